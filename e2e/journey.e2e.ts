// A subscriber's whole visit, in one browser at phone size against the dev hub, step after step in one
// page: first start and login, Inicio, a channel from Inicio in Directo, a favourite, the guide, full
// screen, a movie found by the search and resumed after a reload, the mini bar across tabs, an episode to
// its end and the next one, Cuenta, the player settings, an update offered, and logout. Every step checks
// what the subscriber sees: texts and decoded pictures.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { AccountPageObject } from './pages/account_page';
import { HomePageObject } from './pages/home_page';
import { LivePageObject } from './pages/live_page';
import { LoginPageObject } from './pages/login_page';
import { MoviesPageObject } from './pages/movies_page';
import { SearchPageObject } from './pages/search_page';
import { SeriesPageObject } from './pages/series_page';
import { SettingsPageObject } from './pages/settings_page';
import { ShellPageObject } from './pages/shell_page';
import { UpdatePageObject } from './pages/update';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { ffmpeg, kLongFilmSeconds, serveLongFilm, storedWatch } from './support/long_film';
import {
  currentTime,
  decodedFrames,
  expectPlaying,
  forwardTo,
  isAtRest,
  isDrawnInSight,
  secondsPlayedBefore,
  waitUntil,
} from './support/page_checks';

/**
 * A subscriber in debt, because the Cuenta step expects a pending payment; the other steps work
 * with the same account.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kMovieId = 2002;
const kMovieTitle = 'La montaña sagrada';
const kFavouriteId = firstChannelId + 4;
const kFavouriteName = 'Radio Visión Quito';
/**
 * The journey needs both Chromium and ffmpeg, the latter for the long titles. If either path is
 * missing, the whole suite is skipped, not failed.
 */
const describeJourney = withChromium.path && ffmpeg.path ? describe : describe.skip;

