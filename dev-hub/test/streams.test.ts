/*
 * Fetches the dev hub's media addresses as a player would and checks tokens, live MPEG-TS pacing,
 * the sliding HLS window and MP4 ranges. A test first asks playUrls for the addresses of a channel
 * or title, then fetches them, and readStream turns received MPEG-TS into timestamps and counter
 * breaks. The tests share one fixture, whose clock and fault switches they change: the faults are
 * reset after each test, but the clock is not, so a test that moves it decides what the later ones
 * start from. The last test closes its hub and therefore starts its own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mediaDir } from '../src/assets';
import { liveLeadMs } from '../src/streams';
import { tokenLifetimeMs } from '../src/tokens';
import { type HubFixture, bodyReader, playUrls, readAndLeave, readFor, startFixture } from './hub_fixture';
import { ptsJumps, readStream } from './ts_reader';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
afterEach(() => f.hub.faults.reset());
afterAll(() => f.hub.close());

const abs = (url: string) => (url.startsWith('http') ? url : f.hub.url + url);
const tokenOf = (url: string) => new URL(abs(url)).searchParams.get('token') ?? '';

describe('tokens', () => {
  // The last row overwrites the final two characters with AA, or with BB where they already are
  // AA, so the token is certain to differ from the one issued.
  it.each([
    ['no token', (u: string) => u.replace(/\?token=.*$/, '')],
    ['a token of another channel', (u: string, other: string) => u.replace(/token=.*$/, `token=${other}`)],
    ['a changed signature', (u: string) => `${u.slice(0, -2)}${u.endsWith('AA') ? 'BB' : 'AA'}`],
  ])('refuses a live stream with %s', async (_, change) => {
    const urls = await playUrls(f, 'live', 101);
    const other = tokenOf((await playUrls(f, 'live', 102)).tsRemux ?? '');
    for (const url of [urls.tsRemux ?? '', urls.proxied, urls.direct]) {
      const res = await fetch(abs(change(url, other)));
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ ok: false, detail: 'invalid_token' });
    }
  });

  it('refuses a movie token for an episode of the same id and an expired token', async () => {
    const movie = await playUrls(f, 'movie', 2001);
    // The id and the token stay the same and just the kind in the path changes. The 200 on the
    // unchanged address below shows that the token itself was still valid.
    const asSeries = abs(movie.direct).replace('/movie/', '/series/');
    expect((await fetch(asSeries)).status).toBe(403);
    expect((await fetch(abs(movie.direct), { method: 'HEAD' })).status).toBe(200);
    // One second past the lifetime. The clock is shared with the other tests, so the finally block
    // turns it back even when the check fails.
    f.clock.ms += tokenLifetimeMs + 1000;
    try {
      expect((await fetch(abs(movie.direct), { method: 'HEAD' })).status).toBe(403);
    } finally {
      f.clock.ms -= tokenLifetimeMs + 1000;
    }
  });

  it('refuses HLS playlists and segments without a valid token', async () => {
    const { direct } = await playUrls(f, 'live', 105);
    const playlist = await (await fetch(direct)).text();
    const segment = playlist.split('\n').find((l) => l.endsWith(tokenOf(direct))) ?? '';
    expect((await fetch(new URL(segment, direct))).status).toBe(200);
    expect((await fetch(new URL(segment.replace(/\?.*$/, ''), direct))).status).toBe(403);
    expect((await fetch(direct.replace(/\?.*$/, ''))).status).toBe(403);
  });
});

describe('live MPEG-TS', () => {
  it('sends video/mp2t without a length, a burst of about 1 s and then real time', async () => {
    const { tsRemux = '' } = await playUrls(f, 'live', 101);
    const started = Date.now();
    const res = await fetch(abs(tsRemux));
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect(res.headers.get('content-length')).toBeNull();
    const { bytes } = await readAndLeave(res, 3000);
    const elapsedMs = Date.now() - started;
    const report = readStream(bytes);
    const video = report.pts.get(0x100) ?? [];
    // PTS runs at 90 ticks a millisecond, so 360,000 ticks are 4,000 ms of video.
    const sentMs = ((video.at(-1) ?? 0) - (video[0] ?? 0)) / 90;
    // With 3,000 ms elapsed and a lead of 1,000 ms, the video received must span between 3,300 and
    // 4,300 ms. Less means the burst is missing or sending lags; more means it runs ahead of real
    // time.
    expect(sentMs).toBeGreaterThan(elapsedMs + liveLeadMs - 700);
    expect(sentMs).toBeLessThan(elapsedMs + liveLeadMs + 300);
    // 3600 ticks are 40 ms, one frame at 25 frames a second.
    expect(ptsJumps(video, 3600)).toBe(0);
    expect(report.ccBreaks).toBe(0);
  });

  it('answers a HEAD probe with the headers and ends', async () => {
    const { tsRemux = '' } = await playUrls(f, 'live', 101);
    const res = await fetch(abs(tsRemux), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
  });

  it('cuts the connection after streamBreakAfterSecs', async () => {
    f.hub.faults.set({ streamBreakAfterSecs: 1 });
    const { proxied } = await playUrls(f, 'live', 101);
    // Read until the cut, however late a busy machine delivers it; the stream's own time says when it came.
    const result = await readAndLeave(await fetch(abs(proxied)), 15_000);
    // A cut can reach the reader as an end or as an error, so either counts.
    expect(result.hasEnded || result.hasFailed).toBe(true);
    const video = readStream(result.bytes).pts.get(0x100) ?? [];
    // What was due by the first second, and the lead sent ahead of it; nothing after.
    expect(((video.at(-1) ?? 0) - (video[0] ?? 0)) / 90).toBeLessThan(1000 + liveLeadMs + 500);
  });

  it('stops sending but keeps the socket open after streamStallAfterSecs', async () => {
    f.hub.faults.set({ streamStallAfterSecs: 1 });
    const { proxied } = await playUrls(f, 'live', 101);
    // One reader serves both reads, so the second starts where the first stopped. The first lasts
    // 1,800 ms to take in the stall at 1 s; the second must then bring nothing while the
    // connection stays open.
    const reader = bodyReader(await fetch(abs(proxied)));
    const first = await readFor(reader, 1800);
    expect(first.bytes.length).toBeGreaterThan(0);
    const later = await readFor(reader, 1000);
    await reader.cancel();
    expect(later.bytes.length).toBe(0);
    expect(later.hasEnded || later.hasFailed).toBe(false);
  });
});

describe('live HLS', () => {
  const mediaSequence = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);

  it('slides a 5-segment window with the injected clock and marks the wrap', async () => {
    const { direct } = await playUrls(f, 'live', 105);
    const at = async (ms: number) => {
      f.clock.ms = ms;
      return (await fetch(direct)).text();
    };
    // 8 recorded segments of 2 s: sequence 8 is the first of the second pass.
    const before = await at(14_000);
    // 14,000 / 2,000 makes 7 the newest sequence, so a window of five starts at 3. At 16,000 it
    // covers 4 to 8.
    expect(mediaSequence(before)).toBe(3);
    // The newline matters: without it the text would also match the start of
    // #EXT-X-DISCONTINUITY-SEQUENCE.
    expect(before).not.toContain('#EXT-X-DISCONTINUITY\n');
    const wrapped = await at(16_000);
    expect(mediaSequence(wrapped)).toBe(4);
    expect(wrapped.split('\n').filter((l) => l.startsWith('#EXTINF:2.000'))).toHaveLength(5);
    expect(wrapped).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\n8\.ts\?token=/);
    expect(wrapped).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0');
    const later = await at(16_000 + 10 * 2000);
    // 36,000 ms gives the window 14 to 18. The wrap at 8 has slid out, which raises the
    // discontinuity sequence to 1, while the wrap at 16 is still inside.
    expect(mediaSequence(later)).toBe(14);
    expect(later).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
  });

  it('serves each pass of a segment later in time than the one before', async () => {
    const { direct } = await playUrls(f, 'live', 105);
    const segment = async (sequence: number) => {
      const res = await fetch(new URL(`${sequence}.ts?token=${tokenOf(direct)}`, direct));
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      return readStream(Buffer.from(await res.arrayBuffer())).pts.get(0x100) ?? [];
    };
    const [last, next] = [await segment(7), await segment(8)];
    // Segment 8 repeats the recording of segment 0, yet its first frame must come 40 ms after the
    // last one of segment 7, as if the clip had no seam.
    expect((next[0] ?? 0) - (last.at(-1) ?? 0)).toBe(3600);
  });

  it('cuts segment requests on a connection older than streamBreakAfterSecs', async () => {
    // Zero seconds makes any connection old enough to cut, so the fetch itself fails instead of
    // giving a status.
    f.hub.faults.set({ streamBreakAfterSecs: 0 });
    const { direct } = await playUrls(f, 'live', 105);
    await expect(fetch(new URL(`3.ts?token=${tokenOf(direct)}`, direct))).rejects.toThrow();
  });
});

describe('MP4', () => {
  const movie = readFileSync(path.join(mediaDir, 'movie.mp4'));

  it.each(['movie', 'series'] as const)('answers ranges of the %s with 206', async (type) => {
    const { direct } = await playUrls(f, type, type === 'movie' ? 2001 : '301101');
    const res = await fetch(direct, { headers: { Range: 'bytes=1000-1999' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(`bytes 1000-1999/${movie.length}`);
    // Range ends are inclusive while the end of subarray is not, so bytes 1000-1999 match
    // subarray(1000, 2000).
    expect(Buffer.from(await res.arrayBuffer()).equals(movie.subarray(1000, 2000))).toBe(true);
  });

  it('answers the whole file with its length', async () => {
    const { proxied } = await playUrls(f, 'movie', 2001);
    const res = await fetch(abs(proxied));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Number(res.headers.get('content-length'))).toBe(movie.length);
    await res.arrayBuffer();
  });
});

it('close() ends open live streams', async () => {
  const hub = await (await import('../src/server')).startDevHub({ port: 0 });
  const res = await fetch(`${hub.url}/api/v1/xtream/play-url?stream_id=101&type=live&ext=ts&client=android`, {
    headers: { 'X-Xtream-Username': '1712345678', 'X-Xtream-Password': '2026' },
  });
  const { tsRemux } = (await res.json()) as { tsRemux: string };
  const stream = await fetch(hub.url + tsRemux);
  // A live stream has no end of its own: one that ends within the read was ended by close().
  const reading = readAndLeave(stream, 15_000);
  // The read is already running here and is awaited afterwards, so close() has to finish while a
  // client is still connected.
  await hub.close();
  const result = await reading;
  expect(result.hasEnded || result.hasFailed).toBe(true);
});
