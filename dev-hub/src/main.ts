// `npm run hub`: the dev hub on HOST:PORT (default 127.0.0.1:8787), serving the web build from dist/.
import path from 'node:path';

import { demoSubscribers } from './demo_data';
import { startDevHub } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  const hub = await startDevHub({
    host: process.env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) ? port : 8787,
    webRoot: path.resolve(__dirname, '..', '..', 'dist'),
  });
  console.log(`KOV dev hub listening on ${hub.url}`);
  console.log('Demo logins (cédula / contraseña):');
  for (const s of demoSubscribers) console.log(`  ${s.cedula} / ${s.password}  ${s.label}`);
  console.log(`Fault switches: ${hub.url}/__dev/faults (loopback only)`);
  const stop = () => {
    void hub.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
