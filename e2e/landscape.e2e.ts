// The web build in a window wider than tall (844 × 390) against the dev hub: Directo's list keeps a
// height beside the player, the inline players leave their page's controls in the window, and full screen
// covers the window exactly, also after the page was scrolled to reach a control.
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { SeriesPageObject } from './pages/series_page';
import { type ShellPageObject } from './pages/shell_page';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const kLandscape = { width: 844, height: 390 };

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const rounded = ({ x, y, width, height }: Box): Box => ({
  x: Math.round(x),
  y: Math.round(y),
  width: Math.round(width),
  height: Math.round(height),
});

/** How far the document itself is scrolled: anything but 0 shifts every screen up. */
const documentScroll = (page: Page) => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);

withChromium.describe('the web build in a landscape window', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  beforeEach(async () => {
    ({ context, page, errors, shell } = await signedInPage(app, subscriber, { viewport: kLandscape }));
  });
  afterEach(async () => {
    await context.close();
  });

  /** The part of `locator` that lies in the window above the navigation, in pixels of height. */
  async function heightInSight(locator: Locator): Promise<number> {
    const { y, height } = await box(locator);
    const navTop = (await box(shell.nav)).y;
    return Math.max(0, Math.min(y + height, navTop) - Math.max(y, 0));
  }

  it('gives Directo a channel list beside the player, and full screen covers the window', async () => {
    const live = new LivePageObject(page);
    await shell.open('Directo');
    await live.row(101).waitFor();
    await app.shot(page, 'landscape-live');
    // At least two rows of 64 in sight, and the player whole.
    expect(await heightInSight(live.list)).toBeGreaterThanOrEqual(128);
    expect(await heightInSight(live.player)).toBe((await box(live.player)).height);

    await live.fullscreenButton.click();
    await live.fullscreen.waitFor();
    await app.shot(page, 'landscape-live-fullscreen');
    expect(rounded(await box(live.fullscreen))).toEqual({ x: 0, y: 0, ...kLandscape });
    expect(await documentScroll(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each(['movies', 'series'] as const)(
    'keeps the %s inline player and its buttons in the window, and its full screen covers it exactly',
    async (surface) => {
      const movies = new MoviesPageObject(page);
      const series = new SeriesPageObject(page);
      const player = surface === 'movies' ? movies.player : series.player;
      if (surface === 'movies') {
        await shell.open('Cine');
        await movies.newRelease(2002).click();
      } else {
        await shell.open('Series');
        await series.series(301).click();
        await series.season('1').click();
        await series.episode(301101).click();
      }
      await player.mini.waitFor();
      await app.shot(page, `landscape-${surface}-inline`);
      for (const control of [player.mini, player.fullscreenButton, player.closeButton]) {
        expect(await heightInSight(control)).toBe((await box(control)).height);
      }
      const below = surface === 'movies' ? movies.search : page.getByTestId('series.episodes');
      expect(await heightInSight(below)).toBeGreaterThan(0);

      // The keyboard's way in: focusing the button scrolls whatever it takes to bring it into sight.
      await player.fullscreenButton.focus();
      expect(await documentScroll(page)).toBe(0);
      await page.keyboard.press('Enter');
      await player.full.waitFor();
      await app.shot(page, `landscape-${surface}-fullscreen`);
      expect(rounded(await box(player.full))).toEqual({ x: 0, y: 0, ...kLandscape });
      expect(await documentScroll(page)).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
