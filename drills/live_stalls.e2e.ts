// Repeated-stall drill in Chromium at phone size: every live connection stops sending 10 s after it
// starts, keeping its socket open, so each new player gets 10 s of picture and then nothing more.
import { LivePageObject } from '../e2e/pages/live_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { signedInPage } from '../e2e/support/signed_in';
import { recordTexts, waitUntil } from '../e2e/support/page_checks';
import { kDrillPage, kFirstChannelName, kSubscriber } from './support/demo';
import { declareDrill, recordFigures } from './support/drill';
import { movingShare, watchPicture } from './support/picture_watch';

const kNumber = 12;
const kStallAfterSecs = 10;
// Five or six stalls: each is the same 10 s connection, so the share settles within a few of them.
const kRunMs = 60_000;
const kGoal = 0.8;

const stalls = declareDrill({
  number: kNumber,
  name: 'Every connection stalling after 10 s',
  injects:
    'the dev hub stops sending each live connection 10 s after it starts and keeps the socket open ' +
    `(streamStallAfterSecs: ${kStallAfterSecs}), for a run of ${kRunMs / 1000} s from the first picture`,
  does:
    'without a tap, a second after its picture stops each stream is replayed on a new player (it had ' +
    'played 10 s, so the 25-second spacing of replays does not hold it back); the caption reads ' +
    '"… · Conectando…" and then "… · EN VIVO" again; no error line',
});

withChromium.describe('stall drills in the browser', () => {
  const app = useAppUnderTest();
  afterEach(() => app.hub.faults.reset());

  it(
    stalls,
    async () => {
      app.hub.faults.set({ streamStallAfterSecs: kStallAfterSecs });
      const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
      await shell.open('Directo');
      const live = new LivePageObject(page);
      await live.root.waitFor();
      const picture = await watchPicture(page);
      let startedAt: number | undefined;
      await waitUntil(async () => (startedAt = await picture.movingAfter(0)) !== undefined);

      // The caption follows each stall and each return, and new players keep coming. A replay is quick,
      // so the page itself notes every caption it draws.
      const shownCaptions = await recordTexts(page, 'live.caption');
      const players = new Set<string>();
      await waitUntil(async () => {
        const id = await live.video.evaluateAll((videos: HTMLVideoElement[]) => {
          const video = videos[0] as (HTMLVideoElement & { kovId?: string }) | undefined;
          if (video) video.kovId ??= String(Math.random());
          return video?.kovId ?? '';
        });
        if (id !== '') players.add(id);
        return Date.now() >= startedAt! + kRunMs;
      }, kRunMs + 30_000);
      const captions = await shownCaptions();
      const share = movingShare(await picture.samples(), startedAt!, startedAt! + kRunMs);
      const replays = players.size - 1;
      recordFigures(
        kNumber,
        `picture moving ${(share * 100).toFixed(0)} % of ${kRunMs / 1000} s, over ${replays} replays ` +
          `(goal: at least ${kGoal * 100} %; ${share >= kGoal ? 'met' : 'not met'})`,
      );
      expect(replays).toBeGreaterThanOrEqual(Math.floor(kRunMs / 1000 / (kStallAfterSecs + 10)));
      expect(captions).toContain(`${kFirstChannelName} · Conectando…`);
      expect(captions).toContain(`${kFirstChannelName} · EN VIVO`);
      expect([await live.error.count(), errors]).toEqual([0, []]);
      await context.close();
    },
    kRunMs + 90_000,
  );
});
