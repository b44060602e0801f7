// The phone-sized page the browser benchmarks measure in, set up one way for all.
import { type Browser, type Page } from 'playwright-core';

import { demoSubscribers } from '../../dev-hub/src/demo_data';
import { LivePageObject } from '../../e2e/pages/live_page';
import { LoginPageObject } from '../../e2e/pages/login_page';
import { ShellPageObject } from '../../e2e/pages/shell_page';
import { kPhoneViewport } from '../../test/support/chromium';

/** The subscriber the browser benchmarks sign in as: the one with an active line. */
export const kBenchSubscriber = demoSubscribers.find((s) => s.state === 'debt')!;

/** A page in a context of its own: no cache, no storage, nothing shared with other pages. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: kPhoneViewport, hasTouch: true });
  // tsx names the functions handed to evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}

/** Signs the subscriber in on the app's login page and opens the Directo tab. */
export async function signInToDirecto(page: Page): Promise<LivePageObject> {
  await new LoginPageObject(page).signIn(kBenchSubscriber.cedula, kBenchSubscriber.password);
  await new ShellPageObject(page).open('Directo');
  return new LivePageObject(page);
}
