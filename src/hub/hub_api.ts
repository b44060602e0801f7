// The app's only client of the hub. It holds nothing but the hub's address (and the injected HTTP layer
// and clock): every request is one exchange of its own, carrying the credentials it needs, with no
// retries; callers decide what to do about failures.
import { kAppVersion, kHubBaseUrl } from '../build_settings';
import { type Clock, systemClock } from '../platform/clock';
import { type HttpClient, type HttpRequest, RedirectRefusedError, fetchHttp } from '../platform/http';
import { decodeEpg, epgClock, epgNext, epgNow, epgRange, type EpgListing, withUnixTimes } from './epg';
import { HubConfig } from './hub_config';
import { hubError, kTimeoutMessage, kUnreachableMessage } from './hub_error';
import {
  type JsonObject,
  decodeJsonObject,
  firstText,
  isJsonObject,
  objectKeyOrder,
  objectList,
  textOf,
} from './json_read';
import { LoginResult } from './login_result';
import { decodeBody } from './text_decoding';

export type HubApiOptions = {
  baseUrl?: string;
  http?: HttpClient;
  clock?: Clock;
};

export type HubQuery = Readonly<Record<string, string>>;

/** A decoded answer: the status, the body (always a JSON object) and the text it was read from. */
export type HubAnswer = { status: number; body: JsonObject; text: string };

export type PlayType = 'live' | 'movie' | 'series';

type RawAnswer = { status: number; text: string };

const kSecond = 1000;

// Form-style encoding, as servers read query strings (blank as "+").
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The panel's movie categories: new releases, and the general movie row. */
export const kNewReleasesCategory = '4';
export const kMoviesCategory = '2';

// The list requests: where they go, how long they may take, which member holds the list and the code
// of a refusal without a reason.
type ListRequest = { path: string; timeoutMs: number; member: string; failureCode: string };

const kLists = {
  liveCategories: {
    path: '/api/v1/xtream/live/categories',
    timeoutMs: 20 * kSecond,
    member: 'categories',
    failureCode: 'categories_failed',
  },
  liveStreams: {
    path: '/api/v1/xtream/live/streams',
    timeoutMs: 30 * kSecond,
    member: 'streams',
    failureCode: 'streams_failed',
  },
  vodStreams: {
    path: '/api/v1/xtream/vod/streams',
    timeoutMs: 45 * kSecond,
    member: 'streams',
    failureCode: 'vod_streams_failed',
  },
  seriesCategories: {
    path: '/api/v1/xtream/series/categories',
    timeoutMs: 20 * kSecond,
    member: 'categories',
    failureCode: 'series_categories_failed',
  },
  seriesList: {
    path: '/api/v1/xtream/series',
    timeoutMs: 45 * kSecond,
    member: 'series',
    failureCode: 'series_failed',
  },
  shortEpg: {
    path: '/api/v1/xtream/epg/short',
    timeoutMs: 15 * kSecond,
    member: 'epg_listings',
    failureCode: 'epg_short_failed',
  },
  fullEpg: {
    path: '/api/v1/xtream/epg',
    timeoutMs: 25 * kSecond,
    member: 'epg_listings',
    failureCode: 'epg_failed',
  },
} as const satisfies Record<string, ListRequest>;

function categoryQuery(categoryId: string | undefined): HubQuery | undefined {
  return categoryId ? { category_id: categoryId } : undefined;
}

// The season keys in the order of the hub's document, kept beside the decoded series information:
// an object cannot list "2" before "1", and the series page shows seasons as the hub orders them. A
// symbol keeps the record itself as the hub sent it.
const kSeasonOrder = Symbol('seasonOrder');

/** The keys of a series information's `episodes` in the hub's order; empty when it is not an object. */
export function seasonKeys(info: JsonObject): string[] {
  const episodes = info.episodes;
  if (!isJsonObject(episodes)) return [];
  const keys = Object.keys(episodes);
  const order = (info as { [kSeasonOrder]?: readonly string[] })[kSeasonOrder];
  const isOrderOfKeys =
    order !== undefined && order.length === keys.length && order.every((key) => Object.hasOwn(episodes, key));
  return isOrderOfKeys ? [...order] : keys;
}

/**
 * Episodes sent as one list, each naming its `season`, grouped as the panels' usual object keyed by
 * season, seasons in the order they first appear; one without a season counts as season 1.
 */
function episodesBySeason(list: readonly unknown[]): { episodes: JsonObject; order: string[] } {
  const bySeason = new Map<string, JsonObject[]>();
  for (const episode of list) {
    if (!isJsonObject(episode)) continue;
    const season = textOf(episode.season)?.trim() || '1';
    const episodes = bySeason.get(season);
    if (episodes) episodes.push(episode);
    else bySeason.set(season, [episode]);
  }
  return { episodes: Object.fromEntries(bySeason), order: [...bySeason.keys()] };
}

