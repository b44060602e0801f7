/*
 * Checks the shared display components as Chromium really lays out and paints them: their heights,
 * fallback icons, colours, taps, the lazy building of a long row and the placeholder's pulse.
 * Setup bundles a harness page, starts a dev hub and launches the browser side by side, then
 * answers requests under the harness path from the bundle and leaves the others to the hub. One
 * page serves all the tests, so scroll positions and recorded taps outlive the test that made
 * them. That is why the first test scrolls back to the top and the tap test empties the list
 * before it taps.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type Page } from 'playwright-core';

import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { bundleComponentsPage, type HarnessFiles, type HarnessWindow } from './harness/components_bundle';
import { launchChromium } from '../test/support/chromium';
import { kPhoneViewport, withChromium } from './support/browser';
import { waitUntil } from './support/page_checks';

const kShots = path.resolve(__dirname, '..', 'test-results');
// The page is served from memory under the hub's own origin, so its images come from the hub over real HTTP.
const kHarnessPath = '/__harness';

withChromium.describe('shared display components in Chromium', () => {
  let hub: DevHub;
  let browser: Browser;
  let files: HarnessFiles;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    // Nothing is assigned unless all three succeed. Port 0 lets the system pick a free port, so
    // the page's address is known only after this step.
    [files, hub, browser] = await Promise.all([
      bundleComponentsPage(kHarnessPath),
      startDevHub({ port: 0 }),
      launchChromium(),
    ]);
    const context = await browser.newContext({
      viewport: kPhoneViewport,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await context.route(`${hub.url}${kHarnessPath}/**`, (route) => {
      // Files are keyed by their path below the harness, leading slash included:
      // `/__harness/app.js` looks up `/app.js`, and the page itself, opened with a trailing slash,
      // looks up `/`. The query plays no part, as `pathname` leaves it out.
      const file = files.get(new URL(route.request().url()).pathname.slice(kHarnessPath.length));
      return file
        ? route.fulfill({ body: file.body, contentType: file.type })
        : route.fulfill({ status: 404, body: 'not found' });
    });
    page = await context.newPage();
    // Attached before `goto`, so errors thrown during the first load are collected too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${hub.url}${kHarnessPath}/`);
    await page.getByText('Favoritos').waitFor({ timeout: 30000 });
    // By now the images have been answered, found or not, so the tests start from settled cards.
    await page.waitForLoadState('networkidle');
  });

  afterAll(async () => {
    // If setup failed, these were never assigned; the optional calls keep a second error from
    // joining the first.
    await browser?.close();
    await hub?.close();
  });

  // A function, because `page` is still unassigned while the tests are being declared. The match
  // is exact: `harness.movies` does not find `harness.movies.200`.
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);

  it('renders at phone size without errors', async () => {
    mkdirSync(kShots, { recursive: true });
    await page.screenshot({ path: path.join(kShots, 'components.png') });
    // The page's ScrollView node carries React Native's own scrollTo; scrollTop is the DOM's.
    await byTestId('harness.scroll').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.screenshot({ path: path.join(kShots, 'components_end.png') });
    await byTestId('harness.scroll').evaluate((scroller) => {
      scroller.scrollTop = 0;
    });
    expect(errors).toEqual([]);
  });

  it.each([
    ['harness.live', 124],
    ['harness.movies', 210],
    ['harness.series.empty', 120],
  ])('%s is %p pixels high', async (id, height) => {
    // Measured in CSS pixels, so the scale factor of 2 does not double it. An element that is not
    // visible has no box, and `undefined` then fails the comparison.
    expect((await byTestId(id).boundingBox())?.height).toBe(height);
  });

  it('builds the cards of a long row only as it scrolls', async () => {
    // The final dot leaves out the row itself, and the role leaves out parts of a card that are
    // not buttons.
    const cards = page.locator('[data-testid^="harness.movies."][role="button"]');
    const built = await cards.count();
    // The lower bound rules out a row that was hardly drawn, the upper one a row built whole.
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(40);
    await expect(byTestId('harness.movies.200').count()).resolves.toBe(0);
    await byTestId('harness.movies')
      .locator('div')
      .first()
      .evaluate((scroller) => {
        // Goes down the first children, whichever of them scrolls, and sends each one with
        // overflow to its far end; the spare pixel allows for rounding. The browser caps
        // `scrollLeft` at the furthest position.
        for (let node: Element | null = scroller; node; node = node.firstElementChild) {
          if (node.scrollWidth > node.clientWidth + 1) node.scrollLeft = node.scrollWidth;
        }
      });
    // Card 200 was absent before the scroll, so its appearance shows that scrolling built it. The
    // count after it covers the far end as well.
    await byTestId('harness.movies.200').waitFor();
    expect(await cards.count()).toBeLessThan(40);
  });

  it.each([
    ['an image the hub does not have', 'harness.live.1003.brokenImage'],
    ['an address of spaces', 'harness.live.1004.noImage'],
    ['no address', 'harness.grid.1.noImage'],
    ['a cover the hub does not have', 'harness.grid.2.brokenImage'],
  ])('draws the fallback icon for %s', async (_name, id) => {
    await byTestId(id).waitFor();
  });

  it.each([
    ['harness.live.1001.badge', 'rgb(225, 29, 72)'],
    ['harness.favs.1001.badge', 'rgb(255, 107, 0)'],
    ['harness.grid.3.badge', 'rgb(255, 107, 0)'],
  ])('paints %s in %s', async (id, colour) => {
    expect(await byTestId(id).evaluate((badge) => getComputedStyle(badge).backgroundColor)).toBe(colour);
  });

  it('runs the action of the tapped card and of the header', async () => {
    await page.evaluate(() => {
      (window as unknown as HarnessWindow).kovTaps = [];
    });
    await page.getByRole('button', { name: 'Teleamazonas, EN VIVO' }).click();
    await byTestId('harness.live.header.action').click();
    // Compares the order too: the card's action first, then the header's.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).kovTaps)).toEqual([
      'channel 1002',
      'live all',
    ]);
  });

  it('pulses the placeholder block between the card tone and its brighter tone, by itself', async () => {
    const shimmer = byTestId('harness.shimmer');
    const colour = () => shimmer.evaluate((block) => getComputedStyle(block).backgroundColor);
    const tones = new Set<string>();
    // Each end of the pulse is passed once per 1.1 s; near it, every channel is within a step of it.
    const isNear = (shown: string, [r, g, b]: number[]) => {
      // Takes the first three numbers of the colour; an alpha value after them is ignored.
      const [sr, sg, sb] = shown.match(/\d+/g)!.map(Number);
      return Math.abs(sr! - r!) <= 2 && Math.abs(sg! - g!) <= 2 && Math.abs(sb! - b!) <= 2;
    };
    await waitUntil(async () => {
      // Tones add up over the polls, since one sample cannot show both ends. `rgb(27, 32, 39)`
      // counts as the darker end, one step off in each channel, while the midway `rgb(31, 37, 45)`
      // is at least five off both and counts for neither.
      tones.add(await colour());
      const seen = [...tones];
      return seen.some((t) => isNear(t, [26, 31, 38])) && seen.some((t) => isNear(t, [36, 43, 52]));
    });
    expect(await shimmer.getAttribute('aria-label')).toBe('Cargando…');
  });
});
