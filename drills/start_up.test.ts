// Start-up drill on the application root over the real dev hub: a configuration slower than its time-out.
// The time-out is 12 s, so the app's clock is a manual one; the hub really holds the answer back.
import { type DevHub, startDevHub } from '../dev-hub/src/server';
import { HubApi } from '../src/hub/hub_api';
import { SessionStore, kSessionKeys } from '../src/hub/session_store';
import { kBootRetryMs, KovAndroidMobileAppState } from '../src/kov_app_state';
import { createMemorySecureStore } from '../test/support/secure_store_memory';
import { kSubscriber } from './support/demo';
import { declareDrill } from './support/drill';
import { hubTraffic } from '../test/support/hub_traffic';
import { ManualClock } from '../test/support/manual_clock';
import { untilTrue } from '../test/support/until_true';
import { FakeConnectivity } from '../test/fakes/fake_connectivity';

/**
 * Boots the application root against a hub that withholds its configuration, and moves a manual
 * clock through the first time-out, the wait and the second try. The hub's delay runs on real time
 * while the app's time-outs run on the manual clock, so minutes of app time pass quickly. The
 * traffic log, the heartbeat list and the update counter then show that nothing else was started.
 */
const slowConfig = declareDrill({
  number: 2,
  name: 'The configuration slower than its 12-second time-out',
  injects: 'the dev hub holds GET /api/v1/config back for 60 s (slowMs); a session is stored',
  does:
    'loading until 12 s have passed, then the hub error screen "No se pudo leer el hub (…): Exception: ' +
    'timeout", which tries again every 30 s, each try with its own 12 s; no heartbeat, no login, no ' +
    'update check while the hub is slow',
});

describe('start-up drills', () => {
  let hub: DevHub;
  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
  });
  afterAll(() => hub.close());

  it(slowConfig, async () => {
    // The 60 s are real time, far longer than the test needs, so no answer arrives before the
    // manual clock reaches the time-out.
    hub.faults.set({ slowMs: { '/api/v1/config': 60_000 } });
    const clock = new ManualClock();
    const traffic = hubTraffic(clock);
    const secure = createMemorySecureStore();
    // With a session stored, a login or heartbeat would be possible; their absence at the end
    // therefore means something.
    secure.entries.set(kSessionKeys.cedula, kSubscriber.cedula);
    secure.entries.set(kSessionKeys.password, kSubscriber.password);
    let updateChecks = 0;
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: hub.url, http: traffic.http, clock }),
      store: new SessionStore(secure),
      clock,
      updateCheck: () => {
        updateChecks += 1;
      },
      connectivity: new FakeConnectivity(),
    });

    // Not awaited yet: the boot settles only when the clock reaches 12 s, and the clock moves only
    // below.
    const boot = root._boot();
    // One millisecond short of 12,000 the screen must still be loading; the next millisecond
    // brings the time-out.
    await clock.advance(11_999);
    expect([root.screen, traffic.of('/api/v1/config').length]).toEqual(['loading', 1]);
    await clock.advance(1);
    await boot;
    expect(root.screen).toBe('hubError');
    expect(root._hubError).toBe(`No se pudo leer el hub (${hub.url}): Exception: timeout`);

    // 30 s later the screen asks again, and that try times out like the first.
    await clock.advance(kBootRetryMs - 1);
    expect(traffic.of('/api/v1/config').length).toBe(1);
    await clock.advance(1);
    // The clock stands still until the second request is logged, so the 12 s that follow cover
    // that try's whole time-out.
    await untilTrue(() => traffic.of('/api/v1/config').length === 2);
    await clock.advance(12_000);
    await untilTrue(() => !root._isRetryingBoot);
    expect(root.screen).toBe('hubError');
    // This is the complete log, so it also rules out a login or any other request through this
    // client.
    expect(traffic.exchanges.map((e) => e.path)).toEqual(['/api/v1/config', '/api/v1/config']);
    expect([hub.heartbeats.length, updateChecks]).toEqual([0, 0]);
    // A time-out must not cost the subscriber the stored session.
    expect(secure.entries.get(kSessionKeys.cedula)).toBe(kSubscriber.cedula);
    root.dispose();
  });
});
