// The one way browser tests, drills and benchmarks reach the signed-in app: the login form filled on a
// fresh page, up to the shell's navigation.
import { type Page } from 'playwright-core';

import { LoginPageObject } from '../pages/login_page';
import { ShellPageObject } from '../pages/shell_page';
import { type AppUnderTest } from './app_under_test';
import { type PhonePage, type PhonePageOptions } from '../../test/support/chromium';

export type Subscriber = { readonly cedula: string; readonly password: string };

export type SignedInPage = PhonePage & { shell: ShellPageObject };

/** Opens the app at `url` on `page` and signs `subscriber` in on its login page. */
export async function signIn(page: Page, url: string, subscriber: Subscriber): Promise<ShellPageObject> {
  await page.goto(url);
  const login = new LoginPageObject(page);
  await login.root.waitFor();
  await login.signIn(subscriber.cedula, subscriber.password);
  const shell = new ShellPageObject(page);
  await shell.nav.waitFor();
  return shell;
}

/** A fresh phone page of the app under test with `subscriber` signed in. */
export async function signedInPage(
  app: AppUnderTest,
  subscriber: Subscriber,
  options?: PhonePageOptions,
): Promise<SignedInPage> {
  const phone = await app.newPhonePage(options);
  const shell = await signIn(phone.page, app.hub.url, subscriber);
  return { ...phone, shell };
}
