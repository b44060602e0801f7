// The phone-sized page the browser benchmarks measure in, set up one way for all.
import { type Browser, type Page } from 'playwright-core';

import { demoSubscribers } from '../../dev-hub/src/demo_data';
import { LivePageObject } from '../../e2e/pages/live_page';
import { phonePage } from '../../test/support/chromium';
import { signIn } from '../../e2e/support/signed_in';

/** The subscriber the browser benchmarks sign in as: the one with an active line. */
export const kBenchSubscriber = demoSubscribers.find((s) => s.state === 'debt')!;

/** A page in a context of its own: no cache, no storage, nothing shared with other pages. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const { context, page } = await phonePage(browser, { deviceScaleFactor: 1 });
  // tsx names the functions handed to evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

/** Opens the app at `url`, signs the subscriber in on its login page and opens the Directo tab. */
export async function signInToDirecto(page: Page, url: string): Promise<LivePageObject> {
  const shell = await signIn(page, url, kBenchSubscriber);
  await shell.open('Directo');
  return new LivePageObject(page);
}
