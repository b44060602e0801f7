// Network-cut drill in Chromium at phone size: the network between the app and the hub goes away for a
// while as a channel plays, and comes back. Nobody taps anything.
import { LivePageObject } from '../e2e/pages/live_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { signedInPage } from '../e2e/support/signed_in';
import { waitUntil } from '../e2e/support/page_checks';
import { firstChannelId } from '../dev-hub/src/demo_data';
import { kDrillPage, kFirstChannelName, kSubscriber } from './support/demo';
import { declareDrill, recordFigures } from './support/drill';
import { watchPicture } from './support/picture_watch';

/**
 * One page lives through all the cuts in turn. For each cut the test waits for steady play, takes
 * the network down, expects the waiting caption, restores the network and times how long the
 * picture needs to move again. Those times end up in the recorded figures, under the same number
 * as the drill's row, which is how the reporter joins the two.
 */
const kNumber = 11;
/**
 * The cuts add up to 55 s and the play before them to at least 30 s, well within the 240 s limit
 * of the test.
 */
const kOutagesSecs = [5, 15, 35] as const;
/**
 * Used for the "met" or "not met" in the figures only; what fails the test is the 40 s wait for a
 * moving picture.
 */
const kGoalSecs = 10;
// Between outages the channel plays this long, as it would between two drops of a real network.
const kPlayBetweenMs = 10_000;

const outage = declareDrill({
  number: kNumber,
  name: 'The network cut while a channel plays',
  injects:
    'the dev hub resets every open connection and every new request (networkDown) for 5 s, then for ' +
    '15 s, then for 35 s, with the channel playing 10 s between the cuts',
  does:
    'without a tap: the caption leaves "EN VIVO" and the row its badge; between tries the caption reads ' +
    '"… · Esperando señal…"; after each return the picture moves again and the caption reads ' +
    '"… · EN VIVO", with no error line',
});

const playing = `${kFirstChannelName} · EN VIVO`;
const waiting = `${kFirstChannelName} · Esperando señal…`;
/**
 * A negative remainder becomes 0, so a cut that has already lasted its time ends at once.
 */
const outageOver = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

withChromium.describe('network drills in the browser', () => {
  const app = useAppUnderTest();
  afterEach(() => app.hub.faults.reset());

  it(
    outage,
    async () => {
      const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
      await shell.open('Directo');
      const live = new LivePageObject(page);
      await live.root.waitFor();
      // Started once, before the first cut, so that one watcher covers every round.
      const picture = await watchPicture(page);
      const caption = () => live.caption.innerText();
      const recoveries: number[] = [];

      for (const secs of kOutagesSecs) {
        // From the second round on, this also checks that the caption recovered from the previous
        // cut.
        await waitUntil(async () => (await caption()) === playing);
        await waitUntil(() => picture.hasMovedFor(kPlayBetweenMs), kPlayBetweenMs + 30_000);
        app.hub.faults.set({ networkDown: true });
        const cutAt = Date.now();
        // The limit is the length of the cut, so the caption has to appear while the network is
        // still down: within 5 s in the first round.
        await waitUntil(async () => (await caption()) === waiting, secs * 1000);
        expect(await live.rowBadge(firstChannelId).count()).toBe(0);
        // The cut itself lasts its time: that is the fault, not a wait for the app.
        await outageOver(cutAt + secs * 1000 - Date.now());
        app.hub.faults.set({ networkDown: false });
        const backAt = Date.now();
        let movedAt: number | undefined;
        // The assignment inside the condition keeps the time found; undefined means no movement
        // yet since the return.
        await waitUntil(async () => (movedAt = await picture.movingAfter(backAt)) !== undefined, 40_000);
        recoveries.push((movedAt! - backAt) / 1000);
      }
      // The loop checks the caption only at the start of a round, so the last return is checked
      // here.
      await waitUntil(async () => (await caption()) === playing);
      expect(await live.rowBadge(firstChannelId).count()).toBe(1);
      expect([await live.error.count(), errors]).toEqual([0, []]);

      const met = recoveries.every((s) => s <= kGoalSecs);
      recordFigures(
        kNumber,
        `picture moving again ${recoveries.map((s) => `${s.toFixed(1)} s`).join(', ')} after the network ` +
          `came back from cuts of ${kOutagesSecs.join(', ')} s (goal: at most ${kGoalSecs} s; ` +
          `${met ? 'met' : 'not met'})`,
      );
      await context.close();
    },
    240_000,
  );
});
