// Shapes that real panels send, through the hub client over real HTTP: the dev hub answers them with its
// `answer` and `config` switches, and a small local server sends the bodies whose bytes matter.
import { type Server, createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type DevHub, startDevHub } from '../../dev-hub/src/server';
import { demoSubscribers } from '../../dev-hub/src/demo_data';
import { ratingSubtitle } from '../ui/rating';
import { epgNow, epgRange } from './epg';
import { HubApi, seasonKeys } from './hub_api';
import { type JsonObject } from './json_read';

/**
 * The first demo subscriber signs every call in these tests, including those to the small local
 * server, which never looks at the request.
 */
const { cedula: user, password: pass } = demoSubscribers[0]!;

let hub: DevHub;
let api: HubApi;
// One hub serves all the tests here. Port 0 lets the system pick a free port, so `hub.url` can be
// read only once the start has finished.
beforeAll(async () => {
  hub = await startDevHub({ port: 0 });
});
afterAll(() => hub.close());
// A new client for each test, so a configuration fetched in one test cannot decide how the next
// one reads its date texts.
beforeEach(() => {
  api = new HubApi({ baseUrl: hub.url });
});
// The hub outlives each test, so its switches must be cleared or a canned answer would still be
// served to the next one.
afterEach(() => hub.faults.reset());

/**
 * Replaces the whole body the hub sends for one path, with status 200. It has to be set before the
 * client makes its call.
 */
const answer = (path: string, body: unknown) => hub.faults.set({ answer: { [path]: { status: 200, body } } });

describe('lists', () => {
  // JavaScript lists integer-like keys in ascending order, so the object written with '12' first
  // is already sent with '3' first, and [3, 12] is the order to expect. The category row carries
  // its marks in `stream_id` because the shared assertion reads that member. A null list must read
  // as an empty one.
  it.each<[string, string, (a: HubApi) => Promise<JsonObject[]>, string, unknown, unknown[]]>([
    [
      'channels keyed by id',
      '/api/v1/xtream/live/streams',
      (a) => a.liveStreams(user, pass),
      'streams',
      { '12': { stream_id: 12, name: 'B' }, '3': { stream_id: 3, name: 'A' } },
      [3, 12],
    ],
    [
      'channels as null',
      '/api/v1/xtream/live/streams',
      (a) => a.liveStreams(user, pass),
      'streams',
      null,
      [],
    ],
    [
      'movies keyed by id',
      '/api/v1/xtream/vod/streams',
      (a) => a.vodStreams(user, pass),
      'streams',
      { '2002': { stream_id: 2002 }, '2001': { stream_id: 2001 } },
      [2001, 2002],
    ],
    ['series as null', '/api/v1/xtream/series', (a) => a.seriesList(user, pass), 'series', null, []],
    [
      'categories keyed by id',
      '/api/v1/xtream/live/categories',
      (a) => a.liveCategories(user, pass),
      'categories',
      { '2': { stream_id: 'deportes' }, '1': { stream_id: 'noticias' } },
      ['noticias', 'deportes'],
    ],
  ])('reads %s', async (_what, path, call, member, value, ids) => {
    answer(path, { [member]: value });
    expect((await call(api)).map((entry) => entry.stream_id)).toEqual(ids);
  });
});

describe('series info', () => {
  // A list gives its seasons in order of first appearance, here '2' before '1'. A plain object
  // with those keys would list '1' first, so `seasonKeys` cannot depend on key order alone.
  // Seasons 2 and '1' both become text keys, an entry that is not an object is dropped, and an
  // episode without a season goes under '1'.
  it.each<[string, unknown, string[], Record<string, unknown[]>]>([
    [
      'episodes as one list, each with its season',
      [
        { id: '21', season: 2, episode_num: 1 },
        { id: '11', season: '1', episode_num: 1 },
        { id: '22', season: 2, episode_num: 2 },
        'not an episode',
      ],
      ['2', '1'],
      { '2': ['21', '22'], '1': ['11'] },
    ],
    ['an episode without a season', [{ id: '5', episode_num: 1 }], ['1'], { '1': ['5'] }],
    [
      'the usual object keyed by season',
      { '2': [{ id: '21' }], '1': [{ id: '11' }] },
      ['1', '2'],
      { '1': ['11'], '2': ['21'] },
    ],
  ])('groups %s', async (_what, episodes, seasons, ids) => {
    answer('/api/v1/xtream/series/info', { info: { name: 'Serie' }, episodes });
    const info = await api.seriesInfo(user, pass, '301');
    expect(seasonKeys(info)).toEqual(seasons);
    // Reduces each expected season to its episode ids. A season absent from the answer gives an
    // empty list, so the comparison fails with a readable difference instead of a TypeError. An
    // unexpected extra season is caught by the `seasonKeys` check above.
    const byId = Object.fromEntries(
      seasons.map((season) => [
        season,
        ((info.episodes as Record<string, JsonObject[]>)[season] ?? []).map((episode) => episode.id),
      ]),
    );
    expect(byId).toEqual(ids);
  });
});

