// The system Chromium as every browser test and benchmark runs it, and the phone page they look at it in.
// Free of Jest, so the benchmarks (plain scripts) launch it the same way the suites do.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { inLaunchSlot } from './launch_slots';
import { chromiumPath } from './tools';

// A phone-sized page, as the subscriber sees the app.
export const kPhoneViewport = { width: 390, height: 844 } as const;

/** The system Chromium; in a test run, a few launches at a time across the workers. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error('chromium not found on PATH');
  return inLaunchSlot(() =>
    chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...extraArgs,
      ],
    }),
  );
}

export type PhonePage = {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, as they happen. */
  errors: string[];
};

export type PhonePageOptions = {
  /** Another window than the phone's 390 × 844. */
  viewport?: { width: number; height: number };
  /** 2 as a phone's screen, unless a measurement wants the cheaper 1. */
  deviceScaleFactor?: number;
  /** How long a wait on the page lasts when it names no limit of its own (Playwright's 30 s otherwise). */
  waitTimeoutMs?: number;
};

/** A fresh context with touch and one page in it, closed by the caller through `context.close()`. */
export async function phonePage(browser: Browser, options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? kPhoneViewport,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    hasTouch: true,
  });
  if (options.waitTimeoutMs !== undefined) context.setDefaultTimeout(options.waitTimeoutMs);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}
