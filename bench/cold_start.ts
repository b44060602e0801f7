// How long a first start of the web app takes until the subscriber can sign in, against the time its
// bundle alone needs, in Chromium on the dev hub:
//   (a) from the navigation's start to the first frame in which the login form is usable: both fields
//       and "Entrar" on screen, enabled, no longer fully transparent and the topmost element at their
//       centres (a tap reaches them). The page's 0.9 s fade-in has only begun then: it is the design's
//       entrance, not start-up work;
//   (b) from the navigation's start to the entry bundle's load event in the same navigation: index.html
//       and the bundle fetched, compiled and its top-level code run. That much any page built from this
//       bundle pays; what (a) adds is the app's own start (start-up steps, fonts, the hub's configuration
//       and heartbeat, first renders). Measured in the same navigation, both share its network and its
//       empty cache, which a separate blank page could not promise.
// Every repetition is a new browser context: no HTTP cache, no code cache, no stored session.
// Both figures are on the page's own clock. Needs the web build (`npm run build:web`).
//
//   npx tsx bench/cold_start.ts            # 5 repetitions
//   REPS=9 npx tsx bench/cold_start.ts
import { type Page } from 'playwright-core';

import { startDevHub } from '../dev-hub/src/server';
import { launchChromium } from '../test/support/chromium';
import { newPhonePage } from './support/browser';
import { median, printBenchResult, runScript } from './support/report';
import { entryScripts, kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 5);
/** A start that takes longer than this has failed. */
const kStartTimeoutMs = 30_000;

type Marks = { bundleEvaluated: number; usable: number };
type Start = {
  usableMs: number;
  bundleEvaluatedMs: number;
  bundleFetchedMs: number;
  bundleTransferBytes: number;
  requestsBeforeUsable: number;
  bytesBeforeUsable: number;
};

/** Runs in the page before any of its scripts: notes when the bundle has run and when the form is usable. */
function watchStart(bundlePath: string): void {
  const marks: Marks = { bundleEvaluated: 0, usable: 0 };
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
    if (isUsable()) marks.usable = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldStart(page: Page, url: string, bundlePath: string): Promise<Start> {
  await page.addInitScript(watchStart, bundlePath);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { kovStart?: Marks }).kovStart;
      return marks !== undefined && marks.usable > 0 && marks.bundleEvaluated > 0;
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
      bundleEvaluatedMs: marks.bundleEvaluated,
      bundleFetchedMs: bundle.responseEnd,
      bundleTransferBytes: bundle.transferSize,
      requestsBeforeUsable: beforeUsable.length,
      bytesBeforeUsable: beforeUsable.reduce((sum, entry) => sum + entry.transferSize, 0),
    };
  }, bundlePath);
}

async function main(): Promise<void> {
  const scripts = entryScripts(kWebRoot);
  if (scripts.length !== 1)
    throw new Error(`expected one entry bundle, index.html loads ${scripts.join(', ')}`);
  const bundlePath = scripts[0]!;
  const hub = await startDevHub({ port: 0, webRoot: kWebRoot });
  const browser = await launchChromium();
  try {
    const starts: Start[] = [];
    for (let rep = 1; rep <= kReps; rep++) {
      const page = await newPhonePage(browser);
      const start = await coldStart(page, hub.url, bundlePath);
      await page.context().close();
      // A bundle served from a cache would make the start look warm.
      if (start.bundleTransferBytes === 0) throw new Error('the bundle came from a cache');
      starts.push(start);
      console.log(
        `rep ${rep}: login usable ${start.usableMs.toFixed(0)} ms, bundle fetched ${start.bundleFetchedMs.toFixed(0)} ms,` +
          ` evaluated ${start.bundleEvaluatedMs.toFixed(0)} ms; ${start.requestsBeforeUsable} requests,` +
          ` ${(start.bytesBeforeUsable / 1024).toFixed(0)} KiB before usable`,
      );
    }
    const of = (pick: (start: Start) => number) => median(starts.map(pick));
    const usable = of((start) => start.usableMs);
    const evaluated = of((start) => start.bundleEvaluatedMs);
    console.log(
      `\ncold start, fresh context each time, ${kReps} repetitions, medians from navigation start:`,
    );
    console.log(`  (a) login form usable             ${usable.toFixed(0)} ms`);
    console.log(`  (b) entry bundle evaluated        ${evaluated.toFixed(0)} ms`);
    console.log(`      of which fetched              ${of((start) => start.bundleFetchedMs).toFixed(0)} ms`);
    console.log(`  ratio (a)/(b)                     ${(usable / evaluated).toFixed(2)}`);
    printBenchResult({
      name: 'cold_start',
      figure: 'cold start to usable login form',
      value: usable,
      baselineFigure: 'entry bundle fetched and evaluated',
      baseline: evaluated,
      unit: 'ms',
      reps: kReps,
    });
  } finally {
    await browser.close();
    await hub.close();
  }
}

runScript(main);
