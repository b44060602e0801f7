/*
 * Switches on the hub's faults one by one, in-process or through /__dev/faults, and checks both
 * the disturbed answers and that other requests stay as they were. Faults are state of the single
 * shared hub, so every test starts from a reset. Most are keyed by address prefix, which may
 * include a query. The tables at the end check the address helpers and the CORS headers.
 */
import { isLoopbackAddress, requestOrigin } from '../src/net';
import { type HubFixture, bodyReader, playUrls, readFor, startFixture } from './hub_fixture';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
// Runs after failed tests too, so a switch left on, or an answer still held, does not reach the
// next test.
afterEach(() => f.hub.faults.reset());
afterAll(() => f.hub.close());

/**
 * Measures with the machine's clock, because the fixture's own stands still unless a test moves
 * it.
 */
const timed = async (run: () => Promise<unknown>) => {
  const started = Date.now();
  await run();
  return Date.now() - started;
};

describe('slowMs', () => {
  it('delays answers under the prefix only', async () => {
    // The bound is 390 rather than 400 because timers and the millisecond clock do not round
    // alike.
    f.hub.faults.set({ slowMs: { '/api/v1/config': 400 } });
    expect(await timed(() => f.get('/api/v1/config').then((r) => r.json()))).toBeGreaterThanOrEqual(390);
    // Slowed for a minute, three times the test's limit: a download that answers at all was not slowed.
    f.hub.faults.set({ slowMs: { '/api/v1/config': 60_000 } });
    const apk = await f.get('/downloads/kov-tv-0.3.36.apk', {}).then((r) => r.arrayBuffer());
    expect(apk.byteLength).toBeGreaterThan(0);
  });

  it('does not hold close() while an answer waits', async () => {
    const { startDevHub } = await import('../src/server');
    // A hub of its own: closing the shared one would fail every later test in the file.
    const hub = await startDevHub({ port: 0 });
    hub.faults.set({ slowMs: { '/': 60_000 } });
    // The rejection is turned into a value at once, so the connection breaking during close() does
    // not surface as an unhandled rejection.
    const pending = fetch(`${hub.url}/api/v1/config`).catch(() => 'failed');
    // Gives the request time to arrive; if close() came first, there would be no waiting answer to
    // test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The answer waits a minute, three times the test's limit: a close() that returns did not wait for it.
    await hub.close();
    expect(await pending).toBe('failed');
  });
});

describe('held', () => {
  it.each([
    ['by path', '/api/v1/xtream/series', '/api/v1/xtream/series'],
    [
      'by address with a query',
      '/api/v1/xtream/vod/streams?category_id=4',
      '/api/v1/xtream/vod/streams?category_id=4',
    ],
  ])('holds answers %s until the prefix is taken off; others answer meanwhile', async (_, prefix, held) => {
    // The second prefix has no request waiting on it. It is there to stay held when the first is
    // taken off.
    f.hub.faults.set({ held: [prefix, '/api/v1/mobile'] });
    // The flag shows whether the answer has come without awaiting it, which would block for as
    // long as it is held.
    let settled = false;
    const pending = f.xtream(held).then((body) => {
      settled = true;
      return Object.keys(body);
    });
    // In the second case this has the same path as the held request and differs only in the query,
    // so it shows that the query takes part in the match.
    expect(await f.xtream('/api/v1/xtream/vod/streams?category_id=2')).toHaveProperty('streams');
    expect((await f.get('/api/v1/config')).status).toBe(200);
    // Checked after two complete round trips, so an answer that was not held would have had time
    // to arrive.
    expect(settled).toBe(false);
    // Setting `held` replaces the list rather than adding to it, so the prefix left out is
    // released while the other stays.
    f.hub.faults.set({ held: ['/api/v1/mobile'] });
    // Either answer has a single member, `streams` or `series`, hence one key.
    expect(await pending).toHaveLength(1);
  });

  it('lets every held answer go on a reset', async () => {
    f.hub.faults.set({ held: ['/api/v1/config'] });
    const pending = [f.get('/api/v1/config'), f.get('/api/v1/config')];
    // Both wait: a request elsewhere answers first.
    expect(await f.xtream('/api/v1/xtream/series')).toHaveProperty('series');
    // A reset has to release waiting answers as well as clear the list, or both requests would
    // hang.
    f.hub.faults.reset();
    expect((await Promise.all(pending)).map((r) => r.status)).toEqual([200, 200]);
  });
});

