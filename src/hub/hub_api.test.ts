// The hub client against the real dev hub over real HTTP. Requests go through Node's fetch; a thin
// recorder in front of it keeps what was sent, and a hand-driven clock trips the time-outs.
import { createServer } from 'node:net';

import {
  type DemoSubscriber,
  type SubscriberState,
  demoCatalogue,
  demoSubscribers,
} from '../../dev-hub/src/demo_data';
import { guideKind } from '../../dev-hub/src/epg';
import { type DevHub, startDevHub } from '../../dev-hub/src/server';
import { ManualClock } from '../../test/support/manual_clock';
import { type RecordingServer, startRecordingServer } from '../../test/support/recording_server';
import { untilTrue } from '../../test/support/until_true';
import { kAppVersion } from '../build_settings';
import { type HttpClient, type HttpRequest, fetchHttp } from '../platform/http';
import { HubApi, seasonKeys } from './hub_api';
import { describeError } from './hub_error';
import { type JsonObject } from './json_read';

/**
 * Throws instead of returning undefined. The constants below call it while the module loads, so
 * demo data that lacks a state stops the run with that state's name rather than failing unrelated
 * cases later.
 */
function subscriber(state: SubscriberState): DemoSubscriber {
  const found = demoSubscribers.find((s) => s.state === state);
  if (!found) throw new Error(`no demo subscriber in state ${state}`);
  return found;
}

const debt = subscriber('debt');
const noDebt = subscriber('no_debt');
const expired = subscriber('expired');
const unconfigured = subscriber('unconfigured');
/**
 * The subscriber with debt serves as the default login. Cases that depend on another account state
 * name that subscriber explicitly.
 */
const user = debt.cedula;
const pass = debt.password;

type Recorder = {
  http: HttpClient;
  requests: HttpRequest[];
  /** The body reads in progress or done, in order. */
  bodies: Promise<string>[];
};

// Passes every request to the real fetch, keeping what went out and the body reads.
function recorder(): Recorder {
  // Both arrays are handed out by reference, so a case can watch them grow while its request is
  // still running.
  const requests: HttpRequest[] = [];
  const bodies: Promise<string>[] = [];
  const http: HttpClient = async (request) => {
    // Recorded before the fetch is awaited, so a request that gets no answer still counts. The
    // time-out cases rely on this: a length of 1 tells them that the request has gone out.
    requests.push(request);
    const response = await fetchHttp(request);
    return {
      status: response.status,
      text: () => {
        const body = response.text();
        // Keeps the very promise the client is waiting for, without awaiting it here. A case can
        // then see whether the body read is still pending or was cut off.
        bodies.push(body);
        return body;
      },
    };
  };
  return { http, requests, bodies };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Maps success and failure alike to true, so a rejection counts as settled and does not escape
 * from the race. The wait runs on real time, even in cases where the client has a hand-driven
 * clock.
 */
async function isSettledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  const settled = promise.then(
    () => true,
    () => true,
  );
  return Promise.race([settled, sleep(ms).then(() => false)]);
}

/**
 * Turns a rejection into its message, so that cases can compare the exact error text with `toBe`.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands after the try block on purpose. Inside it, the catch would return this message as if
  // the operation had failed with it, and an unexpected success would show up as a mere text
  // mismatch.
  throw new Error('expected the operation to fail');
}

// A port on which nothing listens.
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Once the server is closed again, a
  // connection to that number is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because `address()` gives null once the server has stopped listening.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return address.port;
}

/**
 * One hub serves the whole file, while the recorder and the client are replaced before each test.
 * Indexes such as `requests[0]` therefore count from the start of the current test, but what the
 * hub itself collects does not.
 */
let hub: DevHub;
let rec: Recorder;
let api: HubApi;

beforeAll(async () => {
  hub = await startDevHub({ port: 0 });
});

afterAll(async () => {
  await hub.close();
});

beforeEach(() => {
  rec = recorder();
  api = new HubApi({ baseUrl: hub.url, http: rec.http });
});

afterEach(() => {
  // Faults live in the shared hub, so one left in place would change the answers that later tests
  // get.
  hub.faults.reset();
});

/**
 * Reads the list at the time of the call, so it can be used after each of several requests in one
 * test. Gives undefined before the first one.
 */
const lastUrl = () => rec.requests.at(-1)?.url;

describe('request building', () => {
  // Used just for building addresses and headers, so no request goes to this host.
  const local = new HubApi({ baseUrl: 'http://hub.test' });

  it.each<[string, Record<string, string> | undefined, string]>([
    ['/api/v1/config', undefined, 'http://hub.test/api/v1/config'],
    ['/api/v1/config', {}, 'http://hub.test/api/v1/config'],
    ['/p', { b: '2', a: '1' }, 'http://hub.test/p?b=2&a=1'],
    ['/p', { q: 'dos palabras', r: 'á&=?/' }, 'http://hub.test/p?q=dos+palabras&r=%C3%A1%26%3D%3F%2F'],
  ])('_u(%p, %p) is %p', (path, query, expected) => {
    // Parameters keep the order in which they were given, so b stays ahead of a, and an empty
    // query adds no question mark. A space becomes a plus sign, as in form encoding.
    expect(local._u(path, query)).toBe(expected);
  });

  it('builds the Xtream header set from the credentials as given', () => {
    // The spaces around the user name and the ñ in the password must come through untouched: no
    // trimming and no encoding happens at this step.
    expect(local._xtreamHeaders(' 0923 ', 'Contraseña ñ')).toEqual({
      'X-Xtream-Username': ' 0923 ',
      'X-Xtream-Password': 'Contraseña ñ',
      Accept: 'application/json',
    });
  });

  it('defaults to the built-in hub address', () => {
    expect(new HubApi().baseUrl).toBe(new HubApi({}).baseUrl);
    // The pattern allows a scheme and a host but no slash after them. Request paths start with a
    // slash themselves, so a trailing one would be doubled.
    expect(new HubApi().baseUrl).toMatch(/^https?:\/\/[^/]+$/);
  });
});

