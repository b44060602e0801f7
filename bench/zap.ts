// How long a zap takes in the app against a bare page, in Chromium at phone size on the dev hub:
//   app: Directo, from the tap on a channel row to the first frame shown (requestVideoFrameCallback) of
//        that channel's picture; the page asks the hub for the TS-remux address, the controller
//        releases the old player and starts the web platform player, the surface shows it;
//   bare: a page served by the same dev hub that makes the same play-url request and plays the address
//        with mpegts.js on one video element, to its first frame shown; once with mpegts.js's defaults,
//        once with the app's own mpegts.js settings.
// Every side has the previous channel playing when its zap starts, and the address request is inside
// the clock on every side. The three run in turn, their order rotating from trial to trial.
// Needs the web build (`npm run build:web`).
//
//   npx tsx bench/zap.ts            # 12 trials
//   REPS=20 npx tsx bench/zap.ts
import { type Browser, type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub } from '../dev-hub/src/server';
import { type LivePageObject } from '../e2e/pages/live_page';
import { decodedFrames, waitUntil } from '../e2e/support/page_checks';
import { launchChromium } from '../test/support/chromium';
import { buildBenchPages, kBenchPagesPrefix } from './support/bench_pages';
import { kBenchSubscriber, newPhonePage, signInToDirecto } from './support/browser';
import { median, printBenchResult, ratioAtMost, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 12);
/** A zap that takes longer than this has failed. */
const kZapTimeoutMs = 20_000;
/** Zaps go round these many channels after the first, so each one changes the channel. */
const kChannelRound = 6;
const kGoalAgainstAppSettings = 1.3;
const kGoalAgainstDefaults = 1.0;

const channelAt = (trial: number) => String(firstChannelId + 1 + (trial % kChannelRound));

/** Signs in, opens Directo and waits for the first channel's picture. */
async function openDirecto(page: Page, url: string): Promise<LivePageObject> {
  const live = await signInToDirecto(page, url);
  await live.root.waitFor();
  await waitUntil(async () => (await decodedFrames(live.video)) > 0, kZapTimeoutMs);
  return live;
}

/** Tap on the row to the first frame shown by the new video element of the live surface. */
async function appZapMs(page: Page, live: LivePageObject, channel: string): Promise<number> {
  await page.evaluate(() => {
    const zap = { start: 0, end: 0 };
    (window as unknown as { kovZap: typeof zap }).kovZap = zap;
    const old = document.querySelector('[data-testid="video.live"] video');
    document.addEventListener('pointerdown', () => (zap.start = performance.now()), {
      capture: true,
      once: true,
    });
    // The platform player's element is mounted once its stream has opened; its first frame shown ends it.
    const observer = new MutationObserver(() => {
      const video = document.querySelector('[data-testid="video.live"] video') as HTMLVideoElement | null;
      if (!video || video === old) return;
      observer.disconnect();
      video.requestVideoFrameCallback(() => (zap.end = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await live.row(channel).click();
  const handle = await page.waitForFunction(
    () => {
      const zap = (window as unknown as { kovZap: { start: number; end: number } }).kovZap;
      return zap.end > 0 && zap.end - zap.start;
    },
    undefined,
    { timeout: kZapTimeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function bareZapMs(page: Page, channel: string, isAppSettings: boolean): Promise<number> {
  return page.evaluate(
    ({ channel, isAppSettings, user, password }) =>
      window.kovBare.zap(channel, isAppSettings, user, password),
    { channel, isAppSettings, user: kBenchSubscriber.cedula, password: kBenchSubscriber.password },
  );
}

async function barePage(browser: Browser, url: string, isAppSettings: boolean): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await page.waitForFunction(() => window.kovBare !== undefined);
  await bareZapMs(page, String(firstChannelId), isAppSettings);
  return page;
}

async function main(): Promise<void> {
  const pages = await buildBenchPages(['zap_bare']);
  const hub = await startDevHub({
    port: 0,
    webRoot: kWebRoot,
    pageRoots: { [kBenchPagesPrefix]: pages.dir },
  });
  const browser = await launchChromium();
  try {
    const bareUrl = `${hub.url}${kBenchPagesPrefix}zap_bare.html`;
    const appPage = await newPhonePage(browser);
    const live = await openDirecto(appPage, hub.url);
    const defaultsPage = await barePage(browser, bareUrl, false);
    const appSettingsPage = await barePage(browser, bareUrl, true);

    const sides = [
      { name: 'app', times: [] as number[], zap: (channel: string) => appZapMs(appPage, live, channel) },
      {
        name: 'bare, defaults',
        times: [] as number[],
        zap: (c: string) => bareZapMs(defaultsPage, c, false),
      },
      {
        name: 'bare, app settings',
        times: [] as number[],
        zap: (c: string) => bareZapMs(appSettingsPage, c, true),
      },
    ];
    for (let trial = 0; trial < kReps; trial++) {
      const channel = channelAt(trial);
      for (let turn = 0; turn < sides.length; turn++) {
        const side = sides[(trial + turn) % sides.length]!;
        side.times.push(await side.zap(channel));
      }
      console.log(
        `trial ${trial + 1} (channel ${channel}): ` +
          sides.map((side) => `${side.name} ${Math.round(side.times.at(-1)!)} ms`).join(', '),
      );
    }

    const [app, defaults, appSettings] = sides.map((side) => median(side.times)) as [number, number, number];
    console.log(`\n${kReps} trials, medians: app ${Math.round(app)} ms, bare with mpegts.js defaults`);
    console.log(`${Math.round(defaults)} ms, bare with the app's settings ${Math.round(appSettings)} ms`);
    console.log(`app / bare with the app's settings: ${(app / appSettings).toFixed(2)} (goal ≤ 1.3)`);
    console.log(`app / bare with defaults: ${(app / defaults).toFixed(2)} (goal ≤ 1.0)`);
    printBenchResult({
      name: 'zap',
      figure: 'Directo zap, row tap to first frame shown',
      value: app,
      baselineFigure: "bare mpegts.js page, the app's settings",
      baseline: appSettings,
      unit: 'ms',
      reps: kReps,
      goal: ratioAtMost(app / appSettings, kGoalAgainstAppSettings),
    });
    printBenchResult({
      name: 'zap',
      figure: 'Directo zap, row tap to first frame shown',
      value: app,
      baselineFigure: 'bare mpegts.js page, its defaults',
      baseline: defaults,
      unit: 'ms',
      reps: kReps,
      goal: ratioAtMost(app / defaults, kGoalAgainstDefaults),
    });
  } finally {
    await browser.close();
    await hub.close();
    pages.remove();
  }
}

runScript(main);
