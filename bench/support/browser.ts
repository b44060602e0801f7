// The phone-sized page the browser benchmarks measure in, set up one way for all.
import { type Browser, type Page } from 'playwright-core';

import { kPhoneViewport } from '../../test/support/chromium';

/** A page in a context of its own: no cache, no storage, nothing shared with other pages. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: kPhoneViewport, hasTouch: true });
  // tsx names the functions handed to evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}
