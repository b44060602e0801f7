// The hub notice and the player settings page in Chromium at phone size against the dev hub.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { SettingsPageObject } from './pages/settings_page';
import { ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signIn } from './support/signed_in';
import { withChromium } from './support/browser';
import { animationFrames, recordPreferenceReads, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

withChromium.describe('the hub notice and the settings page in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let settings: SettingsPageObject;
  let errors: string[];

  // The describe block makes one app, so its hub carries faults from one test into the next.
  // Resetting here gives each test a clean start even if an earlier one stopped halfway.
  beforeEach(async () => {
    app.hub.faults.reset();
    ({ context, page, errors } = await app.newPhonePage());
    settings = new SettingsPageObject(page);
  });
  // The reset comes before the check of errors because a failing expect throws, and anything after
  // it would be skipped.
  afterEach(async () => {
    await context.close();
    app.hub.faults.reset();
    expect(errors).toEqual([]);
  });

  it('shows the hub notice once and not again after "Entendido"', async () => {
    app.hub.faults.set({
      config: { control: { noticeTitle: 'Corte programado', noticeBody: 'El lunes de 2 a 4 a. m.' } },
    });
    await signIn(page, app.hub.url, subscriber);
    await settings.notice.waitFor();
    expect(await settings.notice.textContent()).toContain('El lunes de 2 a 4 a. m.');
    await app.shot(page, 'settings-notice');
    await settings.noticeOk.click();
    await settings.notice.waitFor({ state: 'detached' });

    // The next start signs in with the stored session, when the notice would show: it has read that this
    // notice was acknowledged, and drawn a few frames since, without it.
    const reads = await recordPreferenceReads(page);
    // The reload keeps the browser context and its storage, so the acknowledgement outlives it. A
    // new context would start empty and need another sign-in.
    await page.reload();
    await new ShellPageObject(page).root.waitFor();
    // Only the start of the key is compared, so the test holds whatever follows the prefix for
    // this notice.
    await waitUntil(async () => (await reads()).some((key) => key.startsWith('kov_notice_seen_')));
    await animationFrames(page, 5);
    expect(await settings.notice.count()).toBe(0);
  });

  it('stores a buffer of 4.0 that the page shows again after a reload', async () => {
    app.hub.faults.set({ config: { control: { noticeTitle: '', noticeBody: '' } } });
    await signIn(page, app.hub.url, subscriber);
    const shell = new ShellPageObject(page);
    await shell.open('Cuenta');
    await settings.entry.click();
    await settings.root.waitFor();
    // Pinning the starting value at 2.5 shows that the later 4.0 comes from the drag and was not
    // there from the start.
    expect(await settings.bufferNow.textContent()).toBe('Ahora: 2.5 s');
    await settings.dragBufferTo(4);
    await waitUntil(async () => (await settings.bufferNow.textContent()) === 'Ahora: 4.0 s');
    await app.shot(page, 'settings-buffer');

    await page.reload();
    await shell.root.waitFor();
    await shell.open('Cuenta');
    await settings.entry.click();
    await settings.root.waitFor();
    // This reads the label once, without polling: a page that first drew 2.5 and corrected itself
    // afterwards could fail here.
    expect(await settings.bufferNow.textContent()).toBe('Ahora: 4.0 s');
  });
});
