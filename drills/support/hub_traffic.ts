// Node's own fetch to the dev hub, with a log of what the app asked for and a count of the exchanges
// still on the wire (a drill's clock stands still while there are any).
import { type Clock } from '../../src/platform/clock';
import { type HttpClient, fetchHttp } from '../../src/platform/http';

export type Exchange = { path: string; query: URLSearchParams; at: number };

export type HubTraffic = {
  readonly http: HttpClient;
  readonly exchanges: readonly Exchange[];
  isBusy(): boolean;
  /** The exchanges with this path, oldest first. */
  of(path: string): Exchange[];
};

export function hubTraffic(clock: Clock): HubTraffic {
  const exchanges: Exchange[] = [];
  let onWire = 0;
  const http: HttpClient = async (request) => {
    const url = new URL(request.url);
    exchanges.push({ path: url.pathname, query: url.searchParams, at: clock.now() });
    onWire += 1;
    try {
      const response = await fetchHttp(request);
      // Read here, so the exchange is over when it leaves the wire.
      const text = await response.text();
      return { status: response.status, text: async () => text };
    } finally {
      onWire -= 1;
    }
  };
  return {
    http,
    exchanges,
    isBusy: () => onWire > 0,
    of: (path) => exchanges.filter((exchange) => exchange.path === path),
  };
}
