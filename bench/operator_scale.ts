// The app as a subscriber meets it with an operator's catalogue, in Chromium at phone size: the dev hub's
// scale switch at 20,000 channels, 50,000 movies and 10,000 series against 100 channels (100 movies, 10
// series), the two sizes alternating trial by trial. Each trial signs in on a fresh page and tours the
// app: sign-in to Inicio painted (its featured channel's name drawn: the rows paint list by list and
// draw placeholders until then), a key in the global search to its results painted and the opening of
// the search, the Directo list's first paint, the opening of the guide, a scroll of the Directo list from
// end to end in 120 frames (frame times and long tasks), the other tabs and their lists, and the JS heap
// after it all. Times are taken on the page's own clock, from the tap to the first frame that shows.
// Goals: every time at 20,000 within 2× of the same at 100; no long task (over 50 ms) while scrolling;
// the heap within 2× of the heap at 100 plus the size of the loaded catalogue itself: the lists the
// session keeps, decoded in an empty page. Beside the heap, each trial counts the poster cards the Cine
// and Series grids keep built after the tour, shown or kept for reuse: about 45 kB each, so a grid that
// keeps hundreds of them is seen in the heap.
// Needs the web build (`npm run build:web`).
//
//   npx tsx bench/operator_scale.ts          # 3 trials per size
//   REPS=5 npx tsx bench/operator_scale.ts
import { type Browser, type Locator, type Page } from 'playwright-core';

import { firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { HomePageObject } from '../e2e/pages/home_page';
import { LivePageObject } from '../e2e/pages/live_page';
import { LoginPageObject } from '../e2e/pages/login_page';
import { MoviesPageObject } from '../e2e/pages/movies_page';
import { SearchPageObject } from '../e2e/pages/search_page';
import { SeriesPageObject } from '../e2e/pages/series_page';
import { ShellPageObject, type ShellTabLabel } from '../e2e/pages/shell_page';
import { launchChromium } from '../test/support/chromium';
import { kBenchSubscriber, newPhonePage } from './support/browser';
import { type BenchGoal, median, printBenchResult, ratioAtMost, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

const kReps = Number(process.env.REPS ?? 3);
const kSmall = { channels: 100, movies: 100, series: 10 };
const kLarge = { channels: 20_000, movies: 50_000, series: 10_000 };
/** A step that takes longer than this has failed. */
const kStepTimeoutMs = 120_000;
const kScrollFrames = 120;
const kLongTaskMs = 50;

type Scale = typeof kSmall;
type Times = {
  signIn: number;
  searchOpen: number;
  searchKey: number;
  liveFirstPaint: number;
  guideOpen: number;
};
type Trial = Times & {
  scrollP95: number;
  scrollLongest: number;
  longTasks: number;
  heapMb: number;
  gridCards: number;
};

type PageClock = { start: number; end: number };

/**
 * Milliseconds on the page's clock from the next pointer or key press to the first frame in which
 * `selector` is in the page (and holds `text`, when given).
 */
async function tapToFrame(page: Page, act: () => Promise<void>, selector: string, text?: string) {
  await page.evaluate(
    ({ selector, text }) => {
      const clock = { start: 0, end: 0 };
      (window as unknown as { kovClock: PageClock }).kovClock = clock;
      const begin = () => {
        if (clock.start === 0) clock.start = performance.now();
      };
      document.addEventListener('pointerdown', begin, { capture: true, once: true });
      document.addEventListener('keydown', begin, { capture: true, once: true });
      const tick = () => {
        const found = document.querySelector(selector);
        if (clock.start > 0 && found && (text === undefined || found.textContent?.includes(text))) {
          clock.end = performance.now();
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector, text },
  );
  await act();
  const handle = await page.waitForFunction(
    () => {
      const clock = (window as unknown as { kovClock: PageClock }).kovClock;
      return clock.end > 0 && clock.end - clock.start;
    },
    undefined,
    { timeout: kStepTimeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Scrolls a list's scroll view to its end in 120 frames: the frame times, and the long tasks meanwhile. */
async function scrollEndToEnd(list: Locator, frames = kScrollFrames) {
  return list.evaluate(async (element, frames) => {
    const scroller =
      [element, ...element.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      ) ?? element;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const deltas: number[] = [];
    let last = performance.now();
    for (let i = 1; i <= frames; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * i) / frames;
    }
    // Two more frames for the rows of the last step.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    const sorted = [...deltas].sort((a, b) => a - b);
    const atEnd = scroller.scrollTop;
    scroller.scrollTop = 0;
    return {
      p95: sorted[Math.floor(sorted.length * 0.95)]!,
      longest: sorted.at(-1)!,
      longTasks: longTasks.filter((ms) => ms > 50).length,
      movedPx: atEnd,
    };
  }, frames);
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // One collection can leave garbage that a finaliser or a weak map freed only during it.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 2 ** 20;
}

/**
 * The lists a signed-in session keeps, as the app asks for them: every channel, every movie, every series,
 * and the two movie categories that Inicio and Cine show ("Estrenos" 4, "Películas" 2).
 */
const kSessionLists = [
  'live/streams',
  'vod/streams',
  'series',
  'vod/streams?category_id=4',
  'vod/streams?category_id=2',
];

/** The heap that `lists` take once decoded, in a page of the hub's origin that holds nothing else. */
async function decodedMb(browser: Browser, hub: DevHub, lists: readonly string[]): Promise<number> {
  const page = await newPhonePage(browser);
  await page.goto(`${hub.url}/__dev/faults`);
  const before = await heapMb(page);
  await page.evaluate(
    async ({ lists, cedula, password }) => {
      const kept: unknown[] = [];
      for (const list of lists) {
        const answer = await fetch(`/api/v1/xtream/${list}`, {
          headers: { 'X-Xtream-Username': cedula, 'X-Xtream-Password': password },
        });
        if (!answer.ok) throw new Error(`${list}: ${answer.status}`);
        kept.push(await answer.json());
      }
      (window as unknown as { kovKept: unknown[] }).kovKept = kept;
    },
    { lists, cedula: kBenchSubscriber.cedula, password: kBenchSubscriber.password },
  );
  const after = await heapMb(page);
  await page.context().close();
  return after - before;
}

async function trial(browser: Browser, hub: DevHub, scale: Scale): Promise<Trial> {
  hub.faults.set({ scale });
  const page = await newPhonePage(browser);
  try {
    const shell = new ShellPageObject(page);
    const home = new HomePageObject(page);
    const live = new LivePageObject(page);
    const search = new SearchPageObject(page);
    const login = new LoginPageObject(page);
    await page.goto(hub.url);
    await login.cedula.fill(kBenchSubscriber.cedula);
    await login.password.fill(kBenchSubscriber.password);
    const signIn = await tapToFrame(
      page,
      () => page.getByRole('button', { name: 'Entrar' }).click(),
      byTestId('home.featured.name'),
    );

    const searchOpen = await tapToFrame(page, () => home.searchButton.click(), byTestId('search.field'));
    await search.field.fill('señal 1');
    await search.hit('live', 0).waitFor({ timeout: kStepTimeoutMs });
    await search.field.focus();
    const searchKey = await tapToFrame(
      page,
      () => page.keyboard.press('9'),
      byTestId('search.live.0'),
      'Señal 19 Televisión',
    );
    await search.back.click();

    const liveFirstPaint = await tapToFrame(
      page,
      () => shell.open('Directo'),
      byTestId(`live.channel.${firstChannelId}`),
    );
    await live.nowNext.waitFor({ timeout: kStepTimeoutMs });
    const guideOpen = await tapToFrame(page, () => live.nowNext.click(), byTestId('epg.card.0'));
    await live.guideBack.click();
    await live.rows.first().waitFor({ timeout: kStepTimeoutMs });
    const scroll = await scrollEndToEnd(live.list);
    if (scroll.movedPx <= 0) throw new Error('the Directo list did not scroll');

    for (const [tab, list] of [
      ['Cine', 'movies.list'],
      ['Series', 'series.list'],
      ['Inicio', 'home.list'],
    ] as [ShellTabLabel, string][]) {
      await shell.open(tab);
      const locator = page.getByTestId(list);
      await locator.waitFor({ timeout: kStepTimeoutMs });
      await scrollEndToEnd(locator, 30);
    }
    await shell.open('Cuenta');
    await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: kStepTimeoutMs });
    return {
      signIn,
      searchOpen,
      searchKey,
      liveFirstPaint,
      guideOpen,
      scrollP95: scroll.p95,
      scrollLongest: scroll.longest,
      longTasks: scroll.longTasks,
      heapMb: await heapMb(page),
      gridCards:
        (await new MoviesPageObject(page).gridPosterCount()) +
        (await new SeriesPageObject(page).gridPosterCount()),
    };
  } finally {
    await page.context().close();
  }
}

const kTimeFigures: { key: keyof Times; figure: string }[] = [
  { key: 'signIn', figure: 'sign-in to Inicio painted' },
  { key: 'searchOpen', figure: 'opening the global search' },
  { key: 'searchKey', figure: 'a key in the search to results painted' },
  { key: 'liveFirstPaint', figure: 'Directo list first paint' },
  { key: 'guideOpen', figure: 'opening the guide page' },
];

async function main(): Promise<void> {
  const hub = await startDevHub({ port: 0, webRoot: kWebRoot });
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const small: Trial[] = [];
    const large: Trial[] = [];
    for (let rep = 0; rep < kReps; rep++) {
      for (const [scale, trials] of [
        [kSmall, small],
        [kLarge, large],
      ] as const) {
        const result = await trial(browser, hub, scale);
        trials.push(result);
        console.log(
          `${String(scale.channels).padStart(6)} channels, trial ${rep + 1}: ${JSON.stringify(result)}`,
        );
      }
    }
    hub.faults.set({ scale: kLarge });
    const wholeLists = await decodedMb(browser, hub, kSessionLists.slice(0, 3));
    const catalogue = await decodedMb(browser, hub, kSessionLists);
    const mid = (trials: Trial[], key: keyof Trial) => median(trials.map((t) => t[key]));
    const label = `${kLarge.channels.toLocaleString('en')} channels`;

    for (const { key, figure } of kTimeFigures) {
      const value = mid(large, key);
      const baseline = mid(small, key);
      printBenchResult({
        name: 'operator_scale',
        figure: `${figure}, ${label}`,
        value,
        baselineFigure: 'the same with 100 channels',
        baseline,
        unit: 'ms',
        reps: kReps,
        goal: ratioAtMost(value / baseline, 2),
      });
    }
    const longTasks = Math.max(...large.map((t) => t.longTasks));
    console.log(
      `scroll of Directo in ${kScrollFrames} frames: p95 frame ${mid(small, 'scrollP95').toFixed(1)} / ` +
        `${mid(large, 'scrollP95').toFixed(1)} ms, long tasks ${Math.max(...small.map((t) => t.longTasks))} / ${longTasks} (100 / 20,000)`,
    );
    const p95 = mid(large, 'scrollP95');
    const p95Base = mid(small, 'scrollP95');
    printBenchResult({
      name: 'operator_scale',
      figure: `Directo scroll end to end, 95th-percentile frame, ${label}`,
      value: p95,
      baselineFigure: 'the same with 100 channels',
      baseline: p95Base,
      unit: 'ms',
      reps: kReps,
      goal: ratioAtMost(p95 / p95Base, 2),
    });
    const longest = mid(large, 'scrollLongest');
    const noLongTask: BenchGoal = {
      text: `no task over ${kLongTaskMs} ms (${longTasks} seen)`,
      met: longTasks === 0,
    };
    printBenchResult({
      name: 'operator_scale',
      figure: `Directo scroll end to end, longest frame, ${label}`,
      value: longest,
      baselineFigure: 'the same with 100 channels',
      baseline: mid(small, 'scrollLongest'),
      unit: 'ms',
      reps: kReps,
      goal: noLongTask,
    });
    const heap = mid(large, 'heapMb');
    const heapBase = mid(small, 'heapMb');
    const bound = 2 * heapBase + catalogue;
    console.log(
      `poster cards the Cine and Series grids keep built after the tour, per trial: ` +
        `${small.map((t) => t.gridCards).join(', ')} / ${large.map((t) => t.gridCards).join(', ')} (100 / 20,000)`,
    );
    console.log(
      `decoded at ${label}: the three whole lists ${wholeLists.toFixed(1)} MB, the session's five lists ` +
        `${catalogue.toFixed(1)} MB; heap bound ${bound.toFixed(1)} MB`,
    );
    printBenchResult({
      name: 'operator_scale',
      figure: `JS heap after the tour, ${label}`,
      value: heap,
      baselineFigure: 'the same with 100 channels',
      baseline: heapBase,
      unit: 'MB',
      reps: kReps,
      goal: { text: `≤ 2 × baseline + the session's lists (${catalogue.toFixed(1)} MB)`, met: heap <= bound },
    });
  } finally {
    await browser.close();
    await hub.close();
  }
}

runScript(main);