export class HubApi {
  static readonly epgNow = epgNow;
  static readonly epgNext = epgNext;
  static readonly epgRange = epgRange;
  static readonly epgClock = epgClock;
  static readonly decodeEpg = decodeEpg;

  readonly baseUrl: string;
  private readonly _http: HttpClient;
  private readonly _clock: Clock;
  // From the newest configuration fetched: the zone of the guide's date texts.
  private _guideTimeZone: string | undefined;

  constructor({ baseUrl = kHubBaseUrl, http = fetchHttp, clock = systemClock }: HubApiOptions = {}) {
    this.baseUrl = baseUrl;
    this._http = http;
    this._clock = clock;
  }

  // ---- configuration, login, heartbeat

  async fetchConfig(): Promise<HubConfig> {
    const { status, text } = await this._exchange(
      { method: 'GET', url: this._u('/api/v1/config') },
      12 * kSecond,
    );
    // An error page from a proxy in front of the hub is reported by its status, not as bad JSON.
    if (status !== 200) throw hubError(`config_http_${status}`);
    const config = HubConfig.fromJson(decodeJsonObject(text), this.baseUrl);
    this._guideTimeZone = config.guideTimeZone;
    return config;
  }

  /** A refused login is a result with the hub's reason; only transport, time-out and bad answers fail. */
  async mobileLogin(cedula: string, password: string): Promise<LoginResult> {
    const { status, body } = await this._send(
      {
        method: 'POST',
        url: this._u('/api/v1/mobile/login'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ cedula, password }),
      },
      30 * kSecond,
    );
    return LoginResult.fromAnswer(status, body);
  }

  /** Tells the hub this device is alive. Never fails: the hub's bookkeeping must not disturb the app. */
  async heartbeat(username?: string): Promise<void> {
    const deviceId = `and-android-${username || 'anon'}`;
    const body = {
      deviceId,
      platform: 'android',
      appVersion: kAppVersion,
      username: username || null,
      meta: { product: 'APP-AND' },
    };
    try {
      await this._exchange(
        {
          method: 'POST',
          url: this._u('/api/v1/devices/heartbeat'),
          headers: { 'Content-Type': 'application/json', 'X-Device-Id': deviceId },
          body: JSON.stringify(body),
        },
        8 * kSecond,
      );
    } catch {
      // Swallowed on purpose, time-outs included.
    }
  }

  // ---- catalogue

  liveCategories(username: string, password: string): Promise<JsonObject[]> {
    return this._xtreamList(kLists.liveCategories, username, password);
  }

  liveStreams(
    username: string,
    password: string,
    { categoryId }: { categoryId?: string } = {},
  ): Promise<JsonObject[]> {
    return this._xtreamList(kLists.liveStreams, username, password, categoryQuery(categoryId));
  }

  vodStreams(
    username: string,
    password: string,
    { categoryId }: { categoryId?: string } = {},
  ): Promise<JsonObject[]> {
    return this._xtreamList(kLists.vodStreams, username, password, categoryQuery(categoryId));
  }

  seriesCategories(username: string, password: string): Promise<JsonObject[]> {
    return this._xtreamList(kLists.seriesCategories, username, password);
  }

  seriesList(
    username: string,
    password: string,
    { categoryId }: { categoryId?: string } = {},
  ): Promise<JsonObject[]> {
    return this._xtreamList(kLists.seriesList, username, password, categoryQuery(categoryId));
  }

  /**
   * The whole answer: `info` and `episodes` keyed by season. Read the season keys with `seasonKeys`,
   * which keeps the hub's order.
   */
  async seriesInfo(username: string, password: string, seriesId: string): Promise<JsonObject> {
    const { status, body, text } = await this._xtreamGet(
      '/api/v1/xtream/series/info',
      username,
      password,
      25 * kSecond,
      { series_id: seriesId },
    );
    if (status !== 200) throw hubError(textOf(body.error) ?? 'series_info_failed');
    if (Array.isArray(body.episodes)) {
      const { episodes, order } = episodesBySeason(body.episodes);
      return { ...body, episodes, [kSeasonOrder]: order };
    }
    const order = objectKeyOrder(text, ['episodes']);
    return order ? { ...body, [kSeasonOrder]: order } : body;
  }

  /**
   * The address to hand to the player: the hub's TS remux when `preferTsRemux`, else its proxied
   * address when `viaProxy`, else the panel's direct one. The hub's own addresses may be relative.
   */
  async playDirectUrl(
    ext: string,
    username: string,
    password: string,
    viaProxy: boolean,
    streamId: string,
    type: PlayType,
    { preferTsRemux = false }: { preferTsRemux?: boolean } = {},
  ): Promise<string> {
    const { status, body } = await this._xtreamGet(
      '/api/v1/xtream/play-url',
      username,
      password,
      25 * kSecond,
      { stream_id: streamId, type, ext, client: 'android' },
    );
    if (status !== 200) throw hubError(firstText(body, ['detail', 'error']) ?? 'play_url_failed');
    if (preferTsRemux) return this._hubStreamUrl(body.tsRemux, 'ts_remux_empty');
    if (viaProxy) return this._hubStreamUrl(body.proxied, 'proxy_url_empty');
    const direct = textOf(body.direct);
    if (!direct) throw hubError('direct_url_empty');
    return direct;
  }

  // ---- guide

  shortEpg(
    username: string,
    password: string,
    streamId: string,
    { limit = 6 }: { limit?: number } = {},
  ): Promise<EpgListing[]> {
    return this._guide(kLists.shortEpg, username, password, { stream_id: streamId, limit: String(limit) });
  }

  fullEpg(username: string, password: string, streamId: string): Promise<EpgListing[]> {
    return this._guide(kLists.fullEpg, username, password, { stream_id: streamId });
  }

  // ---- account

  /**
   * The subscriber's billing data, or a failure object {ok false, error, configured}. The credentials
   * go along so the hub hands out only the caller's own account.
   */
  async accountSummary(cedula: string, password: string): Promise<JsonObject> {
    const { status, body } = await this._xtreamGet(
      '/api/v1/account/summary',
      cedula,
      password,
      20 * kSecond,
      { cedula },
    );
    if (status === 200 && body.ok === true) return body;
    return {
      ok: false,
      error: firstText(body, ['detail', 'error']) ?? 'account_failed',
      configured: body.configured === true,
    };
  }

  /** The subscriber's invoices; empty whenever the hub has none to give. */
  async accountInvoices(cedula: string, password: string): Promise<JsonObject[]> {
    const { status, body } = await this._xtreamGet(
      '/api/v1/account/invoices',
      cedula,
      password,
      25 * kSecond,
      { cedula, estado: '1' },
    );
    return status === 200 && body.ok === true ? objectList(body, 'invoices') : [];
  }

  // ---- internals

  /** The request URL: `path` (beginning with "/") on the hub, with `query` form-encoded in its order. */
  _u(path: string, query?: HubQuery): string {
    const url = this.baseUrl + path;
    const pairs = Object.entries(query ?? {}).map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`);
    return pairs.length > 0 ? `${url}?${pairs.join('&')}` : url;
  }

  _xtreamHeaders(username: string, password: string): Record<string, string> {
    return {
      'X-Xtream-Username': username,
      'X-Xtream-Password': password,
      Accept: 'application/json',
    };
  }

  /** GET with the subscriber's credentials, decoded as a JSON object whatever the status. */
  _xtreamGet(
    path: string,
    username: string,
    password: string,
    timeoutMs: number,
    query?: HubQuery,
  ): Promise<HubAnswer> {
    return this._send(
      { method: 'GET', url: this._u(path, query), headers: this._xtreamHeaders(username, password) },
      timeoutMs,
    );
  }

  private async _xtreamList(
    { path, timeoutMs, member, failureCode }: ListRequest,
    username: string,
    password: string,
    query?: HubQuery,
  ): Promise<JsonObject[]> {
    const { status, body } = await this._xtreamGet(path, username, password, timeoutMs, query);
    if (status !== 200) throw hubError(textOf(body.error) ?? failureCode);
    return objectList(body, member);
  }

  // Listings with their times as Unix seconds, however the panel wrote them.
  private async _guide(
    request: ListRequest,
    username: string,
    password: string,
    query: HubQuery,
  ): Promise<EpgListing[]> {
    const listings = await this._xtreamList(request, username, password, query);
    return listings.map((listing) => withUnixTimes(listing, this._guideTimeZone));
  }

  // The hub serves its proxied and remux streams itself and may name them by path alone.
  private _hubStreamUrl(value: unknown, emptyCode: string): string {
    const url = HubConfig._absHubAsset(textOf(value), this.baseUrl);
    if (!url) throw hubError(emptyCode);
    return url;
  }

  private async _send(request: HttpRequest, timeoutMs: number): Promise<HubAnswer> {
    const { status, text } = await this._exchange(request, timeoutMs);
    return { status, body: decodeJsonObject(text), text };
  }

  /**
   * One exchange, body included, within `timeoutMs`. When time runs out the request is aborted so the
   * socket is freed, and whatever arrives later is ignored.
   */
  private _exchange(request: HttpRequest, timeoutMs: number): Promise<RawAnswer> {
    const controller = new AbortController();
    return new Promise<RawAnswer>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        reject(hubError(kTimeoutMessage));
        controller.abort();
      }, timeoutMs);
      this._read({ ...request, signal: controller.signal }).then(
        (answer) => {
          this._clock.clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          this._clock.clearTimeout(timer);
          reject(error instanceof RedirectRefusedError ? error : hubError(kUnreachableMessage, error));
        },
      );
    });
  }

  // By the body's bytes where the layer gives them: panels send Latin-1 without saying so.
  private async _read(request: HttpRequest): Promise<RawAnswer> {
    const response = await this._http(request);
    const text = response.bytes
      ? decodeBody(await response.bytes(), response.header?.('content-type'))
      : await response.text();
    return { status: response.status, text };
  }
}
