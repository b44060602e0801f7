// Start-up drill in Chromium at phone size: the hub cannot be reached when the app starts.
import { LoginPageObject } from '../e2e/pages/login_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { kErrorSentences } from '../src/hub/hub_error';
import { declareDrill } from './support/drill';

/**
 * Refuses the app's requests to the hub at the browser's network, checks the error screen, then
 * lets them through and waits for the login page. Declaring the row yields the test's title, and
 * the route handler and the test body share one flag that decides whether a request is refused.
 * The flag must flip before the network returns, or the app's new attempt would be refused too.
 */
const unreachable = declareDrill({
  number: 1,
  name: 'The hub unreachable at start',
  injects: "every request to the hub's /api/ refused by the browser's network (connection refused)",
  does:
    'the hub error screen with the network sentence, "No se pudo leer el hub (…): Exception: ' +
    'hub_unreachable" in small text and "Reintentar"; when the device\'s network comes back with the hub, ' +
    'it reads the hub again by itself and reaches the login page, without a reload',
});

withChromium.describe('start-up drills in the browser', () => {
  const app = useAppUnderTest();

  it(unreachable, async () => {
    const { context, page, errors } = await app.newPhonePage();
    const attempts: string[] = [];
    let isRefusing = true;
    // Only paths under /api/ are caught, so the page itself still loads from the same origin. The
    // flag is read per request, so the route can stay in place for the recovery.
    await context.route(`${app.hub.url}/api/**`, (route) => {
      if (!isRefusing) return route.continue();
      attempts.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });

    await page.goto(app.hub.url);
    await page.getByTestId('app.hubError').waitFor();
    expect(await page.getByTestId('app.hubError.sentence').innerText()).toBe(kErrorSentences.network);
    expect(await page.getByTestId('app.hubError.detail').innerText()).toBe(
      `No se pudo leer el hub (${app.hub.url}): Exception: hub_unreachable`,
    );
    expect(attempts).toEqual(['/api/v1/config']);

    // The hub is back and the device finds its network again: the screen goes on without a reload.
    isRefusing = false;
    // The time origin belongs to one document, so an equal value afterwards proves there was no
    // reload.
    const loaded = await page.evaluate(() => performance.timeOrigin);
    // Refused requests leave the browser online; going offline and back gives the page a real
    // change of connectivity.
    await context.setOffline(true);
    await context.setOffline(false);
    await new LoginPageObject(page).root.waitFor();
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(loaded);
    expect(errors).toEqual([]);
    await context.close();
  });
});
