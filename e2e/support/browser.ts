import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath, requireOrSkip } from '../../test/support/tools';

export const withChromium = requireOrSkip('chromium', chromiumPath);

// A phone-sized page, as the subscriber sees the app.
export const kPhoneViewport = { width: 390, height: 844 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: withChromium.path,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: kPhoneViewport,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
