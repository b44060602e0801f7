/*
 * Follows the update path of a client: read the address and SHA-256 from the config document,
 * download the package and compare digests. The download faults are then switched on to see that
 * altered bytes show in the digest and that a missing length does not change the content. All
 * tests share one hub, so the faults are reset after each.
 */
import { createHash } from 'node:crypto';
import { get } from 'node:http';

import { type HubFixture, startFixture } from './hub_fixture';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
afterEach(() => f.hub.faults.reset());
afterAll(() => f.hub.close());

/**
 * Asks the hub at each call, so a test can see whether a fault changes what is announced.
 */
const announced = async () => {
  const doc = (await (await f.get('/api/v1/config')).json()) as {
    updates: { android: { url: string; sha256: string; latest: string } };
  };
  return doc.updates.android;
};

/**
 * The digest is worked out from the bytes received, in lower-case hex like the announced one, so
 * the two texts can be compared directly.
 */
const download = async (url: string) => {
  const res = await fetch(url);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, bytes, digest: createHash('sha256').update(bytes).digest('hex') };
};

it('announces the app version by default, with an absolute address on the host that was asked', async () => {
  const android = await announced();
  expect(android.latest).toBe('0.3.36');
  expect(android.url).toBe(`${f.hub.url}/downloads/kov-tv-0.3.36.apk`);
  // fetch cannot set Host; an emulator or a phone on the LAN reaches the hub under another name.
  const viaOtherHost = await new Promise<string>((resolve, reject) => {
    // The connection still goes to the hub's real address; only the Host header differs, and the
    // announced address has to follow it.
    get(`${f.hub.url}/api/v1/config`, { headers: { Host: '10.0.2.2:8787' } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(text));
    }).on('error', reject);
  });
  expect(JSON.parse(viaOtherHost).updates.android.url).toBe(
    'http://10.0.2.2:8787/downloads/kov-tv-0.3.36.apk',
  );
});

it('serves a file of a few hundred KiB with its length, whose digest is the announced one', async () => {
  const android = await announced();
  const { res, bytes, digest } = await download(android.url);
  expect(res.status).toBe(200);
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  expect(bytes.length).toBeGreaterThan(100 * 1024);
  expect(digest).toBe(android.sha256);
  // A repeated download must give identical bytes, or the announced digest would fit only one of
  // them.
  expect((await download(android.url)).bytes.equals(bytes)).toBe(true);
});

it('tamperedDownload serves other bytes of the same length', async () => {
  const android = await announced();
  // Fetched before the fault is set, as the measure for the altered copy.
  const good = await download(android.url);
  f.hub.faults.set({ tamperedDownload: true });
  const bad = await download(android.url);
  expect(bad.bytes.length).toBe(good.bytes.length);
  expect(bad.digest).not.toBe(android.sha256);
  // The announcement keeps the digest of the good file; otherwise a client's check would pass on
  // the altered one.
  expect((await announced()).sha256).toBe(android.sha256);
});

it.each(['/downloads/other.apk', '/downloads/kov-tv-.apk', '/downloads/kov-tv-1.0.zip'])(
  '%s is 404',
  async (path) => {
    const res = await f.get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
  },
);

it('unsizedDownload streams the same bytes without a Content-Length', async () => {
  const android = await announced();
  f.hub.faults.set({ unsizedDownload: true });
  const { res, digest } = await download(android.url);
  // Without a length, HTTP/1.1 marks the end of the body by chunked encoding, so a client cannot
  // know the size beforehand.
  expect(res.headers.get('content-length')).toBeNull();
  expect(res.headers.get('transfer-encoding')).toBe('chunked');
  expect(digest).toBe(android.sha256);
});
