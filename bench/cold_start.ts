// How long a first start of the web app takes until the subscriber can sign in, against a bare page
// that loads the same fonts and nothing else, in Chromium at phone size on the dev hub:
//   app: from the navigation's start to the first frame in which the login form is usable: both fields
//        and "Entrar" on screen, enabled, no longer fully transparent and the topmost element at their
//        centres (a tap reaches them). The page draws the app's form by itself before the app's code has
//        run, and what is typed and tapped there goes on in the app (src/platform/first_frame.web.ts), so
//        that drawing counts; when the app took the form over is reported beside it;
//   bare: a page served by the same dev hub with a two-field form set in the app's five Sora faces,
//        from the navigation's start until those faces have loaded.
// Every trial is a new browser context for each side (no HTTP cache, no code cache, no stored
// session), the two sides in alternating order. Both figures are on the page's own clock. Also reported:
// the entry bundle's raw size, against its goal. Needs the web build (`npm run build:web`).
//
//   npx tsx bench/cold_start.ts            # 7 trials
//   REPS=12 npx tsx bench/cold_start.ts
import { type Page } from 'playwright-core';

import { statSync } from 'node:fs';
import path from 'node:path';

import { startDevHub } from '../dev-hub/src/server';
import { launchChromium } from '../test/support/chromium';
import { kFirstFrame } from '../src/platform/first_frame_page';
import { buildBenchPages, kBenchPagesPrefix } from './support/bench_pages';
import { newPhonePage } from './support/browser';
import { median, printBenchResult, ratioAtMost, runScript } from './support/report';
import { entryScripts, filesBelow, kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 7);
const kGoalRatio = 1.5;
/** "Under 1 MB raw": the entry bundle as it lies in the build, before any compression. */
const kEntryGoalBytes = 1_000_000;
/** A start that takes longer than this has failed. */
const kStartTimeoutMs = 30_000;

type Marks = { bundleEvaluated: number; usable: number; takenOver: number };
type Start = {
  usableMs: number;
  takenOverMs: number;
  bundleEvaluatedMs: number;
  bundleFetchedMs: number;
  bundleTransferBytes: number;
  requestsBeforeUsable: number;
  bytesBeforeUsable: number;
};

/**
 * Runs in the page before any of its scripts: notes when the bundle has run, when the form is usable and
 * when the app has taken the page's own drawing of it over.
 */
function watchStart({ bundlePath, frameId }: { bundlePath: string; frameId: string }): void {
  const marks: Marks = { bundleEvaluated: 0, usable: 0, takenOver: 0 };
  (window as unknown as { kovStart: Marks }).kovStart = marks;
  // A script's load event follows its execution. It does not bubble and never reaches the window, so
  // the document listens while capturing.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement && new URL(event.target.src).pathname === bundlePath)
        marks.bundleEvaluated = performance.now();
    },
    true,
  );
  const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
  // Faded in far enough to be seen at all, and the first thing under a finger at its centre.
  const isTappable = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement)
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const isFieldUsable = (element: Element | null) =>
    element instanceof HTMLInputElement && !element.disabled && !element.readOnly && isTappable(element);
  const isUsable = () => {
    const submit = byTestId('login.submit');
    return (
      isFieldUsable(byTestId('login.cedula')) &&
      isFieldUsable(byTestId('login.password')) &&
      submit !== null &&
      submit.getAttribute('aria-disabled') !== 'true' &&
      isTappable(submit)
    );
  };
  const tick = () => {
    if (marks.usable === 0 && isUsable()) marks.usable = performance.now();
    if (marks.usable > 0 && document.getElementById(frameId) === null) marks.takenOver = performance.now();
    if (marks.takenOver === 0) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldStart(page: Page, url: string, bundlePath: string): Promise<Start> {
  await page.addInitScript(watchStart, { bundlePath, frameId: kFirstFrame.id });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { kovStart?: Marks }).kovStart;
      return marks !== undefined && marks.takenOver > 0 && marks.bundleEvaluated > 0;
    },
    undefined,
    { timeout: kStartTimeoutMs, polling: 50 },
  );
  return page.evaluate((bundlePath) => {
    const marks = (window as unknown as { kovStart: Marks }).kovStart;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const bundle = resources.find((entry) => new URL(entry.name).pathname === bundlePath);
    if (!bundle) throw new Error(`no resource timing for ${bundlePath}`);
    const beforeUsable = resources.filter((entry) => entry.responseEnd <= marks.usable);
    return {
      usableMs: marks.usable,
      takenOverMs: marks.takenOver,
      bundleEvaluatedMs: marks.bundleEvaluated,
      bundleFetchedMs: bundle.responseEnd,
      bundleTransferBytes: bundle.transferSize,
      requestsBeforeUsable: beforeUsable.length,
      bytesBeforeUsable: beforeUsable.reduce((sum, entry) => sum + entry.transferSize, 0),
    };
  }, bundlePath);
}

