// The guide grid with the dev hub's generated lineup at 100 and at 20,000 channels, in Chromium, trials
// of the two sizes taking turns:
//   - first paint: from the tap on Directo's "Guía" to the first channel's programme on air on screen;
//   - the scroll: from the first channel to the last and across the 14 hours at once, moved a step every
//     animation frame for 600 frames, counting long tasks (PerformanceObserver 'longtask') and dropped
//     frames (an interval over twice the median);
//   - the JS heap (after a collection) once the grid has opened and again after the full scroll.
// Goals: first paint at 20,000 within 1.5× of 100; no long task over 50 ms while scrolling; the heap after
// the scroll within 2× of the heap after opening. Needs the web build (`npm run build:web`).
//
//   npx tsx bench/guide_grid.ts            # 3 trials per size
//   REPS=5 npx tsx bench/guide_grid.ts
import { type Browser, type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { GuideGridPageObject } from '../e2e/pages/guide_grid_page';
import { waitUntil } from '../e2e/support/page_checks';
import { launchChromium } from '../test/support/chromium';
import { newPhonePage, signInToDirecto } from './support/browser';
import { median, printBenchResult, ratioAtMost, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 3);
const kSizes = [100, 20_000] as const;
const kScrollFrames = 600;
const kLongTaskMs = 50;
/** Anything slower than this has failed. */
const kTimeoutMs = 60_000;

type Trial = {
  firstPaintMs: number;
  askedMs: number;
  answeredMs: number;
  longTasksMs: number[];
  droppedFrames: number;
  scrollMs: number;
  heapOpenMb: number;
  heapScrolledMb: number;
};

type Probe = { start: number; end: number };

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('no JSHeapUsedSize');
  return used / (1024 * 1024);
}

/** Every row on screen shows its programmes or its "Sin guía"; rows built beyond the view may still wait. */
async function rowsSettled(page: Page): Promise<void> {
  const isLoadingInView = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$=".loading"]')).some((bar) => {
        const box = bar.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }),
    );
  await waitUntil(async () => !(await isLoadingInView()), kTimeoutMs);
}

async function trial(browser: Browser, hub: DevHub, channels: number): Promise<Trial> {
  hub.faults.set({ scale: { channels, movies: 100, series: 10 } });
  const page = await newPhonePage(browser);
  try {
    const live = await signInToDirecto(page, hub.url);
    await live.row(firstChannelId).waitFor({ timeout: kTimeoutMs });
    const grid = new GuideGridPageObject(page);

    await page.evaluate((id) => {
      const probe = { start: 0, end: 0 };
      (window as unknown as { kovProbe: Probe }).kovProbe = probe;
      document.addEventListener('pointerdown', () => (probe.start = performance.now()), {
        capture: true,
        once: true,
      });
      const tick = () => {
        if (document.querySelector(`[data-testid="guideGrid.row.${id}.onAir"]`))
          probe.end = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, firstChannelId);
    await live.guideGridButton.click();
    const painted = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { kovProbe: Probe }).kovProbe;
        return probe.end > 0 && probe.end - probe.start;
      },
      undefined,
      { timeout: kTimeoutMs, polling: 50 },
    );
    const firstPaintMs = (await painted.jsonValue()) as number;
    // The hub's part: from the tap to the first guide request, and to the first channel's answer.
    const [askedMs, answeredMs] = await page.evaluate((id) => {
      const start = (window as unknown as { kovProbe: Probe }).kovProbe.start;
      const guides = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/xtream/epg?') && entry.startTime >= start);
      const first = guides.find((entry) =>
        entry.name.includes(`stream_id=${id}`),
      ) as PerformanceResourceTiming;
      return [Math.min(...guides.map((entry) => entry.startTime)) - start, first.responseEnd - start];
    }, firstChannelId);
    await rowsSettled(page);
    const heapOpenMb = await heapMb(page);

    const scroll = await grid.root.evaluate(async (_root, frames) => {
      const list = document.querySelector<HTMLElement>('[data-testid="guideGrid.list"]')!;
      const across = document.querySelector<HTMLElement>('[data-testid="guideGrid.scroller"]')!;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const down = list.scrollHeight - list.clientHeight;
      const right = across.scrollWidth - across.clientWidth;
      const startLeft = across.scrollLeft;
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        const step = (at: number) => {
          stamps.push(at);
          const done = stamps.length / frames;
          list.scrollTop = down * done;
          across.scrollLeft = startLeft + (right - startLeft) * done;
          if (stamps.length < frames) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // The last frame's work, then what the observer still holds.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      const gaps = stamps.slice(1).map((at, i) => at - stamps[i]!);
      const sorted = [...gaps].sort((a, b) => a - b);
      const typical = sorted[Math.floor(sorted.length / 2)]!;
      return {
        longTasksMs: longTasks,
        droppedFrames: gaps.filter((gap) => gap > 2 * typical).length,
        scrollMs: stamps.at(-1)! - stamps[0]!,
      };
    }, kScrollFrames);
    await grid.row(firstChannelId + channels - 1).waitFor({ timeout: kTimeoutMs });
    await rowsSettled(page);
    const heapScrolledMb = await heapMb(page);
    return { firstPaintMs, askedMs, answeredMs, ...scroll, heapOpenMb, heapScrolledMb };
  } finally {
    await page.context().close();
  }
}

