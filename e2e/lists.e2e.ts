// The shell's lists in Chromium at phone size against the dev hub, as a subscriber scrolls and types in
// them: every list ends above the navigation and the mini bar, a new category starts at its top, and a
// word typed into Cine's search with no pause between the keys.
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { SeriesPageObject } from './pages/series_page';
import { type ShellPageObject, type ShellTabLabel } from './pages/shell_page';
import { waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
// The smallest phone the app was tried on: there the lists of every tab are longer than the page.
const kSmallPhone = { width: 360, height: 640 };

/** Scrolls `list` to its very end, as far as the list keeps growing while it builds its rows. */
async function scrollToEnd(list: Locator): Promise<void> {
  let last = -1;
  await waitUntil(async () => {
    const top = await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    const isSettled = top === last;
    last = top;
    return isSettled;
  });
}

/** The lowest bottom edge of anything drawn inside `list` (text, images, icons) within its box. */
function lowestContent(list: Locator): Promise<number> {
  return list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let lowest = box.top;
    for (const node of element.querySelectorAll('*')) {
      const isDrawn =
        node.children.length === 0 &&
        ((node.textContent ?? '').trim() !== '' || ['IMG', 'svg', 'VIDEO'].includes(node.tagName));
      const rect = node.getBoundingClientRect();
      if (!isDrawn || rect.height === 0 || rect.bottom <= box.top || rect.top >= box.bottom) continue;
      lowest = Math.max(lowest, rect.bottom);
    }
    return lowest;
  });
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

withChromium.describe("the shell's lists in the browser", () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  async function signIn(viewport?: { width: number; height: number }): Promise<void> {
    ({ context, page, errors, shell } = await signedInPage(app, subscriber, { viewport }));
  }
  afterEach(async () => {
    await context.close();
    app.hub.faults.reset();
  });

  /**
   * For each tab and its list: how far the list's last content reaches into what the shell draws below
   * the page (the navigation, and the mini bar while shown) once it is scrolled to its end; 0 when nothing
   * is covered.
   */
  async function coveredEnds(lists: readonly (readonly [ShellTabLabel, string, Locator])[]) {
    const covered: Record<string, number> = {};
    for (const [tab, name, list] of lists) {
      await shell.open(tab);
      await list.waitFor();
      await scrollToEnd(list);
      const lowest = await lowestContent(list);
      const isMiniShown = (await shell.mini.count()) > 0;
      const overlay = Math.min(await topOf(shell.nav), isMiniShown ? await topOf(shell.mini) : Infinity);
      await app.shot(page, `lists-end-${name}`);
      covered[name] = Math.max(0, Math.round(lowest - overlay));
    }
    return covered;
  }

  it('ends every list of the shell above the navigation and the mini bar of a docked film', async () => {
    await signIn(kSmallPhone);
    const movies = new MoviesPageObject(page);
    const series = new SeriesPageObject(page);
    await shell.open('Cine');
    await movies.newRelease(2002).click();
    await movies.player.mini.waitFor();
    await shell.open('Series');
    await series.series(301).click();
    // The longer season: its episodes reach below the mini bar.
    await series.season('1').click();
    await series.episode(301104).waitFor();
    await shell.mini.waitFor();

    const lists = [
      ['Inicio', 'home', shell.list('home')],
      ['Series', 'episodes', page.getByTestId('series.episodes')],
      ['Cuenta', 'cuenta', shell.list('cuenta')],
    ] as const;
    expect(await coveredEnds(lists)).toEqual({ home: 0, episodes: 0, cuenta: 0 });
    await shell.open('Series');
    await series.back.click();
    expect(await coveredEnds([['Series', 'series', series.list]])).toEqual({ series: 0 });

    // Directo plays its first channel in place of the film, so there the navigation alone is below.
    expect(await coveredEnds([['Directo', 'live', shell.list('live')]])).toEqual({ live: 0 });
    expect(errors).toEqual([]);
  });

  it('ends the Cine grid above the mini bar of a docked episode', async () => {
    await signIn(kSmallPhone);
    const movies = new MoviesPageObject(page);
    const series = new SeriesPageObject(page);
    await shell.open('Series');
    await series.series(301).click();
    await series.season('2').click();
    await series.episode(301201).click();
    await series.player.mini.waitFor();
    await shell.open('Cine');
    await shell.mini.waitFor();
    expect(await coveredEnds([['Cine', 'movies', movies.list]])).toEqual({ movies: 0 });
    expect(errors).toEqual([]);
  });

  it.each([
    ['Directo', 'channel'],
    ['Series', 'series'],
  ] as const)('starts a new %s category at its top', async (tab, kind) => {
    // Enough of them that every category is longer than the page.
    app.hub.faults.set({ scale: { channels: 400, movies: 40, series: 400 } });
    await signIn();
    const live = new LivePageObject(page);
    const series = new SeriesPageObject(page);
    const [list, chip, firstOfNext] =
      kind === 'channel'
        ? [live.list, live.chip('2'), live.row(102)]
        : [series.list, series.category('11'), series.series(302)];
    await shell.open(tab);
    await list.waitFor();
    await scrollToEnd(list);
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    await chip.click();
    // The first entry of the new category in sight, at the top of the list.
    await waitUntil(
      async () =>
        (await firstOfNext.isVisible()) && (await list.evaluate((element) => element.scrollTop)) === 0,
    );
    await app.shot(page, `lists-new-category-${kind}`);
    expect(errors).toEqual([]);
  });

  it("takes a word typed into Cine's search with no pause between the keys", async () => {
    await signIn();
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    await movies.gridPoster(2009).waitFor();
    await movies.search.click();
    // Every key narrows the grid while the list is still measuring the cells of the one before; the
    // word is typed a few times over, as the fault depends on where a key falls in the browser's frame.
    for (let round = 0; round < 4; round++) {
      await page.keyboard.type('montaña', { delay: 0 });
      await movies.result(2002).waitFor();
      await movies.result(2001).waitFor({ state: 'detached' });
      await movies.search.fill('');
      await movies.gridPoster(2009).waitFor();
    }
    // The browser reports cell sizes at the next frame and the list reads them a task later: the error,
    // when there is one, comes then.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    expect(errors).toEqual([]);
  });
});
