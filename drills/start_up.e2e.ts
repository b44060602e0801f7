// Start-up drill in Chromium at phone size: the hub cannot be reached when the app starts.
import { LoginPageObject } from '../e2e/pages/login_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { declareDrill } from './support/drill';

const unreachable = declareDrill({
  number: 1,
  name: 'The hub unreachable at start',
  injects: "every request to the hub's /api/ refused by the browser's network (connection refused)",
  does:
    'the hub error screen "No se pudo leer el hub (…): Exception: hub_unreachable"; it stays, with no ' +
    'second attempt, after the hub is back; a restart reaches the login page',
});

withChromium.describe('start-up drills in the browser', () => {
  const app = useAppUnderTest();

  it(unreachable, async () => {
    const { context, page, errors } = await app.newPhonePage();
    const attempts: string[] = [];
    let isRefusing = true;
    await context.route(`${app.hub.url}/api/**`, (route) => {
      if (!isRefusing) return route.continue();
      attempts.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });

    await page.goto(app.hub.url);
    const hubError = page.getByTestId('app.hubError');
    await hubError.waitFor();
    expect(await hubError.innerText()).toBe(
      `No se pudo leer el hub (${app.hub.url}): Exception: hub_unreachable`,
    );

    // The hub is back, but only a new start reads it again.
    isRefusing = false;
    await page.waitForTimeout(2000);
    expect(await hubError.isVisible()).toBe(true);
    expect(attempts).toEqual(['/api/v1/config']);
    await page.reload();
    await new LoginPageObject(page).root.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
