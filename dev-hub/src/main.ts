// `npm run hub`: the dev hub on HOST:PORT (default 127.0.0.1:8787), serving the web build from dist/.
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoSubscribers } from './demo_data';
import { loopedDemoFilm } from './demo_film';
import { startDevHub } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  // Four times the committed film: two minutes, so the demo can stop a title past its first minute and
  // resume it.
  const filmPath = await loopedDemoFilm(path.join(tmpdir(), 'kov-dev-hub'), 4);
  const hub = await startDevHub({
    filmPath,
    host: process.env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) ? port : 8787,
    webRoot: path.resolve(__dirname, '..', '..', 'dist'),
  });
  console.log(`KOV dev hub listening on ${hub.url}`);
  console.log('Demo logins (cédula / contraseña):');
  for (const s of demoSubscribers) console.log(`  ${s.cedula} / ${s.password}  ${s.label}`);
  console.log(`Fault switches: ${hub.url}/__dev/faults (loopback only)`);
  console.log(
    filmPath
      ? 'Movies and episodes play a 2-minute film.'
      : 'Movies and episodes play the 30-second film (ffmpeg not found, so titles cannot be resumed).',
  );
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
