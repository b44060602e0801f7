// The Chromium and the phone-sized page the browser benchmarks measure in, set up one way for all.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../test/support/tools';

export async function launchChromium(): Promise<Browser> {
  if (!chromiumPath) throw new Error('chromium not found on PATH');
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  });
}

/** A page in a context of its own: no cache, no storage, nothing shared with other pages. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // tsx names the functions handed to evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}
