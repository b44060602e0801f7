// The Cine and Series tabs in Chromium at phone size against the dev hub: posters of both movie rows, a
// film in the mini player, full screen and back, docked in the shell's mini bar on Inicio and back on
// Cine; a series opened, an episode played and resumed after the page is loaded again.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { ffmpeg, kLongFilmSeconds, serveLongFilm, storedWatch } from './support/long_film';
import { kPhoneViewport, withChromium } from './support/browser';
import { MoviesPageObject } from './pages/movies_page';
import { SeriesPageObject } from './pages/series_page';
import { type ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import {
  currentTime,
  expectPlaying,
  forwardTo,
  hasPictureInPicture,
  isCutShort,
  isDrawnInSight,
  isOnScreen,
  isInPictureInPicture,
  loadedImages,
  recordTexts,
  secondsPlayedBefore,
  showControls,
  waitUntil,
} from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const describeInChromium = withChromium.path && ffmpeg.path ? describe : describe.skip;

describeInChromium('the Cine and Series tabs in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  async function signIn(): Promise<void> {
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
  }

  afterEach(async () => {
    await context?.close();
  });

  const shot = (name: string) => app.shot(page, name);

  /**
   * Signs in and plays the first episode of "La casa de los Andrade" T2 on the long film (only a title
   * longer than 30 s offers the next episode at its end), in full screen, `secondsBeforeEnd` from its end.
   */
  async function playEpisodeInFullScreen(secondsBeforeEnd: number) {
    await signIn();
    await serveLongFilm(context, 'series');
    const series = new SeriesPageObject(page);
    const player = series.player;
    await shell.open('Series');
    await series.series(301).click();
    await series.season('2').click();
    await series.episode(301201).click();
    await player.mini.waitFor();
    await expectPlaying(player.video);
    await player.fullscreenButton.click();
    await player.full.waitFor();
    await forwardTo(player, kLongFilmSeconds - secondsBeforeEnd);
    return { series, player };
  }

  it('shows "Estrenos" and "Películas" with their posters, plays one inline, full screen and docked', async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    await movies.newRelease(2001).waitFor();
    await movies.gridPoster(2009).waitFor();
    await movies.root.getByText('Estrenos', { exact: true }).waitFor();
    await movies.root.getByText('Películas', { exact: true }).waitFor();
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
    // The shot shows the controls whole over a picture with no spinner on it.
    await showControls(player, () => isDrawnInSight(page));
    await shot('vod-cine-fullscreen');
    // At phone width the title is whole beside every button of the top, each one on screen.
    expect(await player.fullTitle.innerText()).toBe('La montaña sagrada');
    expect(await isCutShort(player.fullTitle)).toBe(false);
    for (const button of player.topButtons) expect(await isOnScreen(page, button)).toBe(true);
    // The controls hide by themselves; that they wait 4 seconds is the bar model's test, on a fake clock.
    await waitUntil(async () => (await player.controls.evaluate((e) => getComputedStyle(e).opacity)) === '0');
    await shot('vod-cine-fullscreen-bare');
    await showControls(player);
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
    await showControls(player);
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
    await movies.root.getByText('Cine', { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  }, 90_000);

  it('shows the movie starting while the hub holds its address back, then the player', async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    app.hub.faults.set({ held: ['/api/v1/xtream/play-url'] });
    try {
      await movies.newRelease(2002).click();
      const starting = page.getByTestId('vod.movies.starting');
      await starting.waitFor();
      expect(await starting.innerText()).toContain('Cargando…');
      await shot('vod-movie-starting');
    } finally {
      app.hub.faults.set({ held: [] });
    }
    await movies.player.mini.waitFor();
    await expectPlaying(movies.player.video);
    await page.getByTestId('vod.movies.starting').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('gives up a start held back by the hub on "Cancelar": its late address plays nothing, a new tap plays', async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    const playUrl = '/api/v1/xtream/play-url';
    app.hub.faults.set({ held: [playUrl] });
    let answered: Promise<unknown> = Promise.resolve();
    let playerTexts: () => Promise<Set<string>>;
    try {
      await movies.newRelease(2002).click();
      await page.getByTestId('vod.movies.starting').waitFor();
      playerTexts = await recordTexts(page, 'vod.movies.mini');
      await shot('vod-movie-starting-cancel');
      answered = page
        .waitForResponse((response) => new URL(response.url()).pathname === playUrl)
        .then((response) => response.finished());
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTestId('vod.movies.starting').waitFor({ state: 'detached' });
      await movies.root.getByText('Cine', { exact: true }).first().waitFor();
    } finally {
      app.hub.faults.set({ held: [] });
    }
    await answered;
    // The answer has been handled once the page has drawn twice more.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect([await playerTexts(), await movies.player.mini.count()]).toEqual([new Set(), 0]);

    await movies.newRelease(2002).click();
    await movies.player.mini.waitFor();
    await expectPlaying(movies.player.video);
    expect(await movies.player.mini.innerText()).toContain('La montaña sagrada');
    expect(errors).toEqual([]);
  });

  it("puts the film in the browser's small window from the full-screen controls, and out as it is closed", async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    await movies.newRelease(2002).click();
    const player = movies.player;
    await player.mini.waitFor();
    await expectPlaying(player.video);
    await player.fullscreenButton.click();
    await player.full.waitFor();
    await showControls(player);
    await player.pip.click();
    await waitUntil(() => isInPictureInPicture(player.video));
    await waitUntil(
      async () => (await player.pip.getAttribute('aria-label')) === 'Salir de imagen en imagen',
    );
    await player.pipNotice.getByText('Se está viendo en imagen en imagen').waitFor();
    await shot('vod-cine-fullscreen-pip');
    await expectPlaying(player.video);

    // Back from the notice over the picture's place, and into the window again.
    await player.pipNotice.getByText('Volver aquí').click();
    await waitUntil(async () => !(await hasPictureInPicture(page)));
    await player.pipNotice.waitFor({ state: 'detached' });
    await showControls(player);
    await player.pip.click();
    await waitUntil(() => isInPictureInPicture(player.video));
    await player.pipNotice.waitFor();

    // Out of the window as the film is closed.
    await showControls(player);
    await player.closeButton.click();
    await player.full.waitFor({ state: 'detached' });
    await waitUntil(async () => !(await hasPictureInPicture(page)));
    expect(errors).toEqual([]);
  });

  it('opens a series, plays an episode, and resumes it where it was after the page is loaded again', async () => {
    await signIn();
    await serveLongFilm(context, 'series');
    const series = new SeriesPageObject(page);
    await shell.open('Series');
    await series.series(301).waitFor();
    await waitUntil(async () => (await loadedImages(series.list)) >= 2);
    await shot('vod-series');

    await series.series(301).click();
    await series.episodesHeading.waitFor();
    expect(await series.episodesHeading.innerText()).toBe('Episodios · T1');
    expect(await page.getByTestId('series.seasons').getByRole('tab').allInnerTexts()).toEqual(['T1', 'T2']);
    await shot('vod-series-detail');

    await series.season('2').click();
    await series.episode(301201).click();
    const player = series.player;
    await player.mini.waitFor();
    await expectPlaying(player.video);
    await series.playingMark(301201).waitFor();
    expect(await page.locator('[data-testid$=".pause"]').count()).toBe(1);
    await shot('vod-series-playing');

    // Twenty seconds on, in full screen, then closed: the close saves the position.
    await player.fullscreenButton.click();
    // The close saves the position the player last reported, which on a busy machine trails the
    // element's own clock: the bar shows that reported position.
    await forwardTo(player, 20);
    await player.closeButton.click();
    await player.mini.waitFor({ state: 'detached' });
    // The save goes on after the player has gone; the store is read once it holds the entry.
    await waitUntil(async () => (await storedWatch(page, subscriber.cedula)).length > 0);
    const saved = await storedWatch(page, subscriber.cedula);
    expect(saved).toMatchObject([
      { id: '301201', type: 'series', seriesId: '301', season: '2', episode: '1' },
    ]);
    expect(saved[0]!.positionMs).toBeGreaterThanOrEqual(20_000);
    expect(saved[0]!.durationMs).toBe(kLongFilmSeconds * 1000);

    await page.reload();
    await shell.root.waitFor({ timeout: 30_000 });
    await shell.open('Series');
    await series.series(301).click();
    // The series opens on the season watched last.
    await series.episode(301201).click();
    expect(await series.episodesHeading.innerText()).toBe('Episodios · T2');
    await player.mini.waitFor();
    // Resumed, not started over: it reaches the saved position having played at most the few seconds
    // of the start before the seek there, by the film's own clock, and stays past it.
    const resumedAt = saved[0]!.positionMs / 1000 - 1;
    await waitUntil(async () => (await currentTime(player.video)) >= resumedAt);
    expect(await secondsPlayedBefore(player.video, resumedAt)).toBeLessThan(5);
    await expectPlaying(player.video);
    expect(await currentTime(player.video)).toBeGreaterThanOrEqual(resumedAt);
    await shot('vod-series-resumed');
    expect(errors).toEqual([]);
  }, 120_000);

  it('plays the next episode in full screen when "Sí" is accepted there', async () => {
    const { series, player } = await playEpisodeInFullScreen(12);
    await series.nextDialog.waitFor({ timeout: 20_000 });
    await shot('vod-series-next-fullscreen');
    // While the hub holds the next episode's address back, it is seen starting in the full screen.
    app.hub.faults.set({ held: ['/api/v1/xtream/play-url'] });
    try {
      await page.getByTestId('series.next.yes').click();
      await page.getByTestId('vod.series.startingFull').waitFor();
      await series.nextDialog.waitFor({ state: 'detached' });
      expect([await shell.nav.count(), await page.getByTestId('series.episodes').count()]).toEqual([0, 0]);
      await shot('vod-series-next-starting');
    } finally {
      app.hub.faults.set({ held: [] });
    }

    // The next episode starts from its beginning, in the same full screen.
    await waitUntil(async () => (await currentTime(player.video)) < 10, 15_000);
    await expectPlaying(player.video);
    expect([await player.full.isVisible(), await shell.nav.count(), await player.mini.count()]).toEqual([
      true,
      0,
      0,
    ]);
    // The episode's longer title is whole at phone width beside the buttons.
    await showControls(player);
    expect(await player.fullTitle.innerText()).toBe('La casa de los Andrade · E2');
    expect(await isCutShort(player.fullTitle)).toBe(false);
    await shot('vod-series-next-fullscreen-controls');
    expect(errors).toEqual([]);
  }, 90_000);

  it('offers the next episode in the mini bar when one ends docked on Inicio, and plays it there on "Sí"', async () => {
    const { series, player } = await playEpisodeInFullScreen(25);
    await showControls(player);
    await player.toMiniButton.click();
    await player.mini.waitFor();
    await shell.open('Inicio');
    await shell.mini.waitFor();

    // The question comes in the bar, on Inicio; the Series page's dialog stays on its own tab.
    const yes = page.getByTestId('shell.mini.next.yes');
    await yes.waitFor({ timeout: 40_000 });
    expect([
      await shell.miniTitle.innerText(),
      await page.getByTestId('shell.mini.next').innerText(),
    ]).toEqual(['Siguiente episodio', 'La casa de los Andrade T2 E2: Capítulo 2']);
    expect([await series.nextDialog.count(), await shell.nav.isVisible()]).toEqual([0, true]);
    await shot('vod-series-next-docked');
    await yes.click();
    await waitUntil(async () => (await shell.miniTitle.innerText()) === 'La casa de los Andrade · E2');
    // The title changes before the picture does: the ended episode's video, at its end, may still be the
    // one in the bar, and "playing" is measured on the next one's, from its beginning.
    await waitUntil(async () => (await currentTime(shell.miniVideo)) < 20);
    await expectPlaying(shell.miniVideo);
    expect(await currentTime(shell.miniVideo)).toBeLessThan(20);
    expect(await shell.tab('Inicio').getAttribute('aria-selected')).toBe('true');
    await shot('vod-series-next-docked-playing');
    expect(errors).toEqual([]);
  }, 120_000);

  it('leaves the full screen for the error line and "Reintentar" when the next episode\'s addresses fail', async () => {
    const { series, player } = await playEpisodeInFullScreen(12);
    await series.nextDialog.waitFor({ timeout: 20_000 });
    const playUrl = '/api/v1/xtream/play-url';
    app.hub.faults.set({ answer: { [playUrl]: { status: 500, body: { error: 'panel_down' } } } });
    try {
      await page.getByTestId('series.next.yes').click();
      await series.error.waitFor();
    } finally {
      app.hub.faults.set({ answer: {} });
    }
    await player.full.waitFor({ state: 'detached' });
    await shell.nav.waitFor();
    expect(await series.error.innerText()).toContain('El servicio tiene un problema en este momento.');
    expect([await player.mini.count(), await series.playingMark(301202).count()]).toEqual([0, 0]);
    await shot('vod-series-next-failed');

    await page.getByTestId('series.error.retry').click();
    await player.mini.waitFor();
    await expectPlaying(player.video);
    expect(await player.mini.innerText()).toContain('La casa de los Andrade · E2');
    expect(errors).toEqual([]);
  }, 90_000);

  it("gives the next episode's start in the full screen up on the browser's back: a late address plays nothing", async () => {
    const { series, player } = await playEpisodeInFullScreen(12);
    await series.nextDialog.waitFor({ timeout: 20_000 });
    const playUrl = '/api/v1/xtream/play-url';
    app.hub.faults.set({ held: [playUrl] });
    let answered: Promise<unknown> = Promise.resolve();
    let titles: () => Promise<Set<string>>;
    try {
      // The full-screen player lets its back entry go and the starting box takes one of its own.
      await page.evaluate(() => {
        const moves = window as unknown as { __moves: number };
        moves.__moves = 0;
        window.addEventListener('popstate', () => (moves.__moves += 1));
      });
      answered = page
        .waitForResponse((response) => new URL(response.url()).pathname === playUrl)
        .then((response) => response.finished());
      await page.getByTestId('series.next.yes').click();
      await page.getByTestId('vod.series.startingFull').waitFor();
      titles = await recordTexts(page, 'vod.series.title');
      await waitUntil(() =>
        page.evaluate(
          () =>
            (window as unknown as { __moves: number }).__moves > 0 &&
            (window.history.state as { kovBack?: number } | null)?.kovBack === 1,
        ),
      );
      await page.goBack();
      await page.getByTestId('vod.series.startingFull').waitFor({ state: 'detached' });
    } finally {
      app.hub.faults.set({ held: [] });
    }
    await answered;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Back in the ended episode's full screen with its question, as before "Sí"; the next one never showed.
    await player.full.waitFor();
    await series.nextDialog.waitFor();
    expect([await shell.nav.count(), [...(await titles())].some((text) => text.includes('E2'))]).toEqual([
      0,
      false,
    ]);
    expect(await player.fullTitle.textContent()).toBe('La casa de los Andrade · E1');
    await shot('vod-series-next-back');
    expect(errors).toEqual([]);
  }, 90_000);
});
