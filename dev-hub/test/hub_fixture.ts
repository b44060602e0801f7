// Shared set-up of the dev hub suites: a hub on a free port with a clock the test moves.
import { type DemoSubscriber, type SubscriberState, demoSubscribers } from '../src/demo_data';
import { type DevHub, type DevHubOptions, startDevHub } from '../src/server';

export const subscriber = (state: SubscriberState): DemoSubscriber => {
  const found = demoSubscribers.find((s) => s.state === state);
  if (!found) throw new Error(`no demo subscriber ${state}`);
  return found;
};

export const xtreamHeaders = (s: Pick<DemoSubscriber, 'cedula' | 'password'>) => ({
  'X-Xtream-Username': s.cedula,
  'X-Xtream-Password': s.password,
  Accept: 'application/json',
});

export type HubFixture = {
  hub: DevHub;
  /** The hub's clock, in ms; tests set it. */
  clock: { ms: number };
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** GET with the Xtream headers of the active subscriber with debt; answers the decoded JSON body. */
  xtream<T = Record<string, unknown>>(path: string): Promise<T>;
};

export const startMs = Date.parse('2026-06-01T12:00:00Z');

export async function startFixture(options: Pick<DevHubOptions, 'filmPath'> = {}): Promise<HubFixture> {
  const clock = { ms: startMs };
  const hub = await startDevHub({ ...options, port: 0, now: () => clock.ms });
  const get = (path: string, headers?: Record<string, string>) => fetch(hub.url + path, { headers });
  return {
    hub,
    clock,
    get,
    xtream: async <T>(path: string) => {
      const res = await get(path, xtreamHeaders(subscriber('debt')));
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
  };
}

export type PlayUrls = { direct: string; proxied: string; tsRemux?: string };

export const playUrls = (f: HubFixture, type: 'live' | 'movie' | 'series', id: string | number) =>
  f.xtream<PlayUrls>(`/api/v1/xtream/play-url?stream_id=${id}&type=${type}&ext=mp4&client=android`);

export type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

export function bodyReader(res: Response): BodyReader {
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no body');
  return reader;
}

export type ReadResult = { bytes: Buffer; hasEnded: boolean; hasFailed: boolean };

/** Reads from a streamed body for `ms` or until it ends or fails. */
export async function readFor(reader: BodyReader, ms: number): Promise<ReadResult> {
  const parts: Uint8Array[] = [];
  const deadline = Date.now() + ms;
  let hasEnded = false;
  let hasFailed = false;
  // One read stays pending across calls when the time runs out, so no chunk is lost to the next call.
  const pending = pendingReads.get(reader);
  let read = pending ?? reader.read();
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), left);
    });
    try {
      const next = await Promise.race([read, timeout]);
      if (next === 'timeout') break;
      if (next.done) {
        hasEnded = true;
        break;
      }
      parts.push(next.value);
      read = reader.read();
    } catch {
      hasFailed = true;
      break;
    } finally {
      clearTimeout(timer);
    }
  }
  pendingReads.set(reader, read);
  return { bytes: Buffer.concat(parts), hasEnded, hasFailed };
}

const pendingReads = new WeakMap<BodyReader, Promise<ReadableStreamReadResult<Uint8Array>>>();

/** Reads a streamed body for `ms`, then lets go of it. */
export async function readAndLeave(res: Response, ms: number): Promise<ReadResult> {
  const reader = bodyReader(res);
  const result = await readFor(reader, ms);
  if (!result.hasEnded && !result.hasFailed) await reader.cancel().catch(() => undefined);
  return result;
}
