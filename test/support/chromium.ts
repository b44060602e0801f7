// The system Chromium as every browser test and benchmark runs it, and the phone size they look at it in.
// Free of Jest, so the benchmarks (plain scripts) launch it the same way the suites do.
import { chromium, type Browser } from 'playwright-core';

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
