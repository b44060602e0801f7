// Directo drills in Chromium at phone size, where the subscriber sees them: a stream that freezes while
// it plays, and a programme guide that fails.
import { type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { LivePageObject } from '../e2e/pages/live_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { signedInPage } from '../e2e/support/signed_in';
import { decodedFrames, errorLine, recordTexts, waitUntil } from '../e2e/support/page_checks';
import { channelName, kDrillPage, kFirstChannelName, kSubscriber } from './support/demo';
import { declareDrill } from './support/drill';
import { kErrorSentences } from '../src/hub/hub_error';

/**
 * Both tests open Directo, let openPlaying prove that the first channel really plays, and then
 * judge the app by two signs together: the text of the caption and a rising count of decoded
 * frames. The stall test sets its fault before signing in, the guide test only once the channel
 * plays. The string that declareDrill returns serves as the test title, which the reliability
 * reporter matches to the declared row by number.
 */
const stall = declareDrill({
  number: 6,
  name: 'The live stream stalling mid-play',
  injects:
    'the dev hub stops sending the live TS 5 s into every connection and keeps the socket open ' +
    '(streamStallAfterSecs: 5)',
  does:
    'without a tap: the caption shows "Reconectando…", the channel starts again on a new player, which ' +
    'decodes new frames, and the caption returns to "… · EN VIVO"; no error line',
});

const guideDown = declareDrill({
  number: 8,
  name: 'The guide failing',
  injects:
    'status 500 on /api/v1/xtream/epg and /api/v1/xtream/epg/short while a channel plays, then on ' +
    'every guide request',
  does:
    'the guide page says the service has a problem, code "epg_failed" (also after "Actualizar"); back on Directo the picture ' +
    'goes on, a tap on another row zaps to it ("… · EN VIVO") and its now/next box stays away',
});

withChromium.describe('Directo drills in the browser', () => {
  const app = useAppUnderTest();
  // This runs after a failed test too, so a fault set midway does not carry over into the next
  // one.
  afterEach(() => app.hub.faults.reset());

  // Expects Directo to be open already. The frames are awaited as well as the caption, because a
  // caption alone does not prove a picture.
  async function openPlaying(page: Page): Promise<LivePageObject> {
    const live = new LivePageObject(page);
    await live.root.waitFor();
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstChannelName} · EN VIVO`);
    return live;
  }

  it(stall, async () => {
    // The fault stays on for the whole test, so the replacement connection also gets just 5 s of
    // stream.
    app.hub.faults.set({ streamStallAfterSecs: 5 });
    const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
    await shell.open('Directo');
    const live = await openPlaying(page);
    // The handle keeps pointing at this very element after the page swaps it, so it has to be
    // taken before the freeze.
    const frozen = await live.video.elementHandle();
    // Recording starts before the stall, because polling could miss a caption that shows only
    // briefly.
    const captions = await recordTexts(page, 'live.caption');

    await waitUntil(
      async () => [...(await captions())].some((text) => text.endsWith('Reconectando…')),
      25_000,
    );
    // A new player, not the frozen one, brings the picture back.
    await waitUntil(async () => {
      // The old element is passed into the page and compared by identity; a null handle counts as
      // not replaced yet.
      const current = await live.video.elementHandle();
      return current !== null && (await current.evaluate((video, old) => video !== old, frozen));
    }, 15_000);
    const first = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > first);
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstChannelName} · EN VIVO`);
    expect([await live.error.count(), errors]).toEqual([0, []]);
    await context.close();
  });

  it(
    guideDown,
    async () => {
      const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
      await shell.open('Directo');
      const live = await openPlaying(page);
      // The box has to be filled by a working guide first, so that its absence at the end comes
      // from the fault.
      await live.nowNext.getByText('AHORA').waitFor();

      app.hub.faults.set({ answer: { '/api/v1/xtream/epg': { status: 500 } } });
      await live.nowNext.click();
      await live.guideError.waitFor();
      expect(await errorLine(page, 'epg.error')).toEqual([kErrorSentences.service, 'Código: epg_failed']);
      // "Actualizar" asks the hub again and gets the same failure.
      await Promise.all([
        page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/xtream/epg'),
        live.guideRefresh.click(),
      ]);
      await live.guideError.waitFor();
      expect(await errorLine(page, 'epg.error')).toEqual([kErrorSentences.service, 'Código: epg_failed']);

      await live.guideBack.click();
      await live.guide.waitFor({ state: 'detached' });
      // The count is already above zero here, so only a rise past this value shows that the
      // picture goes on.
      const before = await decodedFrames(live.video);
      await waitUntil(async () => (await decodedFrames(live.video)) > before);

      const next = firstChannelId + 3;
      await live.row(next).click();
      // The new name is awaited before the frames, since frames of the previous channel would
      // already satisfy a count above zero.
      await waitUntil(async () => (await live.caption.innerText()) === `${channelName(next)} · EN VIVO`);
      await waitUntil(async () => (await decodedFrames(live.video)) > 0);
      expect([await live.nowNext.count(), await live.error.count(), errors]).toEqual([0, 0, []]);
      await context.close();
    },
    45_000,
  );
});
