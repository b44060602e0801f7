/*
 * Drives a real dev hub over HTTP and checks how it serves a web build, how it refuses unknown or
 * malformed paths, and who may reach its fault switches. The first suite shares one hub and one
 * temporary web root, and its compressed-copy cases add a folder to that root while the hub is
 * running. Compression is checked on raw bytes through rawGet, while the other requests use fetch.
 * The second suite needs a hub that listens beyond loopback, so it starts and closes its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { requireOrSkip } from '../../test/support/tools';
import { precompressWebBuild } from '../src/precompress';
import { type DevHub, startDevHub } from '../src/server';

describe('web build', () => {
  let hub: DevHub;
  const kBundle = 'console.log("KOV");\n'.repeat(200);
  const webRoot = mkdtempSync(path.join(tmpdir(), 'kov-web-'));
  beforeAll(async () => {
    writeFileSync(path.join(webRoot, 'index.html'), '<html>KOV</html>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    // The 32 hex digits in the name are what the immutable cases below ask for; app.js has none
    // and is expected to get no-cache.
    writeFileSync(path.join(webRoot, 'index-0123456789abcdef0123456789abcdef.js'), kBundle);
    hub = await startDevHub({ port: 0, webRoot });
  });
  afterAll(async () => {
    await hub.close();
    rmSync(webRoot, { recursive: true });
  });

  it.each([
    ['/', '<html>KOV</html>'],
    ['/app.js', 'console.log(1)'],
    ['/cuenta/ajustes', '<html>KOV</html>'],
    ['/../../etc/passwd', '<html>KOV</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', '<html>KOV</html>'],
  ])('GET %s serves the web app', async (p, text) => {
    const res = await fetch(hub.url + p);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(text);
  });

  // Node's own http: fetch would undo the compression before the test could see it.
  function rawGet(
    p: string,
    encodings: string,
  ): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(hub.url + p, { headers: { 'accept-encoding': encodings } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  // Columns: title, path, Accept-Encoding sent, Content-Encoding expected (undefined means no such
  // header) and a part of Cache-Control. When both encodings are offered, as for index.html,
  // brotli has to win.
  it.each([
    ['a content-named bundle, brotli', '/index-0123456789abcdef0123456789abcdef.js', 'br', 'br', 'immutable'],
    [
      'a content-named bundle, gzip',
      '/index-0123456789abcdef0123456789abcdef.js',
      'gzip',
      'gzip',
      'immutable',
    ],
    [
      'a content-named bundle, no encoding',
      '/index-0123456789abcdef0123456789abcdef.js',
      '',
      undefined,
      'immutable',
    ],
    ['index.html', '/', 'br, gzip', 'br', 'no-cache'],
    ['a file named without its content', '/app.js', 'gzip', 'gzip', 'no-cache'],
  ])('serves %s compressed as asked, with its caching rule', async (_name, p, asked, encoding, cache) => {
    const { headers, body } = await rawGet(p, asked);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toContain(cache);
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    // For the two small files it is enough that decompressing did not throw; the bundle is also
    // compared with its source.
    if (p.startsWith('/index-')) expect(text.toString()).toBe(kBundle);
  });

  it.each([
    ['brotli', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no encoding', '', undefined],
  ])('serves a file with compressed copies as its copy, %s', async (_name, asked, encoding) => {
    const folder = path.join(webRoot, 'built');
    const name = 'chunk-00112233445566778899aabbccddeeff.js';
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), kBundle);
    // Each row runs this again in the same folder and still expects 2, so the .br and .gz copies
    // left by the row before must not add to the count.
    expect(precompressWebBuild(folder)).toBe(2);
    const { headers, body } = await rawGet(`/built/${name}`, asked);
    expect([headers['content-encoding'], headers['content-type']]).toEqual([
      encoding,
      'application/javascript; charset=utf-8',
    ]);
    // With no encoding the lookup gives undefined and the ending stays empty, so the body is
    // compared with the plain file.
    const ending = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
    // The very bytes the build wrote, not a fresh compression of the file.
    expect(body.equals(readFileSync(path.join(folder, name + ending)))).toBe(true);
  });

  it('leaves the API uncompressed', async () => {
    const { headers } = await rawGet('/api/v1/config', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
  });

  // Unknown paths under these two prefixes must not fall back to index.html as /cuenta/ajustes
  // does. The last path ends in %A, an escape one digit short, so it cannot be decoded and gets
  // 400 instead of 404.
  it.each([
    ['/api/v1/nothing', 404, 'not_found'],
    ['/__dev/nothing', 404, 'not_found'],
    ['/%E0%A4%A', 400, 'bad_request'],
  ])('GET %s stays a JSON refusal', async (p, status, detail) => {
    const res = await fetch(hub.url + p);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok: false, detail });
  });
});

// The switch is judged by the socket's own address, so this needs an address of this machine that is
// not loopback; a machine without a network has none, and CI must not pass by leaving the test out.
const lan = requireOrSkip(
  'an IPv4 address that is not loopback',
  Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address,
  { missing: 'not on this machine', ciFix: 'CI needs a network interface to test the fault switches' },
);

lan.describe('the fault switches', () => {
  it('answer only loopback addresses', async () => {
    const hub = await startDevHub({ host: '0.0.0.0', port: 0 });
    try {
      const port = new URL(hub.url).port;
      const fromLan = await fetch(`http://${lan.path}:${port}/__dev/faults`, { method: 'DELETE' });
      expect(fromLan.status).toBe(403);
      expect(await fromLan.json()).toEqual({ ok: false, detail: 'loopback_only' });
      // The refusal covers the switches, not the caller: the API still answers the same address.
      expect((await fetch(`http://${lan.path}:${port}/api/v1/config`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/__dev/faults`)).status).toBe(200);
    } finally {
      await hub.close();
    }
  });
});