// The steps share one page and one login and run in the order written. Each starts where the one
// before left the app, so a step cannot be moved or run alone, and one that fails midway can bring
// down those after it.
describeJourney('a subscriber’s journey through the app', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let login: LoginPageObject;
  let shell: ShellPageObject;
  let home: HomePageObject;
  let live: LivePageObject;
  let movies: MoviesPageObject;
  let series: SeriesPageObject;
  // Position saved by the movie step before its reload, in milliseconds; the checks after the
  // reload compare against it, divided by 1000.
  let savedMs = 0;

  beforeAll(async () => {
    app.hub.faults.reset();
    ({ context, page, errors } = await app.newPhonePage());
    // Titles longer than a minute, so they can be resumed and an episode can reach its end quickly.
    await serveLongFilm(context, 'movie');
    // Both kinds are set up on the context before the first navigation, so they hold for every
    // later load of the page, reloads included.
    await serveLongFilm(context, 'series');
    login = new LoginPageObject(page);
    shell = new ShellPageObject(page);
    home = new HomePageObject(page);
    live = new LivePageObject(page);
    movies = new MoviesPageObject(page);
    series = new SeriesPageObject(page);
  });
  afterAll(async () => {
    // The context is undefined if the setup failed before the page was opened, hence the `?.`.
    await context?.close();
    // The update step leaves a changed config in the hub, and this takes it out again.
    app.hub.faults.reset();
  });
  // The list is the same for the whole visit and nothing here empties it, so an error fails the
  // step it came in and every later one; the first failing step is the one to look at.
  afterEach(() => expect(errors).toEqual([]));

  it('first start: the login form, then signed in', async () => {
    await page.goto(app.hub.url);
    await login.root.waitFor();
    // Nothing was loaded with the subscriber's credentials yet: the gradient, not the poster wall.
    expect(await login.posterWall.count()).toBe(0);
    await app.shot(page, 'journey-01-login');
    await login.signIn(subscriber.cedula, subscriber.password);
    await shell.nav.waitFor();
  });

  it('Inicio: the banner, the featured channel on air and the rows', async () => {
    await home.featured.waitFor();
    expect(await shell.tab('Inicio').getAttribute('aria-selected')).toBe('true');
    await home.banner.waitFor();
    expect(await home.featuredName.innerText()).toBe('Ecuavisión Noticias');
    // The general line may stand there until the programme is known, so the text is polled until
    // it differs.
    await waitUntil(async () => (await home.featuredNow.innerText()) !== 'EN VIVO · toca para Directo');
    expect(await home.sectionTitles.allInnerTexts()).toEqual(['Canales', 'Estrenos', 'Series', 'Películas']);
    await app.shot(page, 'journey-02-inicio');
  });

  it('a channel from Inicio plays in Directo', async () => {
    await home.tile('channels', firstChannelId + 3).click();
    await live.root.waitFor();
    await waitUntil(async () => (await live.caption.innerText()) === 'Canal del Pacífico · EN VIVO');
    // The channel counts as playing only when frames have been decoded, whatever the caption says.
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    await app.shot(page, 'journey-03-directo');
  });

  it('a favourite starred in Directo shows on Inicio; back in Directo it plays from "Favoritos"', async () => {
    await live.star(kFavouriteId).click();
    await live.favouritesChip.waitFor();
    await shell.open('Inicio');
    await home.tile('favorites', kFavouriteId).waitFor();
    // Only the first title is compared: the new row has to lead the page, and the rest was checked
    // in the Inicio step.
    expect((await home.sectionTitles.allInnerTexts())[0]).toBe('Favoritos');

    // Leaving Directo stopped the channel; it stays current, paused, until a row is tapped.
    await shell.open('Directo');
    await waitUntil(async () => (await live.caption.innerText()) === 'Canal del Pacífico · Pausado');
    await live.favouritesChip.click();
    // The chip filters the list. One favourite was starred, so exactly one row must remain, and
    // waiting for that keeps the tap below from landing on the unfiltered list.
    await waitUntil(async () => (await live.rows.count()) === 1);
    await live.row(kFavouriteId).click();
    await waitUntil(async () => (await live.caption.innerText()) === `${kFavouriteName} · EN VIVO`);
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
  });

  it('the guide of the playing channel, and back to the picture', async () => {
    await live.nowNext.click();
    await live.guide.waitFor();
    await live.guide.getByText('AHORA', { exact: true }).waitFor();
    expect(await live.guide.getByText(kFavouriteName).isVisible()).toBe(true);
    await app.shot(page, 'journey-04-guide');
    await live.guideBack.click();
    await live.guide.waitFor({ state: 'detached' });
    // The channel has been playing for a while, so a count above zero would prove nothing. The
    // present count is the baseline: from 120, say, the test waits for 121 or more, which shows
    // that the picture still moves.
    const before = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > before);
  });

  it('full screen fills the phone, and the picture goes on after coming back', async () => {
    await live.fullscreenButton.click();
    await live.fullscreenChrome.waitFor();
    // The bar has to be gone from the page, not just covered by the picture.
    expect(await shell.nav.count()).toBe(0);
    const before = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > before);
    await app.shot(page, 'journey-05-fullscreen');
    // The controls may have hidden themselves while frames were awaited and the shot taken, so
    // they are brought back before the exit is tapped.
    await live.showFullscreenControls();
    await live.fullscreenExit.click();
    await live.root.waitFor();
    await shell.nav.waitFor();
    // A fresh baseline after leaving full screen, so frames decoded before the change do not
    // count.
    const after = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > after);
  });

  it('a movie found by the search plays in Cine and is resumed from Inicio after a reload', async () => {
    await shell.open('Inicio');
    await home.searchButton.click();
    const search = new SearchPageObject(page);
    await search.field.fill('montaña');
    await search.hit('movies', 0).click();
    const player = movies.player;
    await player.mini.waitFor();
    expect(await shell.tab('Cine').getAttribute('aria-selected')).toBe('true');
    await expectPlaying(player.video);
    await player.fullscreenButton.click();
    // Second 21 lies just past the 20,000 ms awaited below, so the next position kept is enough
    // and the film need not play that long.
    await forwardTo(player, 21);
    await player.toMiniButton.click();
    await player.mini.waitFor();
    // The bar keeps the position every ten seconds of the title.
    await waitUntil(async () => ((await storedWatch(page, subscriber.cedula))[0]?.positionMs ?? 0) >= 20_000);
    const [saved] = await storedWatch(page, subscriber.cedula);
    // Other fields of the entry are ignored. The duration, the long film's seconds times 1000,
    // shows that the served film was the one being watched.
    expect(saved).toMatchObject({
      id: String(kMovieId),
      type: 'movie',
      durationMs: kLongFilmSeconds * 1000,
    });
    // Kept from the entry just read. The film goes on playing, so a later save could hold a higher
    // position.
    savedMs = saved!.positionMs;

    // The reload drops what the app held in memory, so the tile for going on with the movie must
    // come from what was stored.
    await page.reload();
    await home.continueTile('movie', kMovieId).waitFor();
    expect(await home.continueTile('movie', kMovieId).innerText()).toContain(kMovieTitle);
    await app.shot(page, 'journey-06-continue');
    await home.continueTile('movie', kMovieId).click();
    await player.mini.waitFor();
    // Resumed, not started over: it reaches the saved position having played at most the few seconds
    // of the start before the seek there, by the film's own clock.
    await waitUntil(async () => (await currentTime(player.video)) >= savedMs / 1000 - 1);
    // With 21,000 ms saved the mark is 21 - 1 = 20 s. A film started over would have played about
    // 20 s to get there, while one that jumps plays under 5.
    expect(await secondsPlayedBefore(player.video, savedMs / 1000 - 1)).toBeLessThan(5);
    await expectPlaying(player.video);
    // Checked again once it is seen playing, so a jump back to the start after the seek would
    // show.
    expect(await currentTime(player.video)).toBeGreaterThanOrEqual(savedMs / 1000 - 1);
  });

  it('the mini bar carries the movie across tabs and expands back to Cine', async () => {
    // `as const` keeps the entries as literal tab names instead of plain strings.
    for (const tab of ['Inicio', 'Series'] as const) {
      await shell.open(tab);
      await shell.mini.waitFor();
      expect(await shell.miniTitle.innerText()).toBe(kMovieTitle);
      // Read anew in each tab after switching, so the frames awaited next were decoded with that
      // tab in front.
      const before = await decodedFrames(shell.miniVideo);
      await waitUntil(async () => (await decodedFrames(shell.miniVideo)) > before);
    }
    await app.shot(page, 'journey-07-mini');
    await shell.miniExpand.click();
    const player = movies.player;
    await player.full.waitFor();
    expect(await shell.nav.count()).toBe(0);
    await player.toMiniButton.click();
    await player.mini.waitFor();
    expect(await shell.tab('Cine').getAttribute('aria-selected')).toBe('true');
    // Closed here so that the episode step starts without a film still playing.
    await player.closeButton.click();
    await player.mini.waitFor({ state: 'detached' });
  });

  // The step has a limit of two minutes, since it starts two episodes and plays the tail of the
  // first in real time.
  it('an episode played to its end offers the next one, which then plays', async () => {
    await shell.open('Series');
    await series.series(301).click();
    await series.episodesHeading.waitFor();
    await series.season('2').click();
    // The second season is chosen first, as its episodes are the ones looked up here. The episode
    // after this one, 301202, is the one expected at the end.
    await series.episode(301201).click();
    const player = series.player;
    await player.mini.waitFor();
    await expectPlaying(player.video);
    await player.fullscreenButton.click();
    // Leaves about 12 s to play, so the episode reaches its end by itself. The 20 s allowed for
    // the dialog cover that and some delay.
    await forwardTo(player, kLongFilmSeconds - 12);
    await series.nextDialog.waitFor({ timeout: 20_000 });
    expect(await series.nextDialog.innerText()).toContain('¿Reproducir el siguiente?');
    await app.shot(page, 'journey-08-next-episode');
    await series.nextDialog.getByRole('button', { name: 'Sí' }).click();
    await series.nextDialog.waitFor({ state: 'detached' });
    // Still in full screen: the next episode took this one's place there.
    await waitUntil(async () => (await currentTime(player.video)) < 10);
    // The first episode was near its end, so a clock below 10 s belongs to the new one; now it
    // must also run.
    await expectPlaying(player.video);
    expect(await player.full.isVisible()).toBe(true);
    await player.toMiniButton.click();
    // The mark in the episode list tells which episode is playing, which the picture cannot, as
    // both are served the same kind of long film.
    await series.playingMark(301202).waitFor();
    await player.closeButton.click();
    await player.mini.waitFor({ state: 'detached' });
  }, 120_000);

  it('Cuenta shows the subscriber, the pending payment and the line', async () => {
    await shell.open('Cuenta');
    const account = new AccountPageObject(page);
    await account.loaded();
    // Follows from the debt of the chosen subscriber; an account without debt would not suit this
    // check.
    expect(await account.paymentCard.innerText()).toContain('Pendiente');
    expect(await account.subscriberCard.innerText()).toContain(`Cédula ${subscriber.cedula}`);
    await app.shot(page, 'journey-09-cuenta');
  });

  it('the player settings keep a new buffer', async () => {
    const settings = new SettingsPageObject(page);
    await settings.entry.click();
    await settings.root.waitFor();
    await settings.dragBufferTo(4);
    // Polled, as the label may follow the drag with a delay. The text has one decimal, so 4 reads
    // "4.0".
    await waitUntil(async () => (await settings.bufferNow.textContent()) === 'Ahora: 4.0 s');
    await app.shot(page, 'journey-10-settings');
    await settings.back.click();
    // The page has to be gone before it is opened again; otherwise the value read next could be
    // the one still on the old page.
    await settings.root.waitFor({ state: 'detached' });
    await settings.entry.click();
    expect(await settings.bufferNow.textContent()).toBe('Ahora: 4.0 s');
    await settings.back.click();
  });

  it('a newer build is offered; "Ahora no" leaves the banner, which offers it again', async () => {
    // The hub now announces 0.3.37 as the latest build. It has to be set before the reload, which
    // makes the app start over and ask again.
    app.hub.faults.set({ config: { updates: { android: { latest: '0.3.37', message: null } } } });
    await page.reload();
    const update = new UpdatePageObject(page);
    await update.dialog.waitFor();
    // The left version is the one the app runs as, the right one comes from the config set above.
    expect(await update.versions.textContent()).toBe('v0.3.36  →  v0.3.37');
    await app.shot(page, 'journey-11-update');
    await update.notNow.click();
    await update.dialog.waitFor({ state: 'detached' });
    // Tapping the banner must open the same dialog again, which shows that "Ahora no" only put the
    // offer off.
    await update.banner.click();
    await update.dialog.waitFor();
    await update.notNow.click();
    await update.dialog.waitFor({ state: 'detached' });
  });

  it('logout returns to the login page, and a reload stays there', async () => {
    await shell.open('Cuenta');
    await new AccountPageObject(page).logout.click();
    await login.root.waitFor();
    // The shell must be out of the page altogether, not hidden behind the login form.
    expect(await shell.root.count()).toBe(0);
    // After the login page's entrance, with its posters in.
    await waitUntil(async () => (await isAtRest(login.brand)) && (await isDrawnInSight(page)));
    await app.shot(page, 'journey-12-logout');
    await page.reload();
    // Waiting for the field comes first because `count()` does not wait: straight after a reload
    // the page could still be empty, and zero shells would prove nothing.
    await login.cedula.waitFor();
    expect(await shell.root.count()).toBe(0);
  });
});
