// Bundles the playback harness with esbuild (hls.js and mpegts.js land in chunks of their own, fetched
// on first use) and serves it from its own origin, so every stream request crosses origins as it does
// for the app under `expo start --web`.
import { createServer, type Server } from 'node:http';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

export type HarnessServer = { url: string; close(): Promise<void> };

const kTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export async function serveHarness(): Promise<HarnessServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kov-harness-'));
  await build({
    entryPoints: [path.join(__dirname, 'playback_harness.ts')],
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome110',
    outdir: dir,
    chunkNames: '[name]-[hash]',
    logLevel: 'warning',
  });
  copyFileSync(path.join(__dirname, 'index.html'), path.join(dir, 'index.html'));

  const server: Server = createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://harness').pathname) || 'index.html';
    try {
      const body = readFileSync(path.join(dir, name));
      res.writeHead(200, { 'content-type': kTypes[path.extname(name)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
