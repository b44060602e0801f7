/*
 * Calls the hub's catalogue, series, guide and play-url endpoints over HTTP and checks the
 * answers, partly against the demo data. One hub serves the whole file through `f`. Most requests
 * go through `f.xtream`, which logs in as the subscriber in state debt and throws on any status
 * but 200, so the tests that expect a refusal use `f.get` instead. Guide times are compared with
 * the fixture's clock, not the machine's; the one test that moves that clock has to put it back,
 * because the others share it.
 */
import { demoCatalogue, reversedSeasonsSeriesId } from '../src/demo_data';
import { guideKind } from '../src/epg';
import { type HubFixture, playUrls, startFixture, subscriber, xtreamHeaders } from './hub_fixture';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.hub.close());

type Row = Record<string, unknown>;
type Listing = { title: string; description: string; start_timestamp: unknown; stop_timestamp: unknown };

/**
 * Stream ids may be numbers or digit texts, so they are made numbers before being handed to
 * `guideKind` and `fullGuide`.
 */
const channelIds = demoCatalogue.channels.map((c) => Number(c.stream_id));
/**
 * Read anew at each call, so it follows a moved clock. Guide timestamps are in seconds while the
 * clock is in ms: 90,500 ms gives 90.
 */
const nowSec = () => Math.floor(f.clock.ms / 1000);

describe('lists', () => {
  it('serves at least 5 live categories and 40 channels with ids as numbers and as texts', async () => {
    const { categories } = await f.xtream<{ categories: Row[] }>('/api/v1/xtream/live/categories');
    expect(categories.length).toBeGreaterThanOrEqual(5);
    const { streams } = await f.xtream<{ streams: Row[] }>('/api/v1/xtream/live/streams');
    expect(streams.length).toBeGreaterThanOrEqual(40);
    // Gathers the distinct types over all streams. Equality with both fails if either is absent,
    // and also if a record lacks the member, which would add 'undefined'.
    for (const member of ['stream_id', 'category_id'])
      expect(new Set(streams.map((s) => typeof s[member]))).toEqual(new Set(['number', 'string']));
  });

  it.each([
    ['/api/v1/xtream/live/streams', 'streams', '2'],
    ['/api/v1/xtream/vod/streams', 'streams', '4'],
    ['/api/v1/xtream/series', 'series', '12'],
  ])('%s filters by category_id %s, whatever the type of the record member', async (path, member, id) => {
    // A missing member becomes an empty list, which the length check on the filtered list then
    // turns into a failure.
    const all = (await f.xtream<Record<string, Row[]>>(path))[member] ?? [];
    const some = (await f.xtream<Record<string, Row[]>>(`${path}?category_id=${id}`))[member] ?? [];
    expect(some.length).toBeGreaterThan(0);
    // The expected records are picked from the unfiltered answer by text, so category_id 2 and "2"
    // both count for "2". The order has to match as well.
    expect(some).toEqual(all.filter((r) => String(r.category_id) === id));
    // A category without records is an empty list with status 200, not an error; `f.xtream` would
    // throw on any other status.
    expect(await f.xtream(`${path}?category_id=999`)).toEqual({ [member]: [] });
  });

  it('has movies in "Películas" (2) and "Estrenos" (4), some posters only as cover, some without extension', async () => {
    const { streams } = await f.xtream<{ streams: Row[] }>('/api/v1/xtream/vod/streams');
    // Strict comparison with a text: a movie that carries the number 2 is not counted here.
    expect(streams.filter((m) => m.category_id === '2').length).toBeGreaterThanOrEqual(6);
    expect(streams.filter((m) => m.category_id === '4').length).toBeGreaterThanOrEqual(6);
    expect(streams.some((m) => m.stream_icon === undefined && typeof m.cover === 'string')).toBe(true);
    expect(streams.some((m) => m.container_extension === undefined)).toBe(true);
  });

  it('answers images as absolute addresses on the host the client used, and serves them', async () => {
    const { streams } = await f.xtream<{ streams: Row[] }>('/api/v1/xtream/vod/streams');
    const poster = String(streams[0]?.stream_icon);
    // The port is picked at start, so the expected prefix has to come from the running hub.
    expect(poster.startsWith(`${f.hub.url}/hub-assets/`)).toBe(true);
    const res = await fetch(poster);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Keeps an empty or nearly empty body with the right content type from passing.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500);
  });
});

