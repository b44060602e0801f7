import { type Browser, type Page } from 'playwright-core';

import { kPhoneViewport } from '../../test/support/chromium';
import { chromiumPath, requireOrSkip } from '../../test/support/tools';

export { kPhoneViewport };

export const withChromium = requireOrSkip('chromium', chromiumPath);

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
