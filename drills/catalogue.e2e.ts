// Catalogue drill in Chromium at phone size: the hub answers 500, with and without its own reason.
import { kErrorSentences } from '../src/hub/hub_error';
import { LivePageObject } from '../e2e/pages/live_page';
import { MoviesPageObject } from '../e2e/pages/movies_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { signedInPage } from '../e2e/support/signed_in';
import { decodedFrames, errorLine } from '../e2e/support/page_checks';
import { kDrillPage, kSubscriber } from './support/demo';
import { declareDrill } from './support/drill';

/**
 * The value returned here heads the test titles below, so the cases are listed under this drill.
 */
const serverError = declareDrill({
  number: 4,
  name: 'A 500 answer with and without an error member',
  injects:
    'status 500 on /api/v1/xtream/live/streams (Directo) and on /api/v1/xtream/vod/streams (Cine), with ' +
    'the body {"error": "panel_down"} and with {}',
  does:
    'the tab\'s red line says the service has a problem, with the code "panel_down" (the hub\'s reason) or ' +
    'the operation\'s own, "streams_failed" or "vod_streams_failed"; nothing plays, the tabs still work',
});

withChromium.describe('catalogue drills in the browser', () => {
  // One app and hub serve both cases, so the faults are reset after each of them.
  const app = useAppUnderTest();
  afterEach(() => app.hub.faults.reset());

  // With an error member both tabs show the hub's code. With an empty body each tab falls back to
  // the code of its own operation, so the expected codes differ.
  it.each([
    ['with the error member', { error: 'panel_down' }, 'panel_down', 'panel_down'],
    ['without one', {}, 'streams_failed', 'vod_streams_failed'],
  ])(`${serverError} | %s`, async (_name, body, liveCode, moviesCode) => {
    // Both paths are set before signing in, so the first load of either tab already meets the 500.
    app.hub.faults.set({
      answer: {
        '/api/v1/xtream/live/streams': { status: 500, body },
        '/api/v1/xtream/vod/streams': { status: 500, body },
      },
    });
    const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
    await shell.open('Directo');
    const live = new LivePageObject(page);
    await live.error.waitFor();
    // The sentence is the same with or without a reason from the hub; the code line is what tells
    // the two cases apart.
    expect(await errorLine(page, 'live.error')).toEqual([kErrorSentences.service, `Código: ${liveCode}`]);
    expect(await live.caption.innerText()).toBe('Elige un canal');
    // The caption still invites a choice, no rows are listed and no video frame has been decoded,
    // so the failed list has started nothing.
    expect([await live.rows.count(), await decodedFrames(live.video)]).toEqual([0, 0]);

    await shell.open('Cine');
    const movies = new MoviesPageObject(page);
    await movies.error.waitFor();
    expect(await errorLine(page, 'movies.error')).toEqual([kErrorSentences.service, `Código: ${moviesCode}`]);
    // The rest of the app is still there.
    await shell.open('Cuenta');
    await shell.logout.waitFor();
    // The failed requests must end in the red lines alone and leave nothing in the error list that
    // signedInPage returned.
    expect(errors).toEqual([]);
    await context.close();
  });
});