describe('fetchConfig', () => {
  it('reads the hub configuration, with assets on the hub it came from', async () => {
    const config = await api.fetchConfig();
    expect(config.name).toBe('KOV TV');
    expect(config.primaryColor).toBe('#FF6B00');
    expect(config.maintenanceMode).toBe(false);
    // The hub gets a new port at each start, so the expected prefix comes from its running address
    // and cannot be a fixed text.
    expect(config.logoUrl?.startsWith(`${hub.url}/`)).toBe(true);
    expect(config.bannerImage?.startsWith(`${hub.url}/`)).toBe(true);
    expect(config.android.latest).toBe(kAppVersion);
    expect(config.android.sha256).toMatch(/^[0-9a-f]{64}$/);
    // Follows from the line on `latest`: the hub announces the very version that is running, which
    // is no update.
    expect(config.android.hasUpdate).toBe(false);
    expect(rec.requests[0]).toMatchObject({ method: 'GET', url: `${hub.url}/api/v1/config` });
    // The configuration is read before any login, so the request carries no credentials and no
    // other headers.
    expect(rec.requests[0]?.headers).toBeUndefined();
  });

  it('sees an update and maintenance the hub announces', async () => {
    hub.faults.set({
      config: {
        updates: { android: { latest: '0.3.37', min: '0.3.40' } },
        control: { maintenanceMode: true },
      },
    });
    const config = await api.fetchConfig();
    // The case above shows these flags off with the hub's ordinary configuration, so their being
    // on here comes from the override alone.
    expect(config.android.hasUpdate).toBe(true);
    expect(config.android.belowMin).toBe(true);
    expect(config.maintenanceMode).toBe(true);
  });

  it.each<[string, Partial<Parameters<DevHub['faults']['set']>[0]>, string]>([
    [
      'a 502 error page, by its status',
      { html: ['/api/v1/config'], answer: { '/api/v1/config': { status: 502 } } },
      'config_http_502',
    ],
    [
      'a 500 JSON answer, by its status',
      { answer: { '/api/v1/config': { status: 500, body: { error: 'x' } } } },
      'config_http_500',
    ],
    ['an HTML page with status 200', { html: ['/api/v1/config'] }, 'bad_json'],
    ['a JSON array', { answer: { '/api/v1/config': { status: 200, body: [{ name: 'KOV' }] } } }, 'bad_json'],
    ['branding as a text', { config: { branding: 'naranja' } }, 'bad_json: branding'],
    ['home.featured as a list', { config: { home: { featured: [] } } }, 'bad_json: home.featured'],
    [
      'a non-numeric live buffer',
      { config: { player: { liveBufferSecs: 'mucho' } } },
      'bad_json: player.liveBufferSecs',
    ],
  ])('fails on %s', async (_label, faults, message) => {
    // For the configuration the status is judged before the body: an HTML page with status 502
    // gives `config_http_502`, and the same page with status 200 gives `bad_json`. The other
    // operations that report failures decode first. A member of the wrong type is named by its
    // dotted path.
    hub.faults.set(faults);
    expect(await failureOf(api.fetchConfig())).toBe(message);
  });
});

describe('mobileLogin', () => {
  it('logs a subscriber in, sending exactly the credentials as JSON', async () => {
    const result = await api.mobileLogin(user, pass);
    expect(result.ok).toBe(true);
    expect(result.error).toBeUndefined();
    expect(result.userInfo?.username).toBe(user);
    // The result is checked for the absence of the password, so that code holding on to the user
    // info does not keep it too.
    expect(result.userInfo).not.toHaveProperty('password');
    expect(result.portalLoggedIn).toBe(true);
    expect(result.portalCookies.length).toBeGreaterThan(0);
    // The body is compared as text, so an extra member or a different order would fail. Other
    // request members, such as the abort signal, are left out of the comparison.
    expect(rec.requests[0]).toMatchObject({
      method: 'POST',
      url: `${hub.url}/api/v1/mobile/login`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cedula: user, password: pass }),
    });
  });

  it.each<[string, string, string, string, string]>([
    ['a cédula with letters', '17123x', pass, 'invalid_cedula', 'La cédula debe ser numérica'],
    [
      'a wrong password',
      user,
      'otra',
      'invalid_credentials',
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
    ],
    [
      'an unknown cédula',
      '1111111111',
      pass,
      'invalid_credentials',
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
    ],
    [
      'an expired line',
      expired.cedula,
      expired.password,
      'expired_account',
      'Cuenta expirada. Contacta a KOV.',
    ],
  ])('returns the refusal of %s with its reason', async (_label, cedula, password, error, friendly) => {
    // A refusal resolves with `ok` false and does not reject, so callers have to look at the
    // result. `error` keeps the code, while `friendlyError` holds the Spanish text for the user.
    const result = await api.mobileLogin(cedula, password);
    expect(result).toMatchObject({ ok: false, error, portalLoggedIn: false, portalCookies: [] });
    expect(result.userInfo).toBeUndefined();
    expect(result.friendlyError).toBe(friendly);
  });

  it.each<[string, number, unknown, string]>([
    ['a 200 without ok', 200, { user_info: {} }, 'login_failed'],
    [
      'a 401 with detail and error',
      401,
      { detail: 'Invalid_Credentials', error: 'auth' },
      'Invalid_Credentials',
    ],
    ['a 500 with error only', 500, { error: 'user_disabled' }, 'user_disabled'],
  ])('reads %s as a refusal', async (_label, status, body, error) => {
    // `detail` comes before `error`, and its capitals are kept. With neither present the code is
    // `login_failed`, even on status 200. A 500 whose body is a JSON object still counts as a
    // refusal and not as an exception.
    hub.faults.set({ answer: { '/api/v1/mobile/login': { status, body } } });
    expect((await api.mobileLogin(user, pass)).error).toBe(error);
  });

  it.each<[string, unknown]>([
    ['portal', { ok: true, portal: 'sí' }],
    ['user_info', { ok: true, user_info: 'x' }],
  ])('fails when an accepted login has a malformed %s', async (member, body) => {
    // With `ok` true the members have to be well formed, so a wrong type rejects and is not turned
    // into a refused login.
    hub.faults.set({ answer: { '/api/v1/mobile/login': { status: 200, body } } });
    expect(await failureOf(api.mobileLogin(user, pass))).toBe(`bad_json: ${member}`);
  });

  it('fails with the decoding error on an HTML page, whatever its status', async () => {
    hub.faults.set({ html: ['/api/v1/mobile/login'], answer: { '/api/v1/mobile/login': { status: 502 } } });
    // Keeps the error object itself, not just its message, because `describeError` is what puts
    // the "Exception: " in front.
    const error = await api.mobileLogin(user, pass).catch((e: unknown) => e);
    expect(describeError(error)).toBe('Exception: bad_json');
  });
});