const round = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

async function main(): Promise<void> {
  const hub = await startDevHub({ port: 0, webRoot: kWebRoot });
  const browser = await launchChromium();
  try {
    const trials = new Map<number, Trial[]>(kSizes.map((size) => [size, []]));
    for (let rep = 0; rep < kReps; rep++) {
      for (const size of kSizes) trials.get(size)!.push(await trial(browser, hub, size));
    }
    const summary = kSizes.map((size) => {
      const runs = trials.get(size)!;
      const longTasks = runs.flatMap((run) => run.longTasksMs);
      const figures = {
        firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
        longestTaskMs: Math.max(0, ...longTasks),
        heapOpenMb: median(runs.map((run) => run.heapOpenMb)),
        heapScrolledMb: median(runs.map((run) => run.heapScrolledMb)),
      };
      console.log(
        `${String(size).padStart(6)} channels: first paint ${round(runs.map((run) => run.firstPaintMs))} ms ` +
          `(median ${Math.round(figures.firstPaintMs)}; first guide asked at ${round(runs.map((run) => run.askedMs))}, ` +
          `its answer in at ${round(runs.map((run) => run.answeredMs))}); scroll of ${kScrollFrames} frames in ` +
          `${round(runs.map((run) => run.scrollMs))} ms, dropped ${runs.map((run) => run.droppedFrames).join(', ')}, ` +
          `long tasks [${round(longTasks)}] ms; heap ${figures.heapOpenMb.toFixed(1)} MB opened, ` +
          `${figures.heapScrolledMb.toFixed(1)} MB scrolled`,
      );
      return figures;
    });
    const [small, large] = summary as [(typeof summary)[0], (typeof summary)[0]];
    const paintRatio = large.firstPaintMs / small.firstPaintMs;
    printBenchResult({
      name: 'guide_grid',
      figure: '"Guía" tap to first programmes, 20,000 channels',
      value: large.firstPaintMs,
      baselineFigure: 'the same with 100 channels',
      baseline: small.firstPaintMs,
      unit: 'ms',
      reps: kReps,
      goal: ratioAtMost(paintRatio, 1.5),
    });
    printBenchResult({
      name: 'guide_grid',
      figure: 'longest task in the full scroll, 20,000 channels',
      value: large.longestTaskMs,
      baselineFigure: 'the long-task bound',
      baseline: kLongTaskMs,
      unit: 'ms',
      reps: kReps,
      goal: { text: `no task over ${kLongTaskMs} ms`, met: large.longestTaskMs <= kLongTaskMs },
    });
    printBenchResult({
      name: 'guide_grid',
      figure: 'JS heap after the full scroll, 20,000 channels',
      value: large.heapScrolledMb,
      baselineFigure: 'JS heap after opening the grid',
      baseline: large.heapOpenMb,
      unit: 'MB',
      reps: kReps,
      goal: ratioAtMost(large.heapScrolledMb / large.heapOpenMb, 2),
    });
  } finally {
    await browser.close();
    await hub.close();
  }
}

runScript(main);
