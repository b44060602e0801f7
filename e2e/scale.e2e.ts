// An operator's catalogue in Chromium at phone size: with thousands of channels, the Directo list keeps
// to the rows in view while the search and the guide cover it, and after; a panel that lists a movie
// and a channel twice shows every cell and one current row.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { HomePageObject } from './pages/home_page';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { SearchPageObject } from './pages/search_page';
import { ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signIn } from './support/signed_in';
import { withChromium } from './support/browser';
import { waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
/** Enough to show a list that builds every row, small enough for a quick run. */
const kScale = { channels: 5_000, movies: 5_000, series: 500 };
/** A phone shows about ten rows; the list builds a screenful or two around them. */
const kMostRows = 100;

withChromium.describe('an operator-sized catalogue in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let live: LivePageObject;
  let errors: string[];

  beforeEach(async () => {
    app.hub.faults.reset();
    ({ context, page, errors } = await app.newPhonePage());
    shell = new ShellPageObject(page);
    live = new LivePageObject(page);
  });
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  /** The channel rows in the page, shown or not. */
  const builtRows = () => live.rows.count();

  it('keeps the covered Directo list to a screenful while the guide and the search are open', async () => {
    app.hub.faults.set({ scale: kScale });
    await signIn(page, app.hub.url, subscriber);
    await shell.open('Directo');
    await live.rows.first().waitFor();
    await live.nowNext.waitFor();
    expect(await builtRows()).toBeLessThan(kMostRows);

    await live.nowNext.click();
    await live.guide.waitFor();
    await live.guideCard(0).waitFor();
    expect(await builtRows()).toBeLessThan(kMostRows);
    await app.shot(page, 'scale-guide');
    await live.guideBack.click();
    await live.rows.first().waitFor();
    expect(await builtRows()).toBeLessThan(kMostRows);

    await shell.open('Inicio');
    const home = new HomePageObject(page);
    await home.searchButton.click();
    const search = new SearchPageObject(page);
    await search.field.fill('señal 4999');
    await search.hit('live', 0).waitFor();
    expect(await builtRows()).toBeLessThan(kMostRows);
    await app.shot(page, 'scale-search');
    await search.back.click();
    await shell.open('Directo');
    await live.rows.first().waitFor();
    expect(await builtRows()).toBeLessThan(kMostRows);
  });

  it('shows every cell of a movie and a channel listed twice, and one current row', async () => {
    const movie = (id: number, name: string) => ({
      stream_id: id,
      name,
      stream_icon: '',
      container_extension: 'mp4',
      category_id: '4',
    });
    const channel = (id: number, name: string) => ({ stream_id: id, num: id, name, category_id: '1' });
    app.hub.faults.set({
      answer: {
        '/api/v1/xtream/vod/streams': {
          status: 200,
          body: { streams: [movie(7001, 'Doble'), movie(7001, 'Doble'), movie(7002, 'Única')] },
        },
        '/api/v1/xtream/live/streams': {
          status: 200,
          body: {
            streams: [
              channel(firstChannelId, 'Repetido'),
              channel(firstChannelId, 'Repetido'),
              channel(firstChannelId + 1, 'Otro'),
            ],
          },
        },
      },
    });
    await signIn(page, app.hub.url, subscriber);
    const home = new HomePageObject(page);
    const cellTitles = (testID: string) =>
      page.locator(`[data-testid="${testID}"]`).evaluateAll((cells) => cells.map((cell) => cell.textContent));
    // A card holds its title after its image or its fallback icon.
    const twice = [expect.stringContaining('Doble'), expect.stringContaining('Doble')];
    await home.tile('newReleases', 7002).waitFor();
    expect(await cellTitles('home.newReleases.7001')).toEqual(twice);
    expect(await cellTitles('home.movies.7001')).toEqual(twice);

    await shell.open('Cine');
    const movies = new MoviesPageObject(page);
    await movies.gridPoster(7002).waitFor();
    expect(await cellTitles('movies.grid.7001')).toEqual(twice);
    expect(await cellTitles('movies.newReleases.7001')).toEqual(twice);

    await shell.open('Directo');
    await live.row(firstChannelId + 1).waitFor();
    await waitUntil(async () => (await live.rowBadge(firstChannelId).count()) > 0);
    expect(await live.rows.count()).toBe(3);
    expect(await live.rowBadge(firstChannelId).count()).toBe(1);
    await app.shot(page, 'scale-duplicates');
  });
});
