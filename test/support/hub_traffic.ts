// Node's own fetch to the dev hub, with a log of what the app asked for (started and ended on the test's
// clock), a count of the exchanges still on the wire (a test's clock stands still while there are any),
// and gates that hold chosen answers back until the test lets them through.
import { type Clock } from '../../src/platform/clock';
import { type HttpClient, fetchHttp } from '../../src/platform/http';

export type Exchange = {
  url: string;
  path: string;
  query: URLSearchParams;
  at: number;
  /** When the answer was read and handed over; undefined while it is on its way. */
  endedAt: number | undefined;
};

export type HubTraffic = {
  readonly http: HttpClient;
  readonly exchanges: readonly Exchange[];
  isBusy(): boolean;
  /** The exchanges with this path, oldest first. */
  of(path: string): Exchange[];
  /** Holds back the answers to matching addresses; the result lets them through. */
  hold(matches: (url: string) => boolean): () => void;
};

type Gate = { matches: (url: string) => boolean; opened: Promise<void>; open: () => void };

export function hubTraffic(clock: Pick<Clock, 'now'>): HubTraffic {
  const exchanges: Exchange[] = [];
  const gates: Gate[] = [];
  let onWire = 0;
  const http: HttpClient = async (request) => {
    const url = new URL(request.url);
    const exchange: Exchange = {
      url: request.url,
      path: url.pathname,
      query: url.searchParams,
      at: clock.now(),
      endedAt: undefined,
    };
    exchanges.push(exchange);
    onWire += 1;
    try {
      const response = await fetchHttp(request);
      // Read here, so the exchange is over when it leaves the wire.
      const text = await response.text();
      const gate = gates.find((candidate) => candidate.matches(request.url));
      if (gate) {
        // A held answer is the test's doing, not the wire's: its clock may move meanwhile.
        onWire -= 1;
        await gate.opened;
        onWire += 1;
      }
      return { status: response.status, text: async () => text };
    } finally {
      onWire -= 1;
      exchange.endedAt = clock.now();
    }
  };
  return {
    http,
    exchanges,
    isBusy: () => onWire > 0,
    of: (path) => exchanges.filter((exchange) => exchange.path === path),
    hold(matches) {
      let open = () => undefined as void;
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      gates.push({ matches, opened, open });
      return () => {
        gates.splice(
          gates.findIndex((gate) => gate.open === open),
          1,
        );
        open();
      };
    },
  };
}
