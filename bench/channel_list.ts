// How the Directo channel list scales with the lineup, in Chromium on the dev hub's generated catalogue:
// from a tap on the "Todo" chip (coming from another category) to the rows of the whole lineup on screen,
// with 100 channels and with 20,000. The time includes the hub's answer and its decoding, as the
// subscriber waits for both; the list builds only the rows in view, so the rest should cost little.
// Needs the web build (`npm run build:web`).
//
//   npx tsx bench/channel_list.ts            # 5 repetitions per size
//   REPS=9 npx tsx bench/channel_list.ts
import { type Browser, type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { type LivePageObject } from '../e2e/pages/live_page';
import { launchChromium } from '../test/support/chromium';
import { newPhonePage, signInToDirecto } from './support/browser';
import { median, printBenchResult, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 5);
const kSizes = [100, 20_000] as const;
/** A list that takes longer than this to show has failed. */
const kShowTimeoutMs = 30_000;
// In the generated lineup channel i is in category i mod 6 + 1, so the second channel is not in "1".
const kOutsideFirstCategory = firstChannelId + 1;

async function signedInDirecto(browser: Browser, hub: DevHub): Promise<{ page: Page; live: LivePageObject }> {
  const page = await newPhonePage(browser);
  const live = await signInToDirecto(page, hub.url);
  await live.row(firstChannelId).waitFor({ timeout: kShowTimeoutMs });
  return { page, live };
}

/** From the tap on "Todo" to a row of the whole lineup on screen, on the page's own clock. */
type Run = { ms: number; answerMs: number; rows: number };

async function showAllMs(page: Page, live: LivePageObject): Promise<Run> {
  await live.chip('1').click();
  await live.row(kOutsideFirstCategory).waitFor({ state: 'detached', timeout: kShowTimeoutMs });
  await page.evaluate((id) => {
    const show = { start: 0, end: 0 };
    (window as unknown as { kovShow: typeof show }).kovShow = show;
    document.addEventListener('pointerdown', () => (show.start = performance.now()), {
      capture: true,
      once: true,
    });
    const tick = () => {
      if (document.querySelector(`[data-testid="live.channel.${id}"]`)) show.end = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, kOutsideFirstCategory);
  await live.chip('').click();
  const handle = await page.waitForFunction(
    () => {
      const show = (window as unknown as { kovShow: { start: number; end: number } }).kovShow;
      return show.end > 0 && show.end - show.start;
    },
    undefined,
    { timeout: kShowTimeoutMs, polling: 50 },
  );
  // The request of "Todo" goes out without a category; its resource timing is the hub's part.
  const answerMs = await page.evaluate(() => {
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/live/streams') && !entry.name.includes('category_id'));
    const last = requests.at(-1) as PerformanceResourceTiming | undefined;
    return last ? last.responseEnd - last.startTime : NaN;
  });
  return { ms: (await handle.jsonValue()) as number, answerMs, rows: await live.rows.count() };
}

async function main(): Promise<void> {
  const hub = await startDevHub({ port: 0, webRoot: kWebRoot });
  const browser = await launchChromium();
  try {
    const medians: number[] = [];
    for (const channels of kSizes) {
      hub.faults.set({ scale: { channels, movies: 100, series: 10 } });
      const { page, live } = await signedInDirecto(browser, hub);
      const runs: Run[] = [];
      for (let rep = 0; rep < kReps; rep++) runs.push(await showAllMs(page, live));
      await page.context().close();
      const times = runs.map((run) => run.ms);
      medians.push(median(times));
      console.log(
        `${String(channels).padStart(6)} channels: ${times.map((t) => Math.round(t)).join(', ')} ms, ` +
          `median ${Math.round(median(times))} ms (of which the hub's answer ${Math.round(median(runs.map((run) => run.answerMs)))} ms), ` +
          `rows built ${runs.at(-1)!.rows}`,
      );
    }
    console.log(`ratio (20,000 / 100): ${(medians[1]! / medians[0]!).toFixed(2)}`);
    printBenchResult({
      name: 'channel_list',
      figure: '"Todo" tap to rows, 20,000 channels',
      value: medians[1]!,
      baselineFigure: 'the same with 100 channels',
      baseline: medians[0]!,
      unit: 'ms',
      reps: kReps,
    });
  } finally {
    await browser.close();
    await hub.close();
  }
}

runScript(main);
