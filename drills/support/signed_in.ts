// For the browser drills: a fresh phone-sized page of the app, signed in as the demo subscriber with an
// active line, with the page's uncaught errors collected.
import { type BrowserContext, type Page } from 'playwright-core';

import { LoginPageObject } from '../../e2e/pages/login_page';
import { ShellPageObject } from '../../e2e/pages/shell_page';
import { type AppUnderTest } from '../../e2e/support/app_under_test';
import { kSubscriber } from './demo';

export type SignedInPage = {
  context: BrowserContext;
  page: Page;
  shell: ShellPageObject;
  /** Uncaught errors of the page so far. */
  errors: string[];
};

export async function signedInPage(app: AppUnderTest): Promise<SignedInPage> {
  const { context, page, errors } = await app.newPhonePage();
  // Below Jest's own limit, so a wait that times out names what it waited for.
  context.setDefaultTimeout(15_000);
  await page.goto(app.hub.url);
  const login = new LoginPageObject(page);
  await login.root.waitFor();
  await login.signIn(kSubscriber.cedula, kSubscriber.password);
  const shell = new ShellPageObject(page);
  await shell.nav.waitFor();
  return { context, page, shell, errors };
}
