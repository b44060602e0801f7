/*
 * Opens phone-sized pages on a browser the caller already has; only the page comes back, so its
 * context is reached through `page.context()`.
 */
import { type Browser, type Page } from 'playwright-core';

import { kPhoneViewport, phonePage } from '../../test/support/chromium';
import { chromiumPath, requireOrSkip } from '../../test/support/tools';

export { kPhoneViewport };

export const withChromium = requireOrSkip('chromium', chromiumPath);

export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(url);
  return page;
}