describe('series information', () => {
  it('keeps the season order of the document, "2" before "1"', async () => {
    const res = await f.get(
      `/api/v1/xtream/series/info?series_id=${reversedSeasonsSeriesId}`,
      xtreamHeaders(subscriber('debt')),
    );
    // The raw text is examined because parsing would lose the order: JavaScript lists integer-like
    // keys in ascending order, so "1" would come first whatever the hub sent.
    const text = await res.text();
    // Drops what comes before the episodes, so a "1": or "2": elsewhere in the document's head
    // cannot be found instead.
    const episodes = text.slice(text.indexOf('"episodes"'));
    expect(episodes.indexOf('"2":')).toBeLessThan(episodes.indexOf('"1":'));
    // A missing "2" gives position -1, which the comparison above would accept as the smaller one;
    // this check rules that out.
    expect(episodes.indexOf('"2":')).toBeGreaterThan(0);
  });

  it('gives every series a cover and plot under one of their names, and episodes with ids', async () => {
    for (const s of demoCatalogue.series) {
      const doc = await f.xtream<{ info: Row; episodes: Record<string, Row[]> }>(
        `/api/v1/xtream/series/info?series_id=${s.series_id}`,
      );
      // `??` passes over a missing or null cover only. An empty text would be kept and then fail
      // the pattern.
      expect(String(doc.info.cover ?? doc.info.movie_image)).toMatch(/^http:\/\/.+\.jpg$/);
      expect(doc.info.plot ?? doc.info.description).toBeTruthy();
      // The episodes are keyed by season, one list each; `flat` joins them into a single run.
      for (const episode of Object.values(doc.episodes).flat()) {
        expect(episode.id).toEqual(expect.any(String));
        expect(episode.episode_num ?? episode.episode).toEqual(expect.any(Number));
      }
    }
  });

  it.each([
    ['without series_id', '', 400],
    ['for an unknown series', '?series_id=999999', 404],
  ])('fails %s', async (_, query, status) => {
    // Uses `f.get`, since `f.xtream` would throw before the status could be compared.
    const res = await f.get(`/api/v1/xtream/series/info${query}`, xtreamHeaders(subscriber('debt')));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('guide', () => {
  const fullGuide = (id: number) =>
    f.xtream<{ epg_listings: Listing[] }>(`/api/v1/xtream/epg?stream_id=${id}`).then((r) => r.epg_listings);
  // Makes number and digit-text timestamps comparable. A missing one becomes NaN, which fails the
  // greater-than and less-than checks.
  const stamp = (v: unknown) => Number(v);

  it('covers from about 3 h before to 12 h after now with 30-60 minute programmes, back to back', async () => {
    const listings = await fullGuide(101);
    const first = listings[0];
    const last = listings.at(-1);
    if (!first || !last) throw new Error('empty guide');
    // Three hours back with one hour of slack: at 12:00 the first programme must have started by
    // 10:00.
    expect(stamp(first.start_timestamp)).toBeLessThanOrEqual(nowSec() - 3 * 3600 + 3600);
    // No slack at this end: at 12:00 the last programme must run until midnight or later.
    expect(stamp(last.stop_timestamp)).toBeGreaterThanOrEqual(nowSec() + 12 * 3600);
    listings.forEach((l, i) => {
      const length = stamp(l.stop_timestamp) - stamp(l.start_timestamp);
      expect(length).toBeGreaterThanOrEqual(1800);
      expect(length).toBeLessThanOrEqual(3600);
      // Each programme starts the second its predecessor stops, which excludes both gaps and
      // overlaps. The first one has no predecessor to compare with.
      if (i > 0) expect(stamp(l.start_timestamp)).toBe(stamp(listings[i - 1]?.stop_timestamp));
    });
  });

  it('sends times as numbers on some channels and digit texts on others', async () => {
    const kinds = new Set<string>();
    // Both channels feed one set, so the test requires both kinds between them without fixing
    // which channel sends which.
    for (const id of [101, 102]) for (const l of await fullGuide(id)) kinds.add(typeof l.start_timestamp);
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it('encodes titles as base64 of UTF-8, and of Latin-1 on some channels', async () => {
    // Channels are chosen by what `guideKind` says of them, so the test does not depend on fixed
    // ids.
    const utf8 = channelIds.find((id) => guideKind(id) === 'utf8') ?? 0;
    const latin1 = channelIds.find((id) => guideKind(id) === 'latin1') ?? 0;
    const titles = async (id: number) => (await fullGuide(id)).map((l) => Buffer.from(l.title, 'base64'));
    // With `fatal` the decoder throws on malformed bytes instead of putting in replacement
    // characters, so decoding every title is itself a check.
    const utf8Titles = (await titles(utf8)).map((b) => new TextDecoder('utf-8', { fatal: true }).decode(b));
    expect(utf8Titles.some((t) => /[áéíóúñ]/.test(t))).toBe(true);
    const latin1Titles = await titles(latin1);
    // Read as Latin-1, each byte is one character: "ñ" is the byte F1. In UTF-8 it would be C3 B1
    // and read as "Ã±", which the pattern does not match.
    expect(latin1Titles.some((b) => /[áéíóúñ]/.test(b.toString('latin1')))).toBe(true);
    // Accents as single bytes are not UTF-8, so the client's Latin-1 fall-back is what reads them.
    for (const b of latin1Titles.filter((t) => t.some((x) => x > 0x7f)))
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(b)).toThrow();
  });

  it('has channels without a guide', async () => {
    const none = channelIds.filter((id) => guideKind(id) === 'none');
    expect(none.length).toBeGreaterThan(0);
    // Having no guide is an ordinary answer with an empty list, not an error status.
    for (const id of none) expect(await fullGuide(id)).toEqual([]);
  });

  it('short guide answers the programme on now and the following ones, limit in all', async () => {
    const { epg_listings: short } = await f.xtream<{ epg_listings: Listing[] }>(
      '/api/v1/xtream/epg/short?stream_id=101&limit=3',
    );
    expect(short).toHaveLength(3);
    expect(stamp(short[0]?.start_timestamp)).toBeLessThanOrEqual(nowSec());
    // Strictly greater: a programme that stops exactly now is already over.
    expect(stamp(short[0]?.stop_timestamp)).toBeGreaterThan(nowSec());
    // The same rule applied to the full guide: dropping what has ended leaves the running
    // programme first, and it counts towards the limit of 3. Whole records are compared, so both
    // endpoints must also agree on titles and timestamp types.
    expect(short).toEqual(
      (await fullGuide(101)).filter((l) => stamp(l.stop_timestamp) > nowSec()).slice(0, 3),
    );
  });

  it('follows the injected clock', async () => {
    const before = await fullGuide(101);
    f.clock.ms += 6 * 3600 * 1000;
    try {
      const after = await fullGuide(101);
      expect(stamp(after[0]?.start_timestamp)).toBeGreaterThan(stamp(before[0]?.start_timestamp));
    } finally {
      // Moved back by the same amount even when the check fails, since the tests after this one
      // use the same hub and clock.
      f.clock.ms -= 6 * 3600 * 1000;
    }
  });
});

describe('play-url', () => {
  it('answers three addresses for a channel: direct absolute, proxied and tsRemux relative', async () => {
    // `playUrls` asks with ext=mp4 for every type, yet a channel's addresses end in .ts: the type
    // decides here, not the requested extension.
    const urls = await playUrls(f, 'live', 101);
    expect(urls.direct).toMatch(new RegExp(`^${f.hub.url}/live/101\\.ts\\?token=`));
    expect(urls.proxied).toMatch(/^\/proxy\/live\/101\.ts\?token=/);
    expect(urls.tsRemux).toMatch(/^\/remux-ts\/101\.ts\?token=/);
    // A proxied address must not look like a platform-player address.
    expect(urls.proxied).not.toMatch(/remux-ts|\/hls\//);
  });

  it('gives every fifth channel an HLS direct address', async () => {
    // 105 is a multiple of five, unlike 101 above, whose direct address is a plain .ts.
    const urls = await playUrls(f, 'live', 105);
    expect(urls.direct).toMatch(new RegExp(`^${f.hub.url}/hls/105/index\\.m3u8\\?token=`));
  });

  // `as const` keeps 'movie' and 'series' as literal types, which `playUrls` demands. The id given
  // for series is an episode's.
  it.each([
    ['movie', demoCatalogue.movies[0]?.stream_id],
    ['series', '301101'],
  ] as const)('answers MP4 addresses for a %s', async (type, id) => {
    const urls = await playUrls(f, type, String(id));
    expect(urls.direct).toMatch(new RegExp(`^${f.hub.url}/${type}/${id}\\.mp4\\?token=`));
    expect(urls.proxied).toMatch(new RegExp(`^/proxy/${type}/${id}\\.mp4\\?token=`));
    // The member is left out altogether for files; only channels have this address.
    expect(urls.tsRemux).toBeUndefined();
  });

  it('never puts the password in an address', async () => {
    const urls = await playUrls(f, 'live', 101);
    // `playUrls` logs in as this same subscriber, so this is the password the hub was sent.
    // Turning the whole answer into text covers all addresses at once.
    expect(JSON.stringify(urls)).not.toContain(subscriber('debt').password);
  });

  it.each([
    ['an unknown channel', 'stream_id=9999&type=live', 404],
    ['an unknown episode', 'stream_id=301999&type=series', 404],
    ['a movie id asked as a channel', `stream_id=${demoCatalogue.movies[0]?.stream_id}&type=live`, 404],
    ['an unknown type', 'stream_id=101&type=radio', 400],
  ])('refuses %s with a detail', async (_, query, status) => {
    const res = await f.get(
      `/api/v1/xtream/play-url?${query}&ext=ts&client=android`,
      xtreamHeaders(subscriber('debt')),
    );
    expect(res.status).toBe(status);
    // Refusals of this endpoint carry their text in `detail`, whereas the series information uses
    // `error`.
    expect(await res.json()).toMatchObject({ ok: false, detail: expect.any(String) });
  });
});