describe('html', () => {
  it.each([
    ['with status 200', {}, 200],
    ['with the status of a matching answer', { answer: { '/api/v1/mobile': { status: 502 } } }, 502],
  ])('answers an HTML page %s', async (_, extra, status) => {
    // In the second case both faults match the request: the page comes from `html` and only the
    // status from `answer`.
    f.hub.faults.set({ html: ['/api/v1/mobile'], ...extra });
    const res = await fetch(`${f.hub.url}/api/v1/mobile/login`, { method: 'POST' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
    expect((await f.get('/api/v1/config')).status).toBe(200);
  });
});

describe('answer', () => {
  it.each([
    ['an array', { status: 200, body: [1, 2] }, '[1,2]'],
    ['a text', { status: 200, body: 'hola' }, '"hola"'],
    ['500 with error', { status: 500, body: { error: 'panel_down' } }, '{"error":"panel_down"}'],
    ['500 without a body', { status: 500 }, '{}'],
    ['wrong member types', { status: 200, body: { streams: [1, 'x'] } }, '{"streams":[1,"x"]}'],
  ])('answers %s as JSON', async (_, answer, text) => {
    f.hub.faults.set({ answer: { '/api/v1/xtream/live/streams': answer } });
    // Sent without Xtream headers: the set answer comes back all the same, so it does not depend
    // on a login.
    const res = await f.get('/api/v1/xtream/live/streams');
    expect(res.status).toBe(answer.status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Compared as raw text, which shows the encoding: the text hola arrives with its JSON quotes,
    // and a missing body arrives as {}.
    expect(await res.text()).toBe(text);
  });

  it('uses the longest matching prefix', async () => {
    // Both prefixes match the config address and the longer one wins with 502. The shorter is
    // listed first, so taking the first match would give 503.
    f.hub.faults.set({ answer: { '/api/': { status: 503 }, '/api/v1/config': { status: 502 } } });
    expect((await f.get('/api/v1/config')).status).toBe(502);
    expect((await f.get('/api/v1/xtream/live/streams')).status).toBe(503);
  });

  it('matches a prefix with a query against the whole address', async () => {
    f.hub.faults.set({
      answer: { '/api/v1/xtream/vod/streams?category_id=4': { status: 200, body: { streams: [] } } },
    });
    type Streams = { streams: unknown[] };
    // Only the request with this exact query gets the empty list; another category and the plain
    // path still reach the catalogue.
    expect(await f.xtream<Streams>('/api/v1/xtream/vod/streams?category_id=4')).toEqual({ streams: [] });
    expect((await f.xtream<Streams>('/api/v1/xtream/vod/streams?category_id=2')).streams).not.toHaveLength(0);
    expect((await f.xtream<Streams>('/api/v1/xtream/vod/streams')).streams).not.toHaveLength(0);
  });
});

it('redirect answers its status with the other origin followed by the request address', async () => {
  f.hub.faults.set({ redirect: { '/api/v1/xtream/': { status: 307, to: 'http://127.0.0.1:9' } } });
  // With `manual`, fetch hands back the redirect itself instead of following it to the other
  // origin.
  const res = await fetch(`${f.hub.url}/api/v1/xtream/live/streams?category_id=1`, { redirect: 'manual' });
  // The location is the given origin plus the path and query of the request, so nothing of the
  // address is lost.
  expect([res.status, res.headers.get('location')]).toEqual([
    307,
    'http://127.0.0.1:9/api/v1/xtream/live/streams?category_id=1',
  ]);
  expect((await f.get('/api/v1/config')).status).toBe(200);
});

it('foreignImages addresses the catalogue images on the second origin, which serves them alone', async () => {
  f.hub.faults.set({ foreignImages: true });
  type Images = { stream_icon?: string; cover?: string };
  const { streams } = await f.xtream<{ streams: Images[] }>('/api/v1/xtream/live/streams');
  const { streams: movies } = await f.xtream<{ streams: Images[] }>('/api/v1/xtream/vod/streams');
  const info = await f.xtream<{ info: Images }>('/api/v1/xtream/series/info?series_id=301');
  // Gathers the images under either name from channels, movies and one series; records without one
  // add nothing.
  const icons = [...streams, ...movies, info.info].flatMap((record) =>
    [record.stream_icon, record.cover].filter((icon) => icon !== undefined),
  );
  // `every` is true for an empty list, so the count is checked first. It must exceed the number of
  // channels.
  expect(icons.length).toBeGreaterThan(streams.length);
  expect(f.hub.imageUrl).not.toBe(f.hub.url);
  expect(icons.every((icon) => icon.startsWith(`${f.hub.imageUrl}/hub-assets/`))).toBe(true);
  const image = await fetch(icons[0]!);
  expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  // The second origin answers images alone: an API address that exists on the hub is 404 there.
  expect((await fetch(`${f.hub.imageUrl}/api/v1/config`)).status).toBe(404);
  f.hub.faults.reset();
  // Image addresses are made for each request, so the reset shows in the next answer without a
  // restart.
  const { streams: again } = await f.xtream<{ streams: { stream_icon: string }[] }>(
    '/api/v1/xtream/live/streams',
  );
  expect(again[0]?.stream_icon.startsWith(`${f.hub.url}/hub-assets/`)).toBe(true);
});

it('emptyTsRemux answers tsRemux "" and leaves the other addresses', async () => {
  f.hub.faults.set({ emptyTsRemux: true });
  const urls = await playUrls(f, 'live', 101);
  // An empty text, not a missing member: movies and episodes leave `tsRemux` out, and a client
  // must cope with both.
  expect(urls.tsRemux).toBe('');
  expect(urls.proxied).not.toBe('');
});

describe('networkDown', () => {
  const dev = (body: unknown) =>
    fetch(`${f.hub.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Turns a rejected fetch into 'reset', so a broken connection can be compared like a status.
  const reaches = (path: string) =>
    f.get(path).then(
      (res) => res.status,
      () => 'reset',
    );

  // The ways to cut are functions because the table is built before `beforeAll` has set `f`; they
  // touch it only when the test runs.
  it.each([
    ['in-process', () => f.hub.faults.set({ networkDown: true })],
    [
      'over HTTP, which still gets its answer',
      async () => expect((await dev({ networkDown: true })).status).toBe(200),
    ],
  ])('resets open streams and every new request until it is off, set %s', async (_, cut) => {
    const { proxied } = await playUrls(f, 'live', 101);
    const reader = bodyReader(await fetch(f.hub.url + proxied));
    // Bytes must have come through before the cut, so that the stream is known to be open when it
    // happens.
    expect((await readFor(reader, 300)).bytes.length).toBeGreaterThan(0);
    await cut();
    // Ended or failed, rather than a socket left waiting: the read settles well before its deadline.
    const cutOff = await readFor(reader, 10_000);
    expect(cutOff.hasEnded || cutOff.hasFailed).toBe(true);
    expect(await reaches('/api/v1/config')).toBe('reset');
    expect(await reaches(proxied)).toBe('reset');
    // The switch address keeps answering while all else is reset; without that, the fault could
    // not be turned off over HTTP.
    expect((await f.get('/__dev/faults')).status).toBe(200);
    expect((await dev({ networkDown: false })).status).toBe(200);
    expect(await reaches('/api/v1/config')).toBe(200);
  });
});

describe('config', () => {
  type Doc = {
    name: string;
    control: Record<string, unknown>;
    updates: { android: Record<string, unknown> };
  };
  const config = async () => (await (await f.get('/api/v1/config')).json()) as Doc;

  it('deep-merges over the document', async () => {
    f.hub.faults.set({ config: { control: { maintenanceMode: true, noticeTitle: 'Mantenimiento' } } });
    const doc = await config();
    // `noticeLevel` is not in the patch. Its presence shows that the members beside the changed
    // ones survive, which a shallow merge of `control` would drop.
    expect(doc.control).toMatchObject({
      maintenanceMode: true,
      noticeTitle: 'Mantenimiento',
      noticeLevel: 'info',
    });
    expect(doc.name).toBe('KOV TV');
  });

  it('announces a newer build with its own address and digest', async () => {
    // Only the version is patched. The address and the digest must follow it, and the download
    // below proves that they belong together.
    f.hub.faults.set({ config: { updates: { android: { latest: '0.3.37' } } } });
    const { android } = (await config()).updates;
    expect(android.url).toBe(`${f.hub.url}/downloads/kov-tv-0.3.37.apk`);
    const res = await fetch(String(android.url));
    const { createHash } = await import('node:crypto');
    expect(
      createHash('sha256')
        .update(Buffer.from(await res.arrayBuffer()))
        .digest('hex'),
    ).toBe(android.sha256);
  });
});

describe('scale', () => {
  it('serves a generated catalogue of the asked size, and again', async () => {
    f.hub.faults.set({ scale: { channels: 20_000, movies: 50_000, series: 10_000 } });
    const count = async (path: string, member: string) =>
      ((await f.xtream<Record<string, unknown[]>>(path))[member] ?? []).length;
    // How fast it is belongs to the channel-list and search benchmarks, which use it.
    expect(await count('/api/v1/xtream/live/streams', 'streams')).toBe(20_000);
    expect(await count('/api/v1/xtream/vod/streams', 'streams')).toBe(50_000);
    expect(await count('/api/v1/xtream/series', 'series')).toBe(10_000);
    // Asked a second time, after the other lists, to show that the large catalogue keeps its size
    // between requests.
    expect(await count('/api/v1/xtream/vod/streams', 'streams')).toBe(50_000);
    // The generated ids must work beyond the lists too: this series has information, and the
    // channel below gets play addresses.
    const info = await f.xtream<{ episodes: Record<string, unknown[]> }>(
      '/api/v1/xtream/series/info?series_id=10300',
    );
    expect(Object.keys(info.episodes)).toEqual(['1', '2']);
    expect((await playUrls(f, 'live', 20_100)).tsRemux).toContain('remux-ts');
    f.hub.faults.reset();
    // After the reset the demo catalogue of 40 channels is back, so nothing generated stays
    // behind.
    expect(await count('/api/v1/xtream/live/streams', 'streams')).toBe(40);
  });
});

describe('over HTTP', () => {
  // GET and DELETE go without a body or content type; fetch refuses a GET that has a body.
  const dev = (method: string, body?: unknown) =>
    fetch(`${f.hub.url}/__dev/faults`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('merges a patch, reads it back and resets', async () => {
    expect((await dev('POST', { emptyTsRemux: true, slowMs: { '/x': 5 } })).status).toBe(200);
    expect((await dev('POST', { html: ['/y'] })).status).toBe(200);
    const { faults } = (await (await dev('GET')).json()) as { faults: Record<string, unknown> };
    // The second patch names only `html`, and the switches of the first are still set: a POST
    // merges and does not replace.
    expect(faults).toMatchObject({ emptyTsRemux: true, slowMs: { '/x': 5 }, html: ['/y'] });
    // The same state is seen from inside the process, so both ways of setting faults can be mixed.
    expect(f.hub.faults.get().emptyTsRemux).toBe(true);
    await dev('DELETE');
    expect(f.hub.faults.get()).toMatchObject({ emptyTsRemux: false, slowMs: {}, html: [] });
  });

  it.each([
    ['an unknown switch', { nonsense: true }],
    ['a delay that is not a number', { slowMs: { '/': 'slow' } }],
    ['an answer without a status', { answer: { '/': { body: {} } } }],
    ['a redirect that is not one', { redirect: { '/': { status: 200, to: 'http://127.0.0.1:9' } } }],
    ['a redirect to a path', { redirect: { '/': { status: 302, to: 'http://127.0.0.1:9/x' } } }],
    ['a scale that is not whole', { scale: { channels: 1.5 } }],
    ['a patch that is not an object', [1]],
  ])('refuses %s with 400 and changes nothing', async (_, patch) => {
    const res = await dev('POST', patch);
    expect(res.status).toBe(400);
    // Each refusal names its cause with a text that begins with invalid_fault_, whatever the bad
    // switch.
    expect(await res.json()).toMatchObject({ ok: false, detail: expect.stringMatching(/^invalid_fault_/) });
    // Looks at the one switch whose bad patch, 1.5 channels, could have been stored; null is its
    // value when off.
    expect(f.hub.faults.get().scale).toBeNull();
  });

  it('sends no CORS header on the fault switches', async () => {
    // Without this header a browser does not let a page of another origin read the answer, unlike
    // on the API, which allows every origin.
    expect((await dev('GET')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

// The whole 127.x.x.x range counts, as does an IPv4 address in its IPv6-mapped form, judged by the
// inner address. An empty or undefined address is not loopback.
it.each([
  ['127.0.0.1', true],
  ['127.10.0.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.2.2', false],
  ['192.168.1.20', false],
  ['::ffff:192.168.1.20', false],
  ['fe80::1', false],
  ['', false],
  [undefined, false],
])('isLoopbackAddress(%s) is %s', (address, expected) => {
  expect(isLoopbackAddress(address)).toBe(expected);
});

// A Host value becomes an origin only if it is a plain host with an optional port, IPv6 in
// brackets. One with a path, a query or a user part, or an empty one, gives the fallback.
it.each([
  ['10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ['hub.lan', 'http://hub.lan'],
  ['[::1]:8787', 'http://[::1]:8787'],
  ['evil.example/path?', 'http://fallback'],
  ['user@evil.example', 'http://fallback'],
  ['', 'http://fallback'],
])('requestOrigin(%s) is %s', (host, expected) => {
  expect(requestOrigin(host, 'http://fallback')).toBe(expected);
});

it('answers CORS preflights on the API with the Xtream and device headers', async () => {
  const res = await fetch(`${f.hub.url}/api/v1/xtream/live/streams`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-xtream-username,x-xtream-password,x-device-id',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  // Header names are case-insensitive, so the list is lowered before the search.
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  // content-type must be allowed although the preflight did not ask for it, so the list is more
  // than an echo of the request.
  for (const h of ['x-xtream-username', 'x-xtream-password', 'x-device-id', 'content-type'])
    expect(allowed).toContain(h);
});