describe('guide times', () => {
  // 18:30 in Guayaquil (UTC−5): the programme from 18:00 to 19:00 there is on.
  const nowMs = Date.parse('2026-12-20T23:30:00Z');
  // In seconds, while `nowMs` is in milliseconds: 18:00 in Guayaquil is 23:00 UTC.
  const onAirStart = Date.parse('2026-12-20T23:00:00Z') / 1000;
  // Three programmes of one hour each, starting at 17, 18 and 19. The id is the starting hour, so
  // '18' must be the one on air at 18:30.
  const guide = (times: (hour: number) => JsonObject) =>
    [17, 18, 19].map((hour) => ({ title: `UHJvZ3JhbWE=`, id: String(hour), ...times(hour) }));

  // The Madrid rows show which source wins. Read in that zone, a text of 18:00 would be 17:00 UTC
  // in December, and none of the three programmes would cover 23:30 UTC. An offset in the text, or
  // a stamp beside it, must therefore take precedence over the configured zone. The millisecond
  // row mixes a number with a text, since stamps may come as either.
  it.each<[string, string | undefined, (hour: number) => JsonObject]>([
    [
      'date texts in the zone of the configuration',
      'America/Guayaquil',
      (h) => ({ start: `2026-12-20 ${h}:00:00`, end: `2026-12-20 ${h + 1}:00:00` }),
    ],
    [
      'date texts with their own offset',
      undefined,
      (h) => ({ start: `2026-12-20 ${h}:00:00 -05:00`, end: `2026-12-20T${h + 1}:00:00-0500` }),
    ],
    [
      'their own offset over the zone of the configuration',
      'Europe/Madrid',
      (h) => ({
        start: new Date((onAirStart + (h - 18) * 3600) * 1000).toISOString(),
        end: new Date((onAirStart + (h - 17) * 3600) * 1000).toISOString(),
      }),
    ],
    [
      'stamps in milliseconds',
      'America/Guayaquil',
      (h) => ({
        start_timestamp: (onAirStart + (h - 18) * 3600) * 1000,
        stop_timestamp: String((onAirStart + (h - 17) * 3600) * 1000),
      }),
    ],
    [
      'stamps in seconds beside date texts that would read otherwise',
      'Europe/Madrid',
      (h) => ({
        start_timestamp: onAirStart + (h - 18) * 3600,
        stop_timestamp: onAirStart + (h - 17) * 3600,
        start: `2026-12-20 ${h}:00:00`,
      }),
    ],
  ])('puts the right programme on air from %s', async (_what, timeZone, times) => {
    hub.faults.set({
      config: { xtream: { timezone: timeZone ?? '' } },
      answer: { '/api/v1/xtream/epg/short': { status: 200, body: { epg_listings: guide(times) } } },
    });
    // Must come before the guide is asked for: date texts without an offset can be placed only
    // with the zone from the configuration.
    await api.fetchConfig();
    const listings = await api.shortEpg(user, pass, '101', { limit: 8 });
    const now = epgNow(listings, nowMs);
    expect(now?.id).toBe('18');
    // Whatever shape came in, the listing leaves the client with its start as a number in seconds.
    expect(now?.start_timestamp).toBe(onAirStart);
    // The clock text is the device's (UTC in tests): 23:00, whatever zone the panel wrote in.
    expect(epgRange(now!).startsWith('23:00')).toBe(true);
  });

  // Neither 'mañana' nor null can be read as a time, so the entry must pass through without
  // failing the whole guide and without an invented stamp.
  it('leaves a listing without any time as it came', async () => {
    answer('/api/v1/xtream/epg', { epg_listings: [{ id: 'x', start: 'mañana', start_timestamp: null }] });
    expect(await api.fullEpg(user, pass, '101')).toEqual([
      { id: 'x', start: 'mañana', start_timestamp: null },
    ]);
  });

  // The same listings are read twice, first as the hub sends them and then with the stamps
  // removed, so the second read has to work the times out from the texts. Equal results show that
  // the zone was applied correctly.
  it("reads the dev hub's own guide, written in its zone, with or without stamps", async () => {
    const config = await api.fetchConfig();
    expect(config.guideTimeZone).toBe('America/Guayaquil');
    const listings = await api.shortEpg(user, pass, '101', { limit: 3 });
    const stripped = listings.map(({ start_timestamp: _start, stop_timestamp: _stop, ...rest }) => rest);
    answer('/api/v1/xtream/epg/short', { epg_listings: stripped });
    const fromTexts = await api.shortEpg(user, pass, '101', { limit: 3 });
    // `Number` levels the first read, whose stamps may be texts. The second side is compared as it
    // is, so stamps worked out from texts must already be numbers.
    expect(fromTexts.map((l) => [l.start_timestamp, l.stop_timestamp])).toEqual(
      listings.map((l) => [Number(l.start_timestamp), Number(l.stop_timestamp)]),
    );
  });
});

