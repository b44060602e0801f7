// The update banner and dialog in Chromium at phone size, with the dev hub announcing a newer build.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { type DevHub } from '../dev-hub/src/server';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { LoginPageObject } from './pages/login_page';
import { UpdatePageObject } from './pages/update';

/**
 * The `!` only quiets the compiler: with no demo subscriber in the `debt` state, `signIn` would
 * throw on reading `cedula`.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

withChromium.describe('the update banner and dialog in the browser', () => {
  const app = useAppUnderTest();
  let hub: DevHub;
  let context: BrowserContext;
  let page: Page;
  let update: UpdatePageObject;
  let errors: string[];

  beforeEach(async () => {
    // Read here and not in the describe body, because the getter has no hub to give until the
    // suite's `beforeAll` has started one.
    hub = app.hub;
    // Set before any page loads, so the check after boot already sees 0.3.37, one patch above the
    // 0.3.36 the banner reports as installed.
    hub.faults.set({ config: { updates: { android: { latest: '0.3.37', message: null } } } });
    ({ context, page, errors } = await app.newPhonePage());
    update = new UpdatePageObject(page);
  });
  afterEach(async () => {
    await context.close();
    // The tests share one hub, so its faults are reset before the assertion below: a failing
    // `expect` would otherwise skip the reset.
    hub.faults.reset();
    expect(errors).toEqual([]);
  });

  // Putting the update off here does not last past the login: the tests that call this wait for
  // the dialog again.
  async function signIn(): Promise<void> {
    await page.goto(hub.url);
    const login = new LoginPageObject(page);
    await login.root.waitFor();
    // The check after boot already offers the update; put it off to reach the login form.
    await update.notNow.click();
    await login.signIn(subscriber.cedula, subscriber.password);
    await page.getByTestId('app.signedIn').waitFor();
  }

  it('offers 0.3.37 after login; "Ahora no" closes it and the banner opens it again', async () => {
    await signIn();
    await update.dialog.waitFor();
    await app.shot(page, 'update-dialog-after-login');
    expect(await update.dialog.getByText('Actualización disponible').count()).toBe(1);
    expect(await update.versions.textContent()).toBe('v0.3.36  →  v0.3.37');
    expect(await update.dialog.getByText('Hay una nueva versión de KOV PLAY (0.3.37).').count()).toBe(1);
    expect(await update.bannerText.textContent()).toBe('Nueva versión v0.3.37 (tienes v0.3.36)');

    // The banner stays above the dialog's scrim, at the top of the page.
    const banner = await update.banner.boundingBox();
    expect(banner).toMatchObject({ x: 0, y: 0, width: 390 });

    await update.notNow.click();
    // Without this wait, the `waitFor` after the banner click could be met by the dialog that is
    // still closing.
    await update.dialog.waitFor({ state: 'detached' });
    await app.shot(page, 'update-banner-only');
    await update.banner.click();
    await update.dialog.waitFor();
    expect(await update.dialog.count()).toBe(1);
  });

  it('offers the verified build for download from the main button', async () => {
    await signIn();
    await update.dialog.waitFor();
    // The download listener is registered before the click, so an event fired at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), update.update.click()]);
    expect(download.url()).toMatch(new RegExp(`^${hub.url}/downloads/kov-tv-0\\.3\\.37\\.apk\\?h=`));
    await update.dialog.getByText(/Descarga iniciada/).waitFor();
  });

  it('shows the required update without "Ahora no" and with the deeper orange banner', async () => {
    // With `min` at 0.3.40, above the installed 0.3.36, the update is required. `signIn` cannot be
    // used here, as it clicks the "Ahora no" that this dialog lacks.
    hub.faults.set({ config: { updates: { android: { latest: '0.3.40', min: '0.3.40' } } } });
    await page.goto(hub.url);
    await update.dialog.waitFor();
    expect(await update.dialog.getByText('Actualización requerida').count()).toBe(1);
    expect(await update.notNow.count()).toBe(0);
    const color = await update.banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(color).toBe('rgb(255, 69, 0)');
  });
});
