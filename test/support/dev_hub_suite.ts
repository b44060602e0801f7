// The dev hub a suite talks to over real HTTP, and the pages it opens against it.
import { startDevHub, type DevHub } from '../../dev-hub/src/server';
import { HubApi } from '../../src/hub/hub_api';

type Disposable = { dispose(): void };

export type DevHubSuite = {
  readonly hub: DevHub;
  /** A client of that hub over the platform's HTTP layer. */
  readonly api: HubApi;
  /** Disposed when the running test ends, so no page or controller outlives it. */
  disposeAfter(...items: Disposable[]): void;
};

/** Registers, for the calling suite, a dev hub of its own: started once, faults cleared before each test. */
export function devHubSuite(): DevHubSuite {
  let hub: DevHub | undefined;
  let api: HubApi | undefined;
  const owned: Disposable[] = [];
  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
    api = new HubApi({ baseUrl: hub.url });
  });
  afterAll(async () => {
    await hub?.close();
  });
  beforeEach(() => hub?.faults.reset());
  afterEach(() => {
    for (const item of owned.splice(0)) item.dispose();
  });
  return {
    get hub() {
      return hub!;
    },
    get api() {
      return api!;
    },
    disposeAfter: (...items) => {
      owned.push(...items);
    },
  };
}
