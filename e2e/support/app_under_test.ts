import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type Page } from 'playwright-core';

import { startDevHub, type DevHub } from '../../dev-hub/src/server';
import { launchChromium } from '../../test/support/chromium';
import { phonePage, type PhonePage, type PhonePageOptions } from '../../test/support/chromium';

export const kWebRoot = path.resolve(__dirname, '..', '..', 'dist');
export const kShots = path.resolve(__dirname, '..', '..', 'test-results');

export type AppUnderTest = {
  readonly hub: DevHub;
  readonly browser: Browser;
  /** A fresh phone-sized context and page, closed by the caller through `context.close()`. */
  newPhonePage(options?: PhonePageOptions): Promise<PhonePage>;
  shot(page: Page, name: string): Promise<void>;
};

/**
 * The web build served by a dev hub of its own, and one Chromium, for the suite that calls this inside
 * its describe block: started before its tests, closed after them. `film` gives the file every movie and
 * episode plays instead of the committed film.
 */
export function useAppUnderTest({ film }: { film?: () => Promise<string> } = {}): AppUnderTest {
  let hub: DevHub | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    hub = await startDevHub({ port: 0, webRoot: kWebRoot, filmPath: await film?.() });
    browser = await launchChromium();
    mkdirSync(kShots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await hub?.close();
  });
  return {
    get hub() {
      return hub!;
    },
    get browser() {
      return browser!;
    },
    newPhonePage: (options) => phonePage(browser!, options),
    shot: (page, name) => page.screenshot({ path: path.join(kShots, `${name}.png`) }).then(() => undefined),
  };
}
