// How long a zap takes in the app against the platform player alone, in Chromium on the dev hub:
//   (a) Directo: from the tap on a channel row to the first decoded frame of that channel's picture
//       (the page asks the hub for the TS-remux address, the controller releases the old player, waits
//       180 ms and a frame, and starts the web platform player);
//   (b) a bare page: the same web platform player opened directly on that channel's TS-remux address,
//       from the call to its first decoded frame.
// Each repetition zaps to the next channel; both sides have the previous channel playing when they start.
// Needs the web build (`npm run build:web`).
//
//   npx tsx bench/zap.ts            # 5 repetitions
//   REPS=9 npx tsx bench/zap.ts
import { type Browser, type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub } from '../dev-hub/src/server';
import { serveHarness } from '../e2e/harness/serve_harness';
import { type LivePageObject } from '../e2e/pages/live_page';
import { decodedFrames, waitUntil } from '../e2e/support/page_checks';
import { HubApi } from '../src/hub/hub_api';
import { launchChromium } from '../test/support/chromium';
import { kBenchSubscriber, newPhonePage, signInToDirecto } from './support/browser';
import { median, printBenchResult, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 5);
/** A zap that takes longer than this has failed. */
const kZapTimeoutMs = 20_000;

const channelAt = (rep: number) => firstChannelId + 1 + rep;

async function phonePage(browser: Browser, url: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  return page;
}

/** Signs in, opens Directo and waits for the first channel's picture. */
async function openDirecto(page: Page): Promise<LivePageObject> {
  const live = await signInToDirecto(page);
  await live.root.waitFor();
  await waitUntil(async () => (await decodedFrames(live.video)) > 0, kZapTimeoutMs);
  return live;
}

/** Tap on the row to the first frame of a new picture, on the page's own clock. */
async function appZapMs(page: Page, live: LivePageObject, channel: number): Promise<number> {
  await page.evaluate(() => {
    const old = document.querySelector('[data-testid="video.live"] video');
    const zap = { start: 0, end: 0 };
    (window as unknown as { kovZap: typeof zap }).kovZap = zap;
    document.addEventListener('pointerdown', () => (zap.start = performance.now()), {
      capture: true,
      once: true,
    });
    const tick = () => {
      const video = document.querySelector('[data-testid="video.live"] video') as HTMLVideoElement | null;
      if (video && video !== old && video.getVideoPlaybackQuality().totalVideoFrames > 0) {
        zap.end = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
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

/** The harness's platform player opened on the address, to its first frame. */
async function bareOpenMs(page: Page, url: string): Promise<number> {
  return page.evaluate(
    ({ url, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        void window.kovHarness.platformOpen(url, 'other');
        const tick = () => {
          const reading = window.kovHarness.platform();
          if (reading && reading.frames > 0) resolve(performance.now() - started);
          else if (performance.now() - started > timeoutMs)
            reject(new Error(`no frame: ${JSON.stringify(reading)}`));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    { url, timeoutMs: kZapTimeoutMs },
  );
}

async function main(): Promise<void> {
  const hub = await startDevHub({ port: 0, webRoot: kWebRoot });
  const harness = await serveHarness();
  const browser = await launchChromium();
  try {
    const api = new HubApi({ baseUrl: hub.url });
    const app: number[] = [];
    const bare: number[] = [];

    const appPage = await phonePage(browser, hub.url);
    const live = await openDirecto(appPage);
    for (let rep = 0; rep < kReps; rep++) app.push(await appZapMs(appPage, live, channelAt(rep)));
    await appPage.context().close();

    const barePage = await phonePage(browser, harness.url);
    await barePage.waitForFunction(() => window.kovHarness !== undefined);
    const remuxOf = (channel: number) =>
      api.playDirectUrl(
        'ts',
        kBenchSubscriber.cedula,
        kBenchSubscriber.password,
        false,
        String(channel),
        'live',
        {
          preferTsRemux: true,
        },
      );
    // The same footing as the app: a channel already plays when each zap starts.
    await bareOpenMs(barePage, await remuxOf(firstChannelId));
    for (let rep = 0; rep < kReps; rep++)
      bare.push(await bareOpenMs(barePage, await remuxOf(channelAt(rep))));
    await barePage.context().close();

    const round = (values: readonly number[]) => values.map((v) => Math.round(v));
    console.log(`repetitions: ${kReps}`);
    console.log(
      `Directo, tap to first frame (ms):       ${round(app).join(', ')}  median ${Math.round(median(app))}`,
    );
    console.log(
      `bare platform player, open to frame (ms): ${round(bare).join(', ')}  median ${Math.round(median(bare))}`,
    );
    console.log(`ratio (Directo / bare): ${(median(app) / median(bare)).toFixed(2)}`);
    printBenchResult({
      name: 'zap',
      figure: 'Directo zap, row tap to first frame',
      value: median(app),
      baselineFigure: 'bare platform player, open to first frame',
      baseline: median(bare),
      unit: 'ms',
      reps: kReps,
    });
  } finally {
    await browser.close();
    await harness.close();
    await hub.close();
  }
}

runScript(main);