/** The bare page: a form set in the app's Sora faces, which it loads and nothing else. */
function fontsPage(fontUrls: readonly string[]): string {
  const faces = fontUrls.map((url, i) => `@font-face { font-family: Sora${i}; src: url(${url}); }`);
  const families = fontUrls.map((_url, i) => `Sora${i}`);
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width" />
<style>${faces.join('\n')} body { background: #07080b; color: #fff; }</style></head>
<body><form>${families.map((family) => `<p style="font-family: ${family}">KOV</p>`).join('')}
<input id="cedula" /><input id="password" type="password" /><button type="button">Entrar</button></form>
<script>
  window.kovBareStart = { usable: 0 };
  Promise.all([${families.map((family) => `document.fonts.load('16px ${family}')`).join(', ')}])
    .then(() => (window.kovBareStart.usable = performance.now()));
</script></body></html>`;
}

async function bareStartMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { kovBareStart?: { usable: number } }).kovBareStart?.usable || 0,
    undefined,
    { timeout: kStartTimeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  const scripts = entryScripts(kWebRoot);
  if (scripts.length !== 1)
    throw new Error(`expected one entry bundle, index.html loads ${scripts.join(', ')}`);
  const bundlePath = scripts[0]!;
  const entryBytes = statSync(path.join(kWebRoot, bundlePath)).size;
  const fontUrls = filesBelow(kWebRoot)
    .filter((file) => /Sora_\d+\w+\.[0-9a-f]+\.ttf$/.test(file))
    .map((file) => `/${file.split(path.sep).join('/')}`);
  if (fontUrls.length !== 5) throw new Error(`expected the five Sora faces, found ${fontUrls.join(', ')}`);
  const pages = await buildBenchPages([], { 'fonts_bare.html': fontsPage(fontUrls) });
  const hub = await startDevHub({
    port: 0,
    webRoot: kWebRoot,
    pageRoots: { [kBenchPagesPrefix]: pages.dir },
  });
  const browser = await launchChromium();
  try {
    const starts: Start[] = [];
    const bare: number[] = [];
    const runApp = async () => {
      const page = await newPhonePage(browser);
      const start = await coldStart(page, hub.url, bundlePath);
      await page.context().close();
      // A bundle served from a cache would make the start look warm.
      if (start.bundleTransferBytes === 0) throw new Error('the bundle came from a cache');
      starts.push(start);
    };
    const runBare = async () => {
      const page = await newPhonePage(browser);
      bare.push(await bareStartMs(page, `${hub.url}${kBenchPagesPrefix}fonts_bare.html`));
      await page.context().close();
    };
    for (let rep = 1; rep <= kReps; rep++) {
      for (const run of rep % 2 === 1 ? [runApp, runBare] : [runBare, runApp]) await run();
      const start = starts.at(-1)!;
      console.log(
        `trial ${rep}: login usable ${start.usableMs.toFixed(0)} ms, taken over by the app ${start.takenOverMs.toFixed(0)} ms (bundle fetched ${start.bundleFetchedMs.toFixed(0)} ms,` +
          ` evaluated ${start.bundleEvaluatedMs.toFixed(0)} ms; ${start.requestsBeforeUsable} requests,` +
          ` ${(start.bytesBeforeUsable / 1024).toFixed(0)} KiB before usable); bare fonts page ${bare.at(-1)!.toFixed(0)} ms`,
      );
    }
    const of = (pick: (start: Start) => number) => median(starts.map(pick));
    const usable = of((start) => start.usableMs);
    const bareMedian = median(bare);
    console.log(`\ncold start, fresh context each time, ${kReps} trials, medians from navigation start:`);
    console.log(`  login form usable                 ${usable.toFixed(0)} ms`);
    console.log(`  taken over by the app             ${of((start) => start.takenOverMs).toFixed(0)} ms`);
    console.log(
      `    entry bundle evaluated          ${of((start) => start.bundleEvaluatedMs).toFixed(0)} ms`,
    );
    console.log(`    of which fetched                ${of((start) => start.bundleFetchedMs).toFixed(0)} ms`);
    console.log(`  bare page, same fonts loaded      ${bareMedian.toFixed(0)} ms`);
    console.log(
      `  ratio                             ${(usable / bareMedian).toFixed(2)} (goal ≤ ${kGoalRatio})`,
    );
    console.log(`  entry bundle                      ${entryBytes} B raw (goal under ${kEntryGoalBytes})`);
    printBenchResult({
      name: 'cold_start',
      figure: 'cold start to usable login form',
      value: usable,
      baselineFigure: 'bare page loading the same fonts',
      baseline: bareMedian,
      unit: 'ms',
      reps: kReps,
      goal: ratioAtMost(usable / bareMedian, kGoalRatio),
    });
    printBenchResult({
      name: 'cold_start',
      figure: 'entry bundle, raw',
      value: entryBytes,
      baselineFigure: 'the goal, 1 MB',
      baseline: kEntryGoalBytes,
      unit: 'B',
      goal: { text: 'under 1 MB raw', met: entryBytes < kEntryGoalBytes },
    });
  } finally {
    await browser.close();
    await hub.close();
    pages.remove();
  }
}

runScript(main);
