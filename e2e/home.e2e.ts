// Inicio and the global search in Chromium at phone size against the dev hub: the front door after login,
// a channel tile that plays in Directo, and search hits that open a channel, a movie and a series in
// their tabs.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { HomePageObject } from './pages/home_page';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { SearchPageObject } from './pages/search_page';
import { SeriesPageObject } from './pages/series_page';
import { type ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { decodedFrames, isDrawnInSight, loadedImages, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

withChromium.describe('Inicio and the search in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let home: HomePageObject;
  let live: LivePageObject;
  let errors: string[];

  beforeEach(async () => {
    // The hub is shared by the tests of this suite, so faults are cleared before signing in, when
    // the app makes its first requests.
    app.hub.faults.reset();
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
    home = new HomePageObject(page);
    live = new LivePageObject(page);
    // Every test starts with the featured channel on the page, so none has to wait for Inicio to
    // load first.
    await home.featured.waitFor();
  });
  // The context is closed before the errors are checked, so a failing check does not leave it
  // open. Errors from the whole test count, sign-in included.
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  it('opens on Inicio with the banner, the featured channel on air and the catalogue rows', async () => {
    expect(await shell.tab('Inicio').getAttribute('aria-selected')).toBe('true');
    await home.bannerImage.waitFor();
    expect(await home.featuredName.innerText()).toBe('Ecuavisión Noticias');
    // The featured card can carry this general line at first; the test waits until something else,
    // such as a programme, has taken its place.
    await waitUntil(async () => (await home.featuredNow.innerText()) !== 'EN VIVO · toca para Directo');
    // The image element can be in the page before its picture has loaded, so its presence alone
    // does not show a banner.
    await waitUntil(async () => (await loadedImages(home.bannerImage)) > 0);
    expect(await home.sectionTitles.allInnerTexts()).toEqual(['Canales', 'Estrenos', 'Series', 'Películas']);
    // `[\s\S]*` also matches line breaks, which a plain dot would not, so the label and the name
    // may stand on separate lines of the tile.
    expect(await home.tile('channels', firstChannelId + 1).innerText()).toMatch(/EN VIVO[\s\S]*Teleamazonas/);
    expect(await home.tile('newReleases', 2001).innerText()).toMatch(/El último tren a Cuenca[\s\S]*★ 5\.0/);
    // Taken only when the navigation bar has stopped moving and the pictures in sight are drawn,
    // so the shot does not catch a half-finished screen.
    await waitUntil(async () => (await shell.isNavAtRest()) && (await isDrawnInSight(page)));
    await app.shot(page, 'home');

    await home.bannerClose.click();
    await home.banner.waitFor({ state: 'detached' });
  });

  it('plays a "Canales" tile in Directo, and features it when the subscriber comes back', async () => {
    await home.tile('channels', firstChannelId + 3).click();
    await live.root.waitFor();
    expect(await shell.tab('Directo').getAttribute('aria-selected')).toBe('true');
    // The caption shows which channel was chosen, and the decoded frames show that its picture
    // really runs; either could come without the other.
    await waitUntil(async () => (await live.caption.innerText()) === 'Canal del Pacífico · EN VIVO');
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);

    await shell.open('Inicio');
    // Polled because the featured name has to change from the channel the first visit showed to
    // the one just played.
    await waitUntil(async () => (await home.featuredName.innerText()) === 'Canal del Pacífico');
  });

  it('shows a channel added to the favourites in Directo without a pull to refresh', async () => {
    await shell.open('Directo');
    // Starred only after Inicio has already loaded without favourites, so the row seen below must
    // come from an update to that page and not from its first load.
    await live.star(firstChannelId + 5).click();
    await live.favouritesChip.waitFor();
    await shell.open('Inicio');
    await home.tile('favorites', firstChannelId + 5).waitFor();
    // The comparison includes order: "Favoritos" has to come first and the other four rows keep
    // their places.
    expect(await home.sectionTitles.allInnerTexts()).toEqual([
      'Favoritos',
      'Canales',
      'Estrenos',
      'Series',
      'Películas',
    ]);
  });

  describe('the search opens each kind of hit in its tab', () => {
    let search: SearchPageObject;

    // Sets the `search` that the tests below use, so it has to run before any hit is looked up. It
    // expects Inicio in front, where the search button is.
    async function searchFor(text: string): Promise<void> {
      search = new SearchPageObject(page);
      await home.searchButton.click();
      await search.field.fill(text);
    }

    it('a channel, in Directo', async () => {
      await searchFor('fútbol');
      await search.hit('live', 0).click();
      // Waits for the search to leave the page, so what is checked next is the tab under it.
      await search.root.waitFor({ state: 'detached' });
      await waitUntil(async () => (await live.caption.innerText()) === 'Fútbol Total · EN VIVO');
      await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    });

    it('a movie, playing in Cine', async () => {
      await searchFor('cóndor');
      // Hits arrive after the typing, so the shot waits for the movies section.
      await search.section('movies').waitFor();
      await app.shot(page, 'search');
      expect(await search.hit('movies', 0).innerText()).toContain('La canción del cóndor');
      await search.hit('movies', 0).click();
      const player = new MoviesPageObject(page).player;
      await player.mini.waitFor();
      expect(await shell.tab('Cine').getAttribute('aria-selected')).toBe('true');
      // The mini player may appear before its film has started, so a decoded frame is needed to
      // call it playing.
      await waitUntil(async () => (await decodedFrames(player.video)) > 0);
    });

    it('a series, with its seasons in Series', async () => {
      await searchFor('andrade');
      await search.hit('series', 0).click();
      const series = new SeriesPageObject(page);
      await series.episodesHeading.waitFor();
      expect(await shell.tab('Series').getAttribute('aria-selected')).toBe('true');
      // With `exact`, the whole text of an element has to be the title, so a longer line that
      // merely contains it does not count.
      expect(await series.root.getByText('La casa de los Andrade', { exact: true }).isVisible()).toBe(true);
    });
  });
});
