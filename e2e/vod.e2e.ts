// The Cine and Series tabs in Chromium at phone size against the dev hub: posters of both movie rows, a
// film in the mini player, full screen and back, docked in the shell's mini bar on Inicio and back on
// Cine; a series opened, an episode played and resumed after the page is loaded again.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { findProgram, requireOrSkip } from '../test/support/tools';
import { kPhoneViewport, launchBrowser, withChromium } from './support/browser';
import { LoginPageObject } from './pages/login_page';
import { MoviesPageObject } from './pages/movies_page';
import { SeriesPageObject } from './pages/series_page';
import { ShellPageObject } from './pages/shell_page';
import { decodedFrames, waitUntil } from './support/page_checks';

const kWebRoot = path.resolve(__dirname, '..', 'dist');
const kShots = path.resolve(__dirname, '..', 'test-results');
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const ffmpeg = requireOrSkip('ffmpeg', findProgram(['ffmpeg']));
const describeInChromium = withChromium.path && ffmpeg.path ? describe : describe.skip;

const currentTime = (video: Locator) => video.evaluate((element: HTMLVideoElement) => element.currentTime);

/** The video element moves on: a decoded picture and a position that grows. */
async function expectPlaying(video: Locator): Promise<void> {
  await video.waitFor({ state: 'attached' });
  const before = await currentTime(video);
  await waitUntil(async () => (await currentTime(video)) > before + 0.5);
  expect(await decodedFrames(video)).toBeGreaterThan(0);
}

/** Every poster image inside `locator` that has loaded, by its natural width. */
function loadedImages(locator: Locator): Promise<number> {
  return locator
    .locator('img')
    .evaluateAll(
      (images: HTMLImageElement[]) =>
        images.filter((image) => image.complete && image.naturalWidth > 0).length,
    );
}

// The dev hub plays one 30-second film for every title, and only titles longer than a minute are offered
// for resuming; the episode test plays a 90-second film of the same kind instead. The hub still answers
// every request for the address first, so its token check stays in the way.
const kLongFilmSeconds = 90;
let longFilm: Buffer | undefined;