describe('body charsets', () => {
  let server: Server;
  let url: string;
  // Read by the server at the moment of each request, so a test must set it before calling the
  // client.
  let reply: { contentType: string; body: Buffer };
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': reply.contentType });
      response.end(reply.body);
    });
    // The address is known only once the server is listening, so the port cannot be read before
    // this promise resolves.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const json = '{"categories":[{"category_id":"1","category_name":"Películas de acción €"}]}';
  // Latin-1 has no euro sign, so those rows take it out. Windows-1252 has it at byte 0x80, which
  // is what writing '\x80' as latin1 produces. In both encodings "í" is the single byte 0xED,
  // which is not valid UTF-8 before a "c"; that is how a body without a charset can be told apart
  // from UTF-8.
  it.each<[string, string, Buffer, string]>([
    ['UTF-8 without a charset', 'application/json', Buffer.from(json, 'utf8'), 'Películas de acción €'],
    [
      'Latin-1 without a charset',
      'application/json',
      Buffer.from(json.replace(' €', ''), 'latin1'),
      'Películas de acción',
    ],
    [
      'Windows-1252 without a charset',
      'application/json',
      Buffer.from(json.replace('€', '\x80'), 'latin1'),
      'Películas de acción €',
    ],
    [
      'Latin-1 declared',
      'application/json; charset=ISO-8859-1',
      Buffer.from(json.replace(' €', ''), 'latin1'),
      'Películas de acción',
    ],
    [
      'Windows-1252 declared, with its euro sign',
      'application/json; charset="windows-1252"',
      Buffer.from(json.replace('€', '\x80'), 'latin1'),
      'Películas de acción €',
    ],
    ['UTF-8 declared', 'application/json;charset=utf-8', Buffer.from(json, 'utf8'), 'Películas de acción €'],
  ])('decodes %s', async (_what, contentType, body, name) => {
    reply = { contentType, body };
    const categories = await new HubApi({ baseUrl: url }).liveCategories(user, pass);
    expect(categories.map((c) => c.category_name)).toEqual([name]);
  });
});

describe('ratings', () => {
  // Both ends of the range 0 to 10 are shown, and 8,25 with a decimal comma becomes 8.3. `Number`
  // would turn null, '' and [] into 0 and true into 1, and `parseFloat` would read '7 estrellas'
  // as 7, so a bare conversion would show ratings that nobody gave.
  it.each<[unknown, string | undefined]>([
    [7.456, '★ 7.5'],
    ['6', '★ 6.0'],
    [' 8,25 ', '★ 8.3'],
    [0, '★ 0.0'],
    [10, '★ 10.0'],
    ['N/A', undefined],
    [-1, undefined],
    ['-1', undefined],
    [11, undefined],
    [{}, undefined],
    [[], undefined],
    [null, undefined],
    ['', undefined],
    [true, undefined],
    ['7 estrellas', undefined],
  ])('shows %p as %p', (value, shown) => {
    expect(ratingSubtitle(value)).toBe(shown);
  });
});
