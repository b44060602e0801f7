// Failures a subscriber can act on, in Chromium at phone size against the dev hub: the sentence first,
// the code in small text, and "Reintentar", which loads again once the hub has healed.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { kErrorSentences } from '../src/hub/hub_error';
import { HomePageObject } from './pages/home_page';
import { LoginPageObject } from './pages/login_page';
import { useAppUnderTest } from './support/app_under_test';
import { signIn } from './support/signed_in';
import { withChromium } from './support/browser';

/**
 * Each test plants a failing answer in the hub, drives a new phone page into it, checks the
 * wording shown, then clears the fault and taps retry. The hub is shared by the tests, while the
 * context, page and error list are replaced before each one.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

withChromium.describe('errors and "Reintentar" in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // Faults outlive a test that fails halfway, so they are cleared before the page can ask the hub
  // anything.
  beforeEach(async () => {
    app.hub.faults.reset();
    ({ context, page, errors } = await app.newPhonePage());
  });
  // Closing comes first, so a failed expectation can't leave the context open.
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  it('the boot screen reads the hub again on "Reintentar" once it answers, without a reload', async () => {
    app.hub.faults.set({ answer: { '/api/v1/config': { status: 500, body: {} } } });
    await page.goto(app.hub.url);
    await page.getByTestId('app.hubError').waitFor();
    expect(await page.getByTestId('app.hubError.sentence').innerText()).toBe(kErrorSentences.service);
    expect(await page.getByTestId('app.hubError.detail').innerText()).toBe(
      `No se pudo leer el hub (${app.hub.url}): Exception: config_http_500`,
    );
    await app.shot(page, 'hub-error');

    // The time origin is fixed for a document's life; a reload would give another value, so
    // equality proves the same document recovered.
    const loaded = await page.evaluate(() => performance.timeOrigin);
    app.hub.faults.reset();
    await page.getByTestId('app.hubError.retry').click();
    await new LoginPageObject(page).root.waitFor();
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(loaded);
  });

  it('Inicio shows a 500 as the sentence with its code, and "Reintentar" loads the rows once it heals', async () => {
    // Only the live streams path fails, so signing in still works. The code expected below comes
    // from the body's `error`, not from the status.
    app.hub.faults.set({
      answer: { '/api/v1/xtream/live/streams': { status: 500, body: { error: 'panel_down' } } },
    });
    const home = new HomePageObject(page);
    await signIn(page, app.hub.url, subscriber);
    await home.error.waitFor();
    expect(await page.getByTestId('home.error.sentence').innerText()).toBe(kErrorSentences.service);
    expect(await page.getByTestId('home.error.code').innerText()).toBe('Código: panel_down');
    await app.shot(page, 'home-error');

    app.hub.faults.reset();
    await page.getByTestId('home.error.retry').click();
    await home.featured.waitFor();
    // `count()` doesn't wait, so it is read only after the rows have appeared.
    expect(await home.error.count()).toBe(0);
  });
});