function makeLongFilm(): Buffer {
  const dir = mkdtempSync(path.join(tmpdir(), 'kov-film-'));
  const file = path.join(dir, 'film.mp4');
  try {
    // prettier-ignore
    execFileSync(ffmpeg.path, [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25',
      '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100',
      '-t', String(kLongFilmSeconds),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '50', '-b:v', '200k',
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-movflags', '+faststart', file,
    ]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function serveLongFilm(context: BrowserContext): Promise<void> {
  longFilm ??= makeLongFilm();
  const film = longFilm;
  await context.route(/\/series\/\d+\.mp4/, async (route: Route) => {
    const answer = await route.fetch({ method: 'HEAD' });
    if (answer.status() >= 400) return route.fulfill({ response: answer });
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), film.length - 1) : film.length - 1;
    return route.fulfill({
      status: range ? 206 : 200,
      body: film.subarray(start, end + 1),
      headers: {
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${film.length}` } : {}),
      },
    });
  });
}

type StoredEntry = { id: string; type: string; positionMs: number; durationMs: number } & Record<
  string,
  unknown
>;

/** The subscriber's watch history as the page keeps it on the device. */
function storedWatch(page: Page): Promise<StoredEntry[]> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key) ?? '';
    return stored.startsWith('s:') ? (JSON.parse(stored.slice(2)) as StoredEntry[]) : [];
  }, `kov_watch_v1_${subscriber.cedula}`);
}

describeInChromium('the Cine and Series tabs in the browser', () => {
  let hub: DevHub;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  beforeAll(async () => {
    hub = await startDevHub({ port: 0, webRoot: kWebRoot });
    browser = await launchBrowser();
    mkdirSync(kShots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await hub?.close();
  });

  async function signIn(): Promise<void> {
    context = await browser.newContext({ viewport: kPhoneViewport, deviceScaleFactor: 2, hasTouch: true });
    page = await context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    shell = new ShellPageObject(page);
    await page.goto(hub.url);
    await new LoginPageObject(page).signIn(subscriber.cedula, subscriber.password);
    await shell.root.waitFor({ timeout: 30_000 });
  }

  afterEach(async () => {
    await context?.close();
  });

  const shot = (name: string) => page.screenshot({ path: path.join(kShots, `${name}.png`) });

  it('shows "Estrenos" and "Películas" with their posters, plays one inline, full screen and docked', async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    await movies.newRelease(2001).waitFor();
    await movies.gridPoster(2009).waitFor();
    await page.getByText('Estrenos', { exact: true }).waitFor();
    await page.getByText('Películas', { exact: true }).waitFor();
    await waitUntil(async () => (await loadedImages(page.getByTestId('movies.newReleases'))) >= 3);
    await waitUntil(async () => (await loadedImages(movies.list)) >= 6);
    await shot('vod-cine');

    await movies.newRelease(2002).click();
    const player = movies.player;
    await player.mini.waitFor();
    await expectPlaying(player.video);
    expect(await player.mini.innerText()).toContain('La montaña sagrada');
    const mini = await player.mini.boundingBox();
    expect(mini?.width).toBeCloseTo(kPhoneViewport.width, 0);
    expect(mini?.height).toBeCloseTo((kPhoneViewport.width * 9) / 16, 0);
    await shot('vod-cine-mini');

    await player.fullscreenButton.click();
    await player.full.waitFor();
    expect(await shell.nav.count()).toBe(0);
    await expectPlaying(player.video);
    await page.waitForTimeout(300);
    await shot('vod-cine-fullscreen');
    // The controls hide after 4 seconds without a touch.
    await waitUntil(
      async () => (await player.controls.evaluate((e) => getComputedStyle(e).opacity)) === '0',
      8000,
    );
    await shot('vod-cine-fullscreen-bare');
    await player.screen.click();
    // A tap on the middle of the slider seeks to the middle of the film.
    const slider = await player.slider.boundingBox();
    if (!slider) throw new Error('no slider');
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await waitUntil(async () => Math.abs((await currentTime(player.video)) - 15) < 1.5);
    await player.subtitlesButton.click();
    await page.getByText('Sin subtítulos').waitFor();
    await shot('vod-cine-subtitles');
    await page.getByText('Sin subtítulos').click();
    await page.getByText('Sin subtítulos').waitFor({ state: 'detached' });
    await player.screen.click();
    await player.toMiniButton.click();
    await player.mini.waitFor();
    await shell.nav.waitFor();

    await shell.open('Inicio');
    await shell.mini.waitFor();
    expect(await shell.miniTitle.innerText()).toBe('La montaña sagrada');
    await expectPlaying(shell.miniVideo);
    await shot('vod-cine-docked');

    await shell.miniTitle.click();
    await player.mini.waitFor();
    expect(await shell.tab('Cine').getAttribute('aria-selected')).toBe('true');
    expect(await shell.mini.count()).toBe(0);
    await expectPlaying(player.video);

    await player.closeButton.click();
    await player.mini.waitFor({ state: 'detached' });
    await page.getByText('Cine', { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  }, 90_000);

  it('opens a series, plays an episode, and resumes it where it was after the page is loaded again', async () => {
    await signIn();
    await serveLongFilm(context);
    const series = new SeriesPageObject(page);
    await shell.open('Series');
    await series.series(301).waitFor();
    await waitUntil(async () => (await loadedImages(series.list)) >= 2);
    await shot('vod-series');

    await series.series(301).click();
    await series.episodesHeading.waitFor();
    expect(await series.episodesHeading.innerText()).toBe('Episodios · T2');
    expect(await page.getByTestId('series.seasons').getByRole('tab').allInnerTexts()).toEqual(['T2', 'T1']);
    await shot('vod-series-detail');

    await series.episode(301201).click();
    const player = series.player;
    await player.mini.waitFor();
    await expectPlaying(player.video);
    await series.playingMark(301201).waitFor();
    expect(await page.locator('[data-testid$=".pause"]').count()).toBe(1);
    await shot('vod-series-playing');

    // Twenty seconds on, in full screen, then closed: the close saves the position.
    await player.fullscreenButton.click();
    await player.forward10.click();
    await player.forward10.click();
    await waitUntil(async () => (await currentTime(player.video)) >= 20);
    await player.closeButton.click();
    await player.mini.waitFor({ state: 'detached' });
    const saved = await storedWatch(page);
    expect(saved).toMatchObject([
      { id: '301201', type: 'series', seriesId: '301', season: '2', episode: '1' },
    ]);
    expect(saved[0]!.positionMs).toBeGreaterThanOrEqual(20_000);
    expect(saved[0]!.durationMs).toBe(kLongFilmSeconds * 1000);

    await page.reload();
    await shell.root.waitFor({ timeout: 30_000 });
    await shell.open('Series');
    await series.series(301).click();
    await series.episode(301201).click();
    await player.mini.waitFor();
    await waitUntil(async () => (await currentTime(player.video)) >= saved[0]!.positionMs / 1000 - 1);
    await expectPlaying(player.video);
    // Resumed, not started over: the position stays past the saved one from here on.
    expect(await currentTime(player.video)).toBeGreaterThanOrEqual(saved[0]!.positionMs / 1000 - 1);
    await shot('vod-series-resumed');
    expect(errors).toEqual([]);
  }, 120_000);
});
