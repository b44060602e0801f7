/*
 * Runs the whole app state against the dev hub to check when the hub's notice appears after a
 * boot. Booting leads to the scheduling of the notice, which waits for a signed-in subscriber and
 * retries on a stepped clock that the tests advance by hand. Each start builds a new app state,
 * while the preferences outlive it within a test, so a second start acts as a relaunch on the same
 * device.
 */
import { demoSubscribers } from '../../dev-hub/src/demo_data';
import { steppedClock } from '../../test/support/stepped_clock';
import { untilTrue } from '../../test/support/until_true';
import { devHubSuite } from '../../test/support/dev_hub_suite';
import { kSessionKeys, SessionStore } from '../hub/session_store';
import { KovAndroidMobileAppState } from '../kov_app_state';
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { createMemorySecureStore } from '../../test/support/secure_store_memory';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kPassword = '2026';

describe('the hub notice scheduled by the update check, against the dev hub', () => {
  const suite = devHubSuite();
  // Every test begins with this notice in the hub's config; the maintenance test sets its own over
  // it.
  beforeEach(() => {
    suite.hub.faults.set({ config: { control: { noticeTitle: 'Aviso', noticeBody: 'Corte el lunes' } } });
  });

  // Shared by all starts of a test so that acknowledgements survive a relaunch, and emptied before
  // each test so that none leaks into the next.
  const backend = createMemoryPreferenceBackend();
  const preferences = createPreferences(backend);
  beforeEach(() => backend.entries.clear());

  /** One run of the app; the notice layer is mounted from the start. */
  function start({ isSignedIn }: { isSignedIn: boolean }) {
    // The session store is new for each start, so a signed-in start must seed both the cedula and
    // the password for the automatic login.
    const secure = createMemorySecureStore();
    if (isSignedIn) {
      secure.entries.set(kSessionKeys.cedula, subscriber.cedula);
      secure.entries.set(kSessionKeys.password, kPassword);
    }
    const noticeClock = steppedClock();
    const root = new KovAndroidMobileAppState({
      api: suite.api,
      store: new SessionStore(secure),
      afterFrame: (task) => setTimeout(task, 0),
      preferences,
      noticeClock,
    });
    root._dialogs.attach();
    // Without an attached host HubNotice.maybeShow returns silently, and no test could see a
    // dialog.
    root._notices.attach();
    return { root, noticeClock };
  }

  it('shows after the automatic login, and not at the next start once acknowledged', async () => {
    const first = start({ isSignedIn: true });
    await first.root._boot();
    await untilTrue(() => first.root._notices.dialogs.length === 1);
    const dialog = first.root._notices.dialogs[0]!;
    expect([dialog.content.title, dialog.content.body]).toEqual(['Aviso', 'Corte el lunes']);
    await dialog.acknowledge();
    await untilTrue(() => first.root._notices.dialogs.length === 0);
    first.root.dispose();

    const second = start({ isSignedIn: true });
    await second.root._boot();
    await untilTrue(() => second.root._noticeScheduled);
    // An absence cannot be waited for, so once scheduling is confirmed a short real delay gives an
    // unwanted dialog time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(second.root._notices.dialogs).toEqual([]);
    second.root.dispose();
  });

  it('tries 10 times, 150 ms apart and 60 ms more each time, and misses a login made after them', async () => {
    const { root, noticeClock } = start({ isSignedIn: false });
    await root._boot();
    // Each wait must be pending before it can be run, as the next one is armed asynchronously
    // after the previous try.
    for (let i = 0; i < 10; i++) {
      await untilTrue(noticeClock.hasPending);
      noticeClock.runNext();
    }
    await root.login(subscriber.cedula, kPassword);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The nth wait is 150 + 60 × (n − 1) ms, so the tenth is 690 and together they make 4200 ms,
    // none of it spent in real time.
    expect(noticeClock.waits).toEqual([150, 210, 270, 330, 390, 450, 510, 570, 630, 690]);
    expect([noticeClock.hasPending(), root._notices.dialogs]).toEqual([false, []]);
    root.dispose();
  });

  it('shows to a subscriber who signs in while it is still trying', async () => {
    const { root, noticeClock } = start({ isSignedIn: false });
    await root._boot();
    await untilTrue(noticeClock.hasPending);
    // This try still finds nobody signed in and arms the 210 ms wait; the login then falls inside
    // that wait, and running it shows the notice.
    noticeClock.runNext();
    await untilTrue(noticeClock.hasPending);
    await root.login(subscriber.cedula, kPassword);
    noticeClock.runNext();
    await untilTrue(() => root._notices.dialogs.length === 1);
    expect(noticeClock.waits).toEqual([150, 210]);
    root.dispose();
  });

  it('is scheduled once per run: a logout and a new login do not show it again', async () => {
    const { root } = start({ isSignedIn: true });
    await root._boot();
    await untilTrue(() => root._notices.dialogs.length === 1);
    // Dismissing stores no acknowledgement, so the stored key cannot be what keeps the notice away
    // after the second login; the once-per-run flag is.
    root._notices.dialogs[0]!.dismiss();
    await untilTrue(() => root._notices.dialogs.length === 0);
    await root._logout();
    await root.login(subscriber.cedula, kPassword);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([root._noticeScheduled, root._notices.dialogs]).toEqual([true, []]);
    root.dispose();
  });

  it('warns of maintenance at every start even once acknowledged', async () => {
    // With title and body empty, the dialog falls back to the maintenance texts.
    suite.hub.faults.set({ config: { control: { maintenanceMode: true, noticeTitle: '', noticeBody: '' } } });
    for (let run = 0; run < 2; run++) {
      const { root } = start({ isSignedIn: true });
      await root._boot();
      await untilTrue(() => root._notices.dialogs.length === 1);
      expect(root._notices.dialogs[0]!.content.title).toBe('Mantenimiento');
      await root._notices.dialogs[0]!.acknowledge();
      root.dispose();
    }
  });
});
