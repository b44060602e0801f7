// Fault switches: tests and drills turn them on in-process (`hub.faults`) or over HTTP (`/__dev/faults`).

export type CatalogueScale = { channels: number; movies: number; series: number };

export type Faults = {
  /** Delay in ms before answering, by path prefix. */
  slowMs: Record<string, number>;
  /**
   * Path prefixes (or address prefixes with a query) whose answers wait until the prefix is taken off
   * this list or the switches are reset: a request held for as long as a test needs, on no clock.
   */
  held: string[];
  /** Path prefixes answered with an HTML error page (status 200 unless `answer` gives one). */
  html: string[];
  /** Path prefixes (or address prefixes with a query) answered with this status and JSON body (any JSON value; {} when absent). */
  answer: Record<string, { status: number; body?: unknown }>;
  /** Path prefixes answered with a redirect of this status to `to` (an origin) followed by the request's own path and query. */
  redirect: Record<string, { status: number; to: string }>;
  /** play-url answers tsRemux "". */
  emptyTsRemux: boolean;
  /** Live streams stop sending, keeping the socket open, after this many seconds of a connection. */
  streamStallAfterSecs: number | null;
  /** Live streams cut the connection after this many seconds of a connection. */
  streamBreakAfterSecs: number | null;
  /**
   * The network between the app and the hub is cut: every open connection is reset when it is turned on,
   * and every new request is reset on arrival. Only /__dev/ still answers, so it can be turned off.
   */
  networkDown: boolean;
  /** /downloads/ serves other bytes than the announced digest, of the same length. */
  tamperedDownload: boolean;
  /** /downloads/ streams its files in chunks without a Content-Length. */
  unsizedDownload: boolean;
  /** /downloads/ sends the first half of a file, announcing all of it, and then nothing more. */
  stalledDownload: boolean;
  /** Catalogue images (logos, posters, covers) addressed on the hub's second origin, another port. */
  foreignImages: boolean;
  /** Deep-merged over the configuration document. */
  config: Record<string, unknown>;
  /** Serve a generated catalogue of this size instead of the demo one. */
  scale: CatalogueScale | null;
};

export const noFaults = (): Faults => ({
  slowMs: {},
  held: [],
  html: [],
  answer: {},
  redirect: {},
  emptyTsRemux: false,
  streamStallAfterSecs: null,
  streamBreakAfterSecs: null,
  networkDown: false,
  tamperedDownload: false,
  unsizedDownload: false,
  stalledDownload: false,
  foreignImages: false,
  config: {},
  scale: null,
});

export type FaultStore = {
  set(patch: Partial<Faults>): void;
  reset(): void;
  get(): Faults;
  /** Settles once no `held` prefix matches the request (at once when none does). */
  released(path: string, url: string): Promise<void>;
};

export function createFaultStore(): FaultStore {
  let current = noFaults();
  const waiting = new Set<{ isHeld: () => boolean; go: () => void }>();
  const change = (next: Faults) => {
    current = next;
    for (const waiter of waiting) {
      if (waiter.isHeld()) continue;
      waiting.delete(waiter);
      waiter.go();
    }
  };
  return {
    // Each member of the patch replaces the current one; members not named stay.
    set: (patch) => change({ ...current, ...parseFaultsPatch(patch) }),
    reset: () => change(noFaults()),
    get: () => current,
    released: (path, url) => {
      const isHeld = () => current.held.some((prefix) => prefixTarget(prefix, path, url).startsWith(prefix));
      if (!isHeld()) return Promise.resolve();
      return new Promise((go) => waiting.add({ isHeld, go }));
    },
  };
}

export class FaultsPatchError extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNonNegative = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

const isOrigin = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^/?#]+$/.test(value);

function fail(member: string): never {
  throw new FaultsPatchError(`invalid_fault_${member}`);
}

function numberRecord(member: string, value: unknown): Record<string, number> {
  if (!isRecord(value) || !Object.values(value).every(isNonNegative)) fail(member);
  return value as Record<string, number>;
}

function optionalSeconds(member: string, value: unknown): number | null {
  if (value === null) return null;
  if (!isNonNegative(value)) fail(member);
  return value;
}

/**
 * Checks a patch from outside (HTTP body or a test) member by member, so a malformed switch is refused
 * up front instead of breaking every later request.
 */
export function parseFaultsPatch(patch: unknown): Partial<Faults> {
  if (!isRecord(patch)) fail('patch');
  const parsed: Partial<Faults> = {};
  for (const [member, value] of Object.entries(patch)) {
    switch (member) {
      case 'slowMs':
        parsed.slowMs = numberRecord(member, value);
        break;
      case 'html':
      case 'held':
        if (!Array.isArray(value) || !value.every((p) => typeof p === 'string')) fail(member);
        parsed[member] = value as string[];
        break;
      case 'answer':
        if (
          !isRecord(value) ||
          !Object.values(value).every(
            (a) =>
              isRecord(a) && Number.isInteger(a.status) && Number(a.status) >= 200 && Number(a.status) <= 599,
          )
        )
          fail(member);
        parsed.answer = value as Faults['answer'];
        break;
      case 'redirect':
        if (
          !isRecord(value) ||
          !Object.values(value).every(
            (r) => isRecord(r) && [301, 302, 303, 307, 308].includes(Number(r.status)) && isOrigin(r.to),
          )
        )
          fail(member);
        parsed.redirect = value as Faults['redirect'];
        break;
      case 'emptyTsRemux':
      case 'networkDown':
      case 'tamperedDownload':
      case 'unsizedDownload':
      case 'stalledDownload':
      case 'foreignImages':
        if (typeof value !== 'boolean') fail(member);
        parsed[member] = value;
        break;
      case 'streamStallAfterSecs':
      case 'streamBreakAfterSecs':
        parsed[member] = optionalSeconds(member, value);
        break;
      case 'config':
        if (!isRecord(value)) fail(member);
        parsed.config = value;
        break;
      case 'scale':
        if (value === null) parsed.scale = null;
        else {
          const sizes = numberRecord(member, value);
          const { channels = 0, movies = 0, series = 0 } = sizes;
          if (![channels, movies, series].every(Number.isInteger)) fail(member);
          parsed.scale = { channels, movies, series };
        }
        break;
      default:
        fail(member);
    }
  }
  return parsed;
}

/**
 * The value of the longest prefix that the request matches. A prefix with a query ("…/streams?category_id=4")
 * is matched against the whole request address, others against its path.
 */
export function longestPrefixMatch<T>(
  byPrefix: Record<string, T>,
  path: string,
  url: string = path,
): T | undefined {
  let best: string | undefined;
  for (const prefix of Object.keys(byPrefix)) {
    if (
      prefixTarget(prefix, path, url).startsWith(prefix) &&
      (best === undefined || prefix.length > best.length)
    )
      best = prefix;
  }
  return best === undefined ? undefined : byPrefix[best];
}

/** What a prefix is matched against: the whole address when it names a query, else the path. */
const prefixTarget = (prefix: string, path: string, url: string) => (prefix.includes('?') ? url : path);

/** Deep merge for the configuration override: objects merge member by member, anything else replaces. */
export function deepMerge(
  base: Record<string, unknown>,
  over: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const prior = merged[key];
    merged[key] = isRecord(prior) && isRecord(value) ? deepMerge(prior, value) : value;
  }
  return merged;
}

export { isRecord };