describe('heartbeat', () => {
  it.each<[string, string | undefined, string, string | null]>([
    ['with a user name', user, `and-android-${user}`, user],
    ['anonymously', undefined, 'and-android-anon', null],
  ])('reports the device %s', async (_label, username, deviceId, sentName) => {
    await api.heartbeat(username);
    // The hub collects heartbeats across the whole file, so the latest one is the one just sent.
    const beat = hub.heartbeats.at(-1);
    expect(beat?.deviceId).toBe(deviceId);
    expect(beat?.headerDeviceId).toBe(deviceId);
    const body = beat?.body as JsonObject;
    // Checked apart from the contents because `toEqual` does not look at the order of members.
    expect(Object.keys(body)).toEqual(['deviceId', 'platform', 'appVersion', 'username', 'meta']);
    expect(body).toEqual({
      deviceId,
      platform: 'android',
      appVersion: kAppVersion,
      username: sentName,
      meta: { product: 'APP-AND' },
    });
    expect(rec.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Device-Id': deviceId });
  });

  it.each<[string, Parameters<DevHub['faults']['set']>[0]]>([
    ['an HTML page', { html: ['/api/v1/devices/heartbeat'] }],
    ['a 500', { answer: { '/api/v1/devices/heartbeat': { status: 500, body: [] } } }],
  ])('completes normally on %s', async (_label, faults) => {
    hub.faults.set(faults);
    // A heartbeat hides its failures, so callers need no error handling: an undecodable page and a
    // 500 with a list as its body both end as a normal completion.
    await expect(api.heartbeat(user)).resolves.toBeUndefined();
  });

  it('completes normally when the hub cannot be reached', async () => {
    const unreachable = new HubApi({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    await expect(unreachable.heartbeat()).resolves.toBeUndefined();
  });
});

describe('catalogue lists', () => {
  it('reads live categories and channels', async () => {
    const categories = await api.liveCategories(user, pass);
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(categories.every((c) => c.category_id !== undefined && typeof c.category_name === 'string')).toBe(
      true,
    );
    const channels = await api.liveStreams(user, pass);
    expect(channels.length).toBe(demoCatalogue.channels.length);
    // Both sides are turned into text, so the comparison holds whether an id arrives as a number
    // or as text. Order matters too: the client must not sort the channels.
    expect(channels.map((c) => String(c.stream_id))).toEqual(
      demoCatalogue.channels.map((c) => String(c.stream_id)),
    );
    // Compares the full list of requests, so it also proves that the two calls sent exactly two
    // requests, each with its own credentials.
    expect(rec.requests.map((r) => r.headers)).toEqual([
      api._xtreamHeaders(user, pass),
      api._xtreamHeaders(user, pass),
    ]);
  });

  it.each<[string, (categoryId?: string) => Promise<JsonObject[]>, string]>([
    [
      'liveStreams',
      (categoryId) => api.liveStreams(user, pass, { categoryId }),
      '/api/v1/xtream/live/streams',
    ],
    ['vodStreams', (categoryId) => api.vodStreams(user, pass, { categoryId }), '/api/v1/xtream/vod/streams'],
    ['seriesList', (categoryId) => api.seriesList(user, pass, { categoryId }), '/api/v1/xtream/series'],
  ])('%s filters by category only when one is given', async (_name, list, path) => {
    const all = await list();
    expect(lastUrl()).toBe(`${hub.url}${path}`);
    // An empty category means no filter, just like a missing one. Sending `category_id=` with
    // nothing after it would be a different question to the hub.
    await list('');
    expect(lastUrl()).toBe(`${hub.url}${path}`);
    // Taken from the first record of the full list, so at least one match is certain. The strict
    // comparison below also needs demo data with more than one category.
    const categoryId = String(all[0]?.category_id);
    const some = await list(categoryId);
    expect(lastUrl()).toBe(`${hub.url}${path}?category_id=${categoryId}`);
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some.every((r) => String(r.category_id) === categoryId)).toBe(true);
  });

  it('reads movies, series categories and series', async () => {
    const movies = await api.vodStreams(user, pass);
    expect(movies.map((m) => m.stream_id)).toEqual(demoCatalogue.movies.map((m) => m.stream_id));
    expect((await api.seriesCategories(user, pass)).length).toBe(demoCatalogue.seriesCategories.length);
    const series = await api.seriesList(user, pass);
    expect(series.map((s) => s.series_id)).toEqual(demoCatalogue.series.map((s) => s.series_id));
  });

  type ListCall = (a: HubApi) => Promise<JsonObject[]>;
  // One row for each list operation, shared by the three tables of cases below. The two stream
  // lists use the same member name but different failure codes, so member and code need separate
  // columns.
  const lists: [name: string, path: string, member: string, code: string, call: ListCall][] = [
    [
      'liveCategories',
      '/api/v1/xtream/live/categories',
      'categories',
      'categories_failed',
      (a) => a.liveCategories(user, pass),
    ],
    [
      'liveStreams',
      '/api/v1/xtream/live/streams',
      'streams',
      'streams_failed',
      (a) => a.liveStreams(user, pass),
    ],
    [
      'vodStreams',
      '/api/v1/xtream/vod/streams',
      'streams',
      'vod_streams_failed',
      (a) => a.vodStreams(user, pass),
    ],
    [
      'seriesCategories',
      '/api/v1/xtream/series/categories',
      'categories',
      'series_categories_failed',
      (a) => a.seriesCategories(user, pass),
    ],
    ['seriesList', '/api/v1/xtream/series', 'series', 'series_failed', (a) => a.seriesList(user, pass)],
    [
      'shortEpg',
      '/api/v1/xtream/epg/short',
      'epg_listings',
      'epg_short_failed',
      (a) => a.shortEpg(user, pass, '101'),
    ],
    ['fullEpg', '/api/v1/xtream/epg', 'epg_listings', 'epg_failed', (a) => a.fullEpg(user, pass, '101')],
  ];

  it.each(lists)(
    '%s fails with the hub error, else its own code',
    async (_name, path, _member, code, call) => {
      // Here `error` wins and `detail` is ignored, the reverse of the login and the play address.
      // Without `error` the operation falls back to its own code, and a numeric error such as 404
      // is reported as text.
      hub.faults.set({
        answer: { [path]: { status: 500, body: { error: 'panel_down', detail: 'ignored' } } },
      });
      expect(await failureOf(call(api))).toBe('panel_down');
      hub.faults.set({ answer: { [path]: { status: 500, body: {} } } });
      expect(await failureOf(call(api))).toBe(code);
      hub.faults.set({ answer: { [path]: { status: 404, body: { error: 404 } } } });
      expect(await failureOf(call(api))).toBe('404');
    },
  );

  it.each(lists)(
    '%s reads a missing or non-list member as empty',
    async (_name, path, member, _code, call) => {
      // Leniency ends at the member itself: missing, null, text or number all read as an empty
      // list when the status is 200. The next cases show that the elements inside a list are held
      // to a stricter rule.
      for (const body of [{}, { [member]: null }, { [member]: 'x' }, { [member]: 7 }]) {
        hub.faults.set({ answer: { [path]: { status: 200, body } } });
        expect(await call(api)).toEqual([]);
      }
    },
  );

  it.each(lists)('%s fails when an element is not an object', async (_name, path, member, _code, call) => {
    hub.faults.set({ answer: { [path]: { status: 200, body: { [member]: [{ a: 1 }, 7] } } } });
    // Index 1 is the 7, since the object ahead of it passes. One bad element fails the whole list
    // and is not skipped.
    expect(await failureOf(call(api))).toBe(`bad_json: ${member}[1]`);
  });

  it('fails with the hub refusal of wrong credentials', async () => {
    // This text is the hub's own reason. Had it been lost on the way, the result would be the
    // fallback `streams_failed`.
    expect(await failureOf(api.liveStreams(user, 'otra'))).toBe('auth_failed');
    expect(await failureOf(api.vodStreams(expired.cedula, expired.password))).toBe('auth_failed');
  });
});

describe('seriesInfo', () => {
  it('returns the whole document, keeping the order of its seasons', async () => {
    for (const record of demoCatalogue.series) {
      const info = await api.seriesInfo(user, pass, String(record.series_id));
      expect(lastUrl()).toBe(`${hub.url}/api/v1/xtream/series/info?series_id=${record.series_id}`);
      expect(info.series_id).toBe(record.series_id);
      expect(typeof info.info).toBe('object');
      // The demo seasons are a list of key and value pairs, which keeps their order. An object
      // would not, since JavaScript lists integer-like keys in ascending order.
      const expected = demoCatalogue.seriesInfo(record.series_id)?.seasons.map(([key]) => key);
      expect(seasonKeys(info)).toEqual(expected);
    }
  });

  it('shows at least one series whose seasons a plain object would reorder', async () => {
    // Keeps the case above meaningful: with all seasons already in numeric order, a client that
    // lost the order would still pass it. Seasons 2, 1 qualify, because sorting them gives 1, 2.
    const reordered = demoCatalogue.series.filter((s) => {
      const keys = demoCatalogue.seriesInfo(s.series_id)?.seasons.map(([key]) => key) ?? [];
      return keys.join() !== [...keys].sort((a, b) => Number(a) - Number(b)).join();
    });
    expect(reordered.length).toBeGreaterThan(0);
    const info = await api.seriesInfo(user, pass, String(reordered[0]?.series_id));
    // A plain object's own keys come out in ascending order, so a difference here proves that the
    // order was recovered from somewhere else.
    expect(seasonKeys(info)).not.toEqual(Object.keys(info.episodes as JsonObject));
    // The remembered order must not become a member of the document, or it would turn up wherever
    // the document is written out as JSON.
    expect(JSON.stringify(info)).not.toContain('seasonOrder');
  });

  it.each<[string, JsonObject, string[]]>([
    ['no episodes', {}, []],
    ['episodes as a list', { episodes: [[{ id: 1 }]] }, []],
    ['episodes built by hand', { episodes: { 2: [], 1: [] } }, ['1', '2']],
  ])('seasonKeys reads %s', (_label, info, expected) => {
    // An object built in code has no remembered order, so the keys come as JavaScript lists them:
    // 2 and 1 are read as 1, 2. Episodes given as a list count as having no seasons.
    expect(seasonKeys(info)).toEqual(expected);
  });

  it('fails with the hub error, else series_info_failed', async () => {
    expect(await failureOf(api.seriesInfo(user, pass, '999999'))).toBe('series_not_found');
    // Gives just `detail`, which this operation does not read, so its own code is the result.
    hub.faults.set({ answer: { '/api/v1/xtream/series/info': { status: 502, body: { detail: 'x' } } } });
    expect(await failureOf(api.seriesInfo(user, pass, '1'))).toBe('series_info_failed');
  });
});

describe('playDirectUrl', () => {
  const channelId = String(demoCatalogue.channels[0]?.stream_id);
  const movie = demoCatalogue.movies[0];
  const movieId = String(movie?.stream_id);
  const playPath = '/api/v1/xtream/play-url';

  it('asks with the query in order and the credentials in headers only', async () => {
    await api.playDirectUrl('ts', user, pass, false, channelId, 'live');
    // The address is compared whole, which fixes the order of the parameters and shows that no
    // credentials are among them.
    expect(lastUrl()).toBe(`${hub.url}${playPath}?stream_id=${channelId}&type=live&ext=ts&client=android`);
    expect(lastUrl()).not.toContain(pass);
    expect(rec.requests[0]?.headers).toEqual(api._xtreamHeaders(user, pass));
  });

  it.each<[string, boolean, boolean, string]>([
    ['the TS remux, made absolute', false, true, '/remux-ts/'],
    ['the TS remux even when a proxy is asked for', true, true, '/remux-ts/'],
    ['the proxied address, made absolute', true, false, '/proxy/live/'],
    ['the direct address as given', false, false, '/live/'],
  ])('returns %s for a channel', async (_label, viaProxy, preferTsRemux, path) => {
    // `preferTsRemux` outranks `viaProxy`: with both set, the remux address is returned. With
    // neither set, the direct address is used.
    const url = await api.playDirectUrl('ts', user, pass, viaProxy, channelId, 'live', { preferTsRemux });
    expect(url.startsWith(`${hub.url}${path}${channelId}.ts?`)).toBe(true);
  });

  it.each<[string, boolean]>([
    ['proxied', true],
    ['direct', false],
  ])('returns a playable %s movie address', async (_label, viaProxy) => {
    const ext = movie?.container_extension ?? 'mp4';
    const url = await api.playDirectUrl(ext, user, pass, viaProxy, movieId, 'movie');
    expect(lastUrl()).toContain(`type=movie&ext=${ext}&client=android`);
    // Sends nothing but the range, so the address has to work without the credential headers, as a
    // player would open it. Bytes 0 to 15 are inclusive, hence 16 bytes and status 206.
    const response = await fetch(url, { headers: { Range: 'bytes=0-15' } });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(16);
  });

  it.each<[string, unknown, boolean, boolean, string]>([
    ['a relative proxied path', { proxied: '/proxy/abc.ts' }, true, false, 'BASE/proxy/abc.ts'],
    ['a proxied path without a leading slash', { proxied: 'proxy/abc.ts' }, true, false, 'BASE/proxy/abc.ts'],
    [
      'an absolute proxied address',
      { proxied: 'https://cdn.test/a.ts' },
      true,
      false,
      'https://cdn.test/a.ts',
    ],
    [
      'a relative remux path',
      { tsRemux: '/remux-ts/1.ts', direct: 'http://d.test/1.ts' },
      false,
      true,
      'BASE/remux-ts/1.ts',
    ],
    [
      'a relative direct address, unchanged',
      { direct: '/live/x.ts', proxied: '/p.ts' },
      false,
      false,
      '/live/x.ts',
    ],
    ['a numeric direct address as text', { direct: 5 }, false, false, '5'],
  ])('returns %s', async (_label, body, viaProxy, preferTsRemux, expected) => {
    hub.faults.set({ answer: { [playPath]: { status: 200, body } } });
    const url = await api.playDirectUrl('ts', user, pass, viaProxy, '1', 'live', { preferTsRemux });
    // The table is built while the file loads, before the hub has its address, so rows write BASE
    // and it is filled in here. Proxied and remux paths are made absolute, gaining a slash where
    // they lack one, while a direct address stays as given, even a relative one.
    expect(url).toBe(expected.replace('BASE', hub.url));
  });

  it.each<[string, unknown, boolean, boolean, string]>([
    [
      'no remux, ignoring the others',
      { direct: 'http://d.test/1.ts', proxied: '/p.ts', tsRemux: '' },
      true,
      true,
      'ts_remux_empty',
    ],
    ['no proxied address', { direct: 'http://d.test/1.ts', proxied: null }, true, false, 'proxy_url_empty'],
    ['no direct address', { proxied: '/p.ts', direct: '' }, false, false, 'direct_url_empty'],
  ])('fails with %s', async (_label, body, viaProxy, preferTsRemux, message) => {
    // The flags choose one kind of address and there is no falling back to another. The first row
    // offers direct and proxied addresses and still fails, because the remux was asked for. Empty
    // text and null both count as no address.
    hub.faults.set({ answer: { [playPath]: { status: 200, body } } });
    expect(
      await failureOf(api.playDirectUrl('ts', user, pass, viaProxy, '1', 'live', { preferTsRemux })),
    ).toBe(message);
  });

  it('fails with ts_remux_empty when the hub has no remux', async () => {
    hub.faults.set({ emptyTsRemux: true });
    const play = api.playDirectUrl('ts', user, pass, false, channelId, 'live', { preferTsRemux: true });
    expect(await failureOf(play)).toBe('ts_remux_empty');
  });

  it.each<[string, unknown, string]>([
    ['detail over error', { detail: 'canal_no_existe', error: 'stream_not_found' }, 'canal_no_existe'],
    ['error without detail', { detail: null, error: 'stream_not_found' }, 'stream_not_found'],
    ['its own code', {}, 'play_url_failed'],
  ])('fails on a 404 with %s', async (_label, body, message) => {
    // A null `detail` is passed over in favour of `error`, and the operation's own code appears
    // when neither is given.
    hub.faults.set({ answer: { [playPath]: { status: 404, body } } });
    expect(await failureOf(api.playDirectUrl('ts', user, pass, false, channelId, 'live'))).toBe(message);
  });

  it('fails with the hub reason for an unknown stream', async () => {
    expect(await failureOf(api.playDirectUrl('mp4', user, pass, false, '999999', 'movie'))).toBe(
      'stream_not_found',
    );
  });
});

describe('guide requests', () => {
  const ids = demoCatalogue.channels.map((c) => Number(c.stream_id));
  // Channels are looked up by the kind of guide they have, so the cases follow the demo data and
  // need no fixed ids.
  const guided = String(ids.find((id) => guideKind(id) === 'utf8'));
  const latin1 = String(ids.find((id) => guideKind(id) === 'latin1'));
  const unguided = String(ids.find((id) => guideKind(id) === 'none'));

  it('reads the short guide, now on air first', async () => {
    const listings = await api.shortEpg(user, pass, guided, { limit: 2 });
    expect(lastUrl()).toBe(`${hub.url}/api/v1/xtream/epg/short?stream_id=${guided}&limit=2`);
    expect(listings.length).toBe(2);
    const now = HubApi.epgNow(listings);
    // `toBe` asks for the very element of the list, not an equal copy. The hub puts the programme
    // on air first, so the one after it has to be the second.
    expect(now).toBe(listings[0]);
    expect(HubApi.epgNext(listings)).toBe(listings[1]);
    expect(HubApi.epgRange(listings[0] ?? {})).toMatch(/^\d\d:\d\d – \d\d:\d\d$/);
    await api.shortEpg(user, pass, guided);
    // With no limit given the client asks for 6, which is also why the full guide below is
    // expected to be longer than that.
    expect(lastUrl()).toBe(`${hub.url}/api/v1/xtream/epg/short?stream_id=${guided}&limit=6`);
  });

  it('reads the full guide with titles in UTF-8 and Latin-1', async () => {
    const full = await api.fullEpg(user, pass, guided);
    expect(lastUrl()).toBe(`${hub.url}/api/v1/xtream/epg?stream_id=${guided}`);
    expect(full.length).toBeGreaterThan(6);
    const short = await api.shortEpg(user, pass, latin1);
    const titles = [...full, ...short].map((l) => HubApi.decodeEpg(l.title));
    expect(titles.every((t) => /^[\p{L}\d :.,¿?¡!-]+$/u.test(t))).toBe(true);
    // Without an accented title in the data, the check above would pass whichever character set
    // was used.
    expect(titles.some((t) => /[áéíóúñ]/.test(t))).toBe(true);
    expect(HubApi.decodeEpg(short[0]?.title)).not.toBe(short[0]?.title);
  });

  it('reads a channel without guide as empty', async () => {
    // Having no guide is an ordinary answer. An unknown channel, in the next case, is an error.
    expect(await api.fullEpg(user, pass, unguided)).toEqual([]);
    expect(await api.shortEpg(user, pass, unguided)).toEqual([]);
  });

  it('fails with the hub error for an unknown channel', async () => {
    expect(await failureOf(api.fullEpg(user, pass, '999999'))).toBe('stream_not_found');
  });
});

describe('account requests', () => {
  it('returns the summary whole, sending the cédula with its credentials', async () => {
    const summary = await api.accountSummary(debt.cedula, debt.password);
    expect(summary.ok).toBe(true);
    expect((summary.client as JsonObject).cedula).toBe(debt.cedula);
    expect(((summary.billing as JsonObject).recentPaid as unknown[]).length).toBe(debt.payments);
    expect(typeof summary.portalUrl).toBe('string');
    // The cédula is part of the query as well as of the headers, while the password travels in the
    // headers alone.
    expect(lastUrl()).toBe(`${hub.url}/api/v1/account/summary?cedula=${debt.cedula}`);
    expect(rec.requests[0]?.headers).toEqual(api._xtreamHeaders(debt.cedula, debt.password));
  });

  it('returns the failure object when billing is not configured', async () => {
    const summary = await api.accountSummary(unconfigured.cedula, unconfigured.password);
    expect(Object.keys(summary)).toEqual(['ok', 'error', 'configured']);
    // Missing billing resolves with an object and does not reject, so a caller can tell it apart
    // by `configured`. The error text is the hub's own, so its type is all that is checked.
    expect(summary).toMatchObject({ ok: false, configured: false });
    expect(typeof summary.error).toBe('string');
  });

  it.each<[string, number, unknown, JsonObject]>([
    ['a 503 without members', 503, {}, { ok: false, error: 'account_failed', configured: false }],
    [
      'a 200 refusal with error',
      200,
      { ok: false, configured: false, error: 'sin_cliente' },
      { ok: false, error: 'sin_cliente', configured: false },
    ],
    [
      'a 500 with detail',
      500,
      { ok: true, detail: 'mikrowisp_down', error: 'x', configured: true },
      { ok: false, error: 'mikrowisp_down', configured: true },
    ],
    [
      'a text configured',
      200,
      { ok: 'true', configured: 'true' },
      { ok: false, error: 'account_failed', configured: false },
    ],
  ])('turns %s into the failure object', async (_label, status, body, expected) => {
    // A failing status or an `ok` other than true gives this object. The third row sends `ok` true
    // with status 500 and still gets false, and there `detail` wins over `error`. The text "true"
    // is not taken for the boolean, in `ok` or in `configured`. Comparing whole objects shows that
    // no further members are passed on.
    hub.faults.set({ answer: { '/api/v1/account/summary': { status, body } } });
    expect(await api.accountSummary(user, pass)).toEqual(expected);
  });

  it.each<[string, DemoSubscriber, number]>([
    ['with debt', debt, debt.unpaidInvoices],
    ['without debt', noDebt, 0],
    ['without billing', unconfigured, 0],
  ])('lists the invoices of a subscriber %s', async (_label, who, count) => {
    // A subscriber without billing gets an empty list here, although the summary for the same
    // subscriber is a failure object.
    const invoices = await api.accountInvoices(who.cedula, who.password);
    expect(invoices.length).toBe(count);
    expect(lastUrl()).toBe(`${hub.url}/api/v1/account/invoices?cedula=${who.cedula}&estado=1`);
    expect(rec.requests[0]?.headers).toEqual(api._xtreamHeaders(who.cedula, who.password));
  });

  it.each<[string, number, unknown]>([
    ['no invoices member', 200, { ok: true }],
    ['invoices not a list', 200, { ok: true, invoices: 'F-1' }],
    ['ok missing', 200, { invoices: [{ id: 1 }] }],
    ['a failing status', 500, { ok: true, invoices: [{ id: 1 }] }],
  ])('reads %s as no invoices', async (_label, status, body) => {
    hub.faults.set({ answer: { '/api/v1/account/invoices': { status, body } } });
    // Unlike the catalogue lists, invoices hide a failing status: the 500 row carries an invoice
    // and still reads as empty. An empty result therefore does not prove that there is nothing to
    // pay.
    expect(await api.accountInvoices(user, pass)).toEqual([]);
  });

  it('fails when an invoice is not an object', async () => {
    hub.faults.set({
      answer: { '/api/v1/account/invoices': { status: 200, body: { ok: true, invoices: [{}, 'F-1'] } } },
    });
    // Once the answer is accepted the elements are checked strictly. The empty object at index 0
    // passes, and the text at index 1 fails the whole call.
    expect(await failureOf(api.accountInvoices(user, pass))).toBe('bad_json: invoices[1]');
  });

  it('gets no account data without the matching credentials', async () => {
    // The same refusal that makes a catalogue list reject arrives here as a failure object, and as
    // an empty list for invoices.
    expect(await api.accountSummary(debt.cedula, 'otra')).toEqual({
      ok: false,
      error: 'auth_failed',
      configured: false,
    });
    expect(await api.accountInvoices(debt.cedula, 'otra')).toEqual([]);
  });
});

type Operation = [name: string, path: string, timeoutMs: number, call: (a: HubApi) => Promise<unknown>];

/**
 * Operations that decode the body first and reject when that fails. The heartbeat is absent
 * because it hides failures, and the configuration because it judges the status first. Each path
 * must match what the call requests, since faults are set by path, and each time-out must equal
 * the client's own to the millisecond.
 */
const operations: Operation[] = [
  ['mobileLogin', '/api/v1/mobile/login', 30_000, (a) => a.mobileLogin(user, pass)],
  ['liveCategories', '/api/v1/xtream/live/categories', 20_000, (a) => a.liveCategories(user, pass)],
  ['liveStreams', '/api/v1/xtream/live/streams', 30_000, (a) => a.liveStreams(user, pass)],
  ['vodStreams', '/api/v1/xtream/vod/streams', 45_000, (a) => a.vodStreams(user, pass)],
  ['seriesCategories', '/api/v1/xtream/series/categories', 20_000, (a) => a.seriesCategories(user, pass)],
  ['seriesList', '/api/v1/xtream/series', 45_000, (a) => a.seriesList(user, pass)],
  ['seriesInfo', '/api/v1/xtream/series/info', 25_000, (a) => a.seriesInfo(user, pass, '1')],
  [
    'playDirectUrl',
    '/api/v1/xtream/play-url',
    25_000,
    (a) => a.playDirectUrl('ts', user, pass, true, '101', 'live'),
  ],
  ['shortEpg', '/api/v1/xtream/epg/short', 15_000, (a) => a.shortEpg(user, pass, '101')],
  ['fullEpg', '/api/v1/xtream/epg', 25_000, (a) => a.fullEpg(user, pass, '101')],
  ['accountSummary', '/api/v1/account/summary', 20_000, (a) => a.accountSummary(user, pass)],
  ['accountInvoices', '/api/v1/account/invoices', 25_000, (a) => a.accountInvoices(user, pass)],
];

describe('bad answers', () => {
  it.each(operations)('%s fails on an HTML page, whatever the status', async (_name, path, _ms, call) => {
    hub.faults.set({ html: [path] });
    expect(await failureOf(call(api))).toBe('bad_json');
    hub.faults.set({ answer: { [path]: { status: 500 } } });
    // The status must not be consulted before decoding, or a 500 would give the operation's own
    // failure code in place of `bad_json`.
    expect(await failureOf(call(api))).toBe('bad_json');
  });

  it.each(operations)('%s fails on a body that is JSON but not an object', async (_name, path, _ms, call) => {
    // A list and null are the tricky values, since `typeof` says "object" for both. Even the list
    // that holds an accepted answer has to be turned down.
    for (const body of [[{ ok: true }], 'ok', 42, null]) {
      hub.faults.set({ answer: { [path]: { status: 200, body } } });
      expect(await failureOf(call(api))).toBe('bad_json');
    }
  });

  it('fails with hub_unreachable when nothing answers', async () => {
    const unreachable = new HubApi({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const error = await unreachable.fetchConfig().catch((e: unknown) => e);
    expect(describeError(error)).toBe('Exception: hub_unreachable');
    // A list operation reports the same code as the configuration, not its own
    // `categories_failed`, which is for answers that did arrive.
    expect(await failureOf(unreachable.liveCategories(user, pass))).toBe('hub_unreachable');
  });
});

describe('redirects', () => {
  let other: RecordingServer;
  beforeAll(async () => {
    // Listens on a port of its own, which makes it another origin even on the same machine.
    other = await startRecordingServer();
  });
  afterAll(() => other.close());

  it.each(operations)(
    '%s follows no redirect to another origin: hub_redirect, and nothing reaches it',
    async (_name, path, _ms, call) => {
      // Statuses 307 and 308 repeat the method and the body, so a client that followed one during
      // login would send the cédula and the password on to the other server.
      for (const status of [301, 302, 307, 308]) {
        hub.faults.set({ redirect: { [path]: { status, to: other.url } } });
        expect(await failureOf(call(api))).toBe('hub_redirect');
      }
      // The list is not cleared between operations, so it covers all requests since the server
      // started. One that got through would fail the later rows as well.
      expect(other.received).toEqual([]);
    },
  );
});

describe('time-outs', () => {
  // The configuration joins in here because its time-out works like the others, even though it
  // reads bad answers differently.
  const all: Operation[] = [['fetchConfig', '/api/v1/config', 12_000, (a) => a.fetchConfig()], ...operations];

  it.each(all)(
    '%s gives up after its time-out and aborts the request',
    async (_name, path, timeoutMs, call) => {
      // The hub holds its answer back for 60 seconds of real time, longer than any limit in the
      // table. The hand-driven clock reaches the limit in moments, so the time-out comes first.
      hub.faults.set({ slowMs: { [path]: 60_000 } });
      const clock = new ManualClock();
      const slow = new HubApi({ baseUrl: hub.url, http: rec.http, clock });
      const result = call(slow);
      // Sending the request takes real time, so the clock must not move until it has gone out.
      await untilTrue(() => rec.requests.length === 1);
      // Stops one millisecond short to fix the exact limit: for the configuration the call is
      // still open at 11,999 and fails at 12,000.
      await clock.advance(timeoutMs - 1);
      expect(await isSettledWithin(result, 50)).toBe(false);
      await clock.advance(1);
      expect(await failureOf(result)).toBe('timeout');
      // The rejection alone would not show that the request was given up; the aborted signal does.
      expect(rec.requests[0]?.signal?.aborted).toBe(true);
    },
  );

  it('covers the body: a stream that never ends times out and is cut', async () => {
    const remux = await api.playDirectUrl('ts', user, pass, false, '101', 'live', { preferTsRemux: true });
    const address = new URL(remux);
    const clock = new ManualClock();
    // A recorder of its own, so that the body counted below belongs to the stream and not to the
    // request for its address.
    const streamRec = recorder();
    const slow = new HubApi({ baseUrl: hub.url, http: streamRec.http, clock });
    // The failure handler is attached at once, because the call rejects while the test is still
    // busy with the clock.
    const read = failureOf(
      slow._xtreamGet(address.pathname, user, pass, 5_000, Object.fromEntries(address.searchParams)),
    );
    // A body read in progress means that the status and headers have already arrived. The time-out
    // that follows can therefore come from the body alone.
    await untilTrue(() => streamRec.bodies.length === 1);
    const body = streamRec.bodies[0] as Promise<string>;
    // Shows over 300 ms of real time that the stream does not end by itself, so the end seen later
    // is caused by the time-out.
    expect(await isSettledWithin(body, 300)).toBe(false);
    await clock.advance(5_000);
    expect(await read).toBe('timeout');
    // The stream's socket is given up, not left to run forever.
    expect(await failureOf(body)).toMatch(/abort/i);
  });

  it('ignores a late answer after the time-out', async () => {
    hub.faults.set({ slowMs: { '/api/v1/config': 200 } });
    const clock = new ManualClock();
    const slow = new HubApi({ baseUrl: hub.url, http: rec.http, clock });
    const config = slow.fetchConfig();
    // Attached before the clock moves, so the rejection has a handler by the time it happens.
    const failure = failureOf(config);
    await untilTrue(() => rec.requests.length === 1);
    await clock.advance(12_000);
    expect(await failure).toBe('timeout');
    // Waits on real time for longer than the hub's 200 ms delay, so the moment at which the answer
    // was due has passed before the result is looked at again.
    await sleep(300);
    expect(await failureOf(config)).toBe('timeout');
  });

  it('a heartbeat that times out still completes normally', async () => {
    hub.faults.set({ slowMs: { '/api/v1/devices/heartbeat': 60_000 } });
    const clock = new ManualClock();
    const slow = new HubApi({ baseUrl: hub.url, http: rec.http, clock });
    const beat = slow.heartbeat(user);
    await untilTrue(() => rec.requests.length === 1);
    // The heartbeat's limit is 8,000 ms: still open at 7,999 and finished one millisecond later.
    await clock.advance(7_999);
    expect(await isSettledWithin(beat, 50)).toBe(false);
    await clock.advance(1);
    await expect(beat).resolves.toBeUndefined();
    // Completing normally must not mean that the request is left running, so the abort is checked
    // separately.
    expect(rec.requests[0]?.signal?.aborted).toBe(true);
  });

  it('clears its timer once the answer is in', async () => {
    const clock = new ManualClock();
    const quick = new HubApi({ baseUrl: hub.url, http: rec.http, clock });
    const categories = await quick.liveCategories(user, pass);
    // Goes well past the 20,000 ms limit of this operation. A timer still set would fire now and
    // abort the signal of a request that has already finished.
    await clock.advance(60_000);
    expect(categories.length).toBeGreaterThan(0);
    expect(rec.requests[0]?.signal?.aborted).toBe(false);
  });
});
