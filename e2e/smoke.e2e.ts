/*
 * Serves the built web app from a dev hub and loads it in Chromium, so dist must hold a build
 * beforehand. One hub and one browser are started for the whole block, and each test opens its own
 * page on them. Page listeners gather errors or warnings into an array, which must still be empty
 * at the end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser } from 'playwright-core';

import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { launchChromium } from '../test/support/chromium';
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { openPhonePage, withChromium } from './support/browser';
import { signIn } from './support/signed_in';

const kWebRoot = path.resolve(__dirname, '..', 'dist');
const kShots = path.resolve(__dirname, '..', 'test-results');

withChromium.describe('web build', () => {
  let hub: DevHub;
  let browser: Browser;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from hub.url.
    hub = await startDevHub({ port: 0, webRoot: kWebRoot });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a failed start: if the browser did not launch, the hub is still
    // closed.
    await browser?.close();
    await hub?.close();
  });

  it('loads from the dev hub and renders at phone size', async () => {
    const page = await openPhonePage(browser, hub.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.getByText('KOV TV').first().waitFor({ timeout: 30000 });
    mkdirSync(kShots, { recursive: true });
    await page.screenshot({ path: path.join(kShots, 'smoke.png') });
    expect(errors).toEqual([]);
  });

  it('logs no warning of the animation driver from the login to the signed-in shell', async () => {
    const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
    const context = await browser.newContext();
    const page = await context.newPage();
    const warnings: string[] = [];
    // Listening starts before signIn, so messages from the login page count too.
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) warnings.push(message.text());
    });
    await signIn(page, hub.url, subscriber);
    await context.close();
    expect(warnings).toEqual([]);
  });
});
