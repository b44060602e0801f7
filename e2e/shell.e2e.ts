// The signed-in shell in Chromium at phone size against the dev hub: the navigation's layout, pages that
// keep their state across tab switches, a film that plays on Cine and docks in the mini bar on the other
// tabs, and the way out.
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { kPhoneViewport, withChromium } from './support/browser';
import { LoginPageObject } from './pages/login_page';
import { MoviesPageObject } from './pages/movies_page';
import { type ShellPageObject } from './pages/shell_page';
import { decodedFrames, isDrawnInSight, showControls, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without checking it, and fails with a clear message.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

withChromium.describe('the main shell in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  // Each test gets a freshly signed-in page. The outer parentheses are needed because a statement
  // that opens with a brace would be parsed as a block, not as an assignment.
  beforeEach(async () => {
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
  });
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  it('shows Inicio with the floating navigation of five tabs', async () => {
    // Boxes are measured once below, so a navigation still moving would give wrong offsets.
    await waitUntil(async () => (await shell.isNavAtRest()) && (await isDrawnInSight(page)));
    await app.shot(page, 'shell-home');

    for (const label of ['Inicio', 'Directo', 'Cine', 'Series', 'Cuenta'] as const) {
      // The attribute is text, so the boolean is turned into a string: 'true' for Inicio and
      // 'false' for the other four.
      expect(await shell.tab(label).getAttribute('aria-selected')).toBe(String(label === 'Inicio'));
      const item = await box(shell.tab(label));
      expect(item.width).toBeGreaterThanOrEqual(44);
      expect(item.height).toBeGreaterThanOrEqual(44);
    }
    expect(await shell.list('home').getByTestId('home.featured').isVisible()).toBe(true);

    const nav = await box(shell.nav);
    // With a precision of 0 the difference must stay under 0.5, so 12.4 passes and 12.5 does not.
    // The right and bottom gaps are what the viewport has left after the box's far edge.
    expect(nav.x).toBeCloseTo(12, 0);
    expect(kPhoneViewport.width - (nav.x + nav.width)).toBeCloseTo(12, 0);
    expect(kPhoneViewport.height - (nav.y + nav.height)).toBeCloseTo(8, 0);
    // The function runs inside the page and returns plain strings, since a style object could not
    // be passed back intact. Computed colours come in the browser's own notation, which the
    // expected text has to match exactly.
    const look = await shell.nav.evaluate((element) => {
      const style = getComputedStyle(element);
      return { radius: style.borderTopLeftRadius, fill: style.backgroundColor, blur: style.backdropFilter };
    });
    expect(look).toEqual({ radius: '22px', fill: 'rgba(20, 24, 30, 0.95)', blur: 'blur(20px)' });

    await shell.open('Cine');
    await waitUntil(async () => (await shell.tab('Cine').getAttribute('aria-selected')) === 'true');
    await new MoviesPageObject(page).list.waitFor();
    await waitUntil(async () => (await shell.isNavAtRest()) && (await isDrawnInSight(page)));
    await app.shot(page, 'shell-cine');
  });

  it('keeps each page, with its scroll position, while other tabs are shown', async () => {
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    // The browser limits scrollTop to the height of the content, so the grid must have its posters
    // before 240 is set, or the offset could end up smaller.
    await movies.gridPoster(2009).waitFor();
    await movies.list.evaluate((list) => {
      list.scrollTop = 240;
    });
    await shell.open('Inicio');
    // The offset differs from the one on Cine, 300 against 240, so a position shared between the
    // two pages would show up.
    await shell.list('home').evaluate((list) => {
      list.scrollTop = 300;
    });
    // The list must be hidden, yet its offset must still be 240 when Cine is opened again.
    expect(await movies.list.isVisible()).toBe(false);

    await shell.open('Cine');
    await movies.list.waitFor();
    expect(await movies.list.evaluate((list) => list.scrollTop)).toBe(240);
    await shell.open('Inicio');
    expect(await shell.list('home').evaluate((list) => list.scrollTop)).toBe(300);
  });

  it('docks a film playing on Cine in the mini bar on Inicio and expands it back to Cine', async () => {
    const movies = new MoviesPageObject(page);
    const player = movies.player;
    await shell.open('Cine');
    await movies.newRelease(2002).click();
    await player.mini.waitFor();
    // Waiting for a decoded frame makes sure the film is really playing before the tab changes.
    await waitUntil(async () => (await decodedFrames(player.video)) > 0);

    await shell.open('Inicio');
    await shell.mini.waitFor();
    expect(await shell.miniTitle.innerText()).toBe('La montaña sagrada');
    // The count so far is the baseline, and only a higher one passes: from 40 it must reach at
    // least 41. A frozen picture in the bar would time out.
    const before = await decodedFrames(shell.miniVideo);
    await waitUntil(async () => (await decodedFrames(shell.miniVideo)) > before);
    await app.shot(page, 'shell-mini-bar');

    const mini = await box(shell.mini);
    const nav = await box(shell.nav);
    expect(mini.x).toBeCloseTo(10, 0);
    expect(kPhoneViewport.width - (mini.x + mini.width)).toBeCloseTo(10, 0);
    expect(mini.height).toBeCloseTo(72, 0);
    // The gap runs from the bar's lower edge to the navigation's top. A bar at y 600 with height
    // 72 ends at 672, so the navigation has to start at about 680.
    expect(nav.y - (mini.y + mini.height)).toBeCloseTo(8, 0);

    await shell.miniExpand.click();
    await player.full.waitFor();
    // count() answers at once without waiting, so the full player is awaited first. Zero means the
    // navigation is gone from the DOM, not merely covered.
    expect(await shell.nav.count()).toBe(0);
    expect(await shell.mini.count()).toBe(0);
    await app.shot(page, 'shell-movie-fullscreen');

    await showControls(player);
    await player.toMiniButton.click();
    await shell.nav.waitFor();
    expect(await shell.tab('Cine').getAttribute('aria-selected')).toBe('true');
    // A second baseline, taken after leaving full screen, shows that playback goes on inline.
    const inline = await decodedFrames(player.video);
    await waitUntil(async () => (await decodedFrames(player.video)) > inline);

    await shell.open('Series');
    await shell.mini.waitFor();
    await shell.miniClose.click();
    await shell.mini.waitFor({ state: 'detached' });
  });

  it('returns to the login page on "Salir"', async () => {
    await shell.open('Cuenta');
    await shell.logout.click();
    // Waiting for the login page first matters, as the count below does not wait for the shell to
    // go.
    await new LoginPageObject(page).root.waitFor();
    expect(await shell.root.count()).toBe(0);
  });
});
