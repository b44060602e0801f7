// The guide grid in Chromium at phone size against the dev hub: opened from Directo on now, the now line
// inside each channel's programme on air, scrolled down the lineup and across the hours, "Ahora" back to
// now, a programme ahead opening its sheet, and one on air playing on Directo.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoCatalogue, demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { GuideGridPageObject } from './pages/guide_grid_page';
import { LivePageObject } from './pages/live_page';
import { type ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { decodedFrames, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const nameOf = (id: number) => demoCatalogue.channels.find((c) => Number(c.stream_id) === id)!.name;
const kFirstName = nameOf(firstChannelId);
// Further down the lineup, with a guide of its own in the demo hub.
const kLaterId = firstChannelId + 24;
const kRowHeight = 64;

withChromium.describe('the guide grid in the browser', () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let live: LivePageObject;
  let grid: GuideGridPageObject;
  let errors: string[];

  beforeEach(async () => {
    app.hub.faults.reset();
    let shell: ShellPageObject;
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
    live = new LivePageObject(page);
    grid = new GuideGridPageObject(page);
    await shell.open('Directo');
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstName} · EN VIVO`);
    await live.guideGridButton.click();
    await grid.onAir(firstChannelId).waitFor();
  });
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  const boxOf = async (locator: ReturnType<GuideGridPageObject['row']>) => (await locator.boundingBox())!;

  it("opens on now, with the now line inside the first channel's programme on air", async () => {
    const [onAir, line, ruler] = await Promise.all([
      boxOf(grid.onAir(firstChannelId)),
      boxOf(grid.rowNowLine(firstChannelId)),
      boxOf(grid.nowLine),
    ]);
    // The line's middle is now; a block is drawn a pixel in from its times at either end.
    const now = line.x + line.width / 2;
    expect(now).toBeGreaterThanOrEqual(onAir.x - 1);
    expect(now).toBeLessThanOrEqual(onAir.x + onAir.width + 1);
    // One line from the ruler down, a quarter into the programmes' part of the view.
    expect(Math.round(ruler.x)).toBe(Math.round(line.x));
    expect(line.x).toBeGreaterThan(96);
    expect(line.x).toBeLessThan(390 / 2);
    const label = await grid.onAir(firstChannelId).getAttribute('aria-label');
    expect(label).toMatch(new RegExp(`^${kFirstName}, .+, \\d\\d:\\d\\d – \\d\\d:\\d\\d$`));
    // 107 has no guide in the demo hub.
    expect(await grid.noGuide(firstChannelId + 6).innerText()).toBe('Sin guía');
    await app.shot(page, 'guide-grid-open');
  });

  it('scrolls down the lineup and across the hours, and "Ahora" comes back to now', async () => {
    const start = await grid.offsets();
    await grid.scrollBy(900, 20 * kRowHeight);
    const later = firstChannelId + 22;
    // Hours later the row draws later programmes only; the first rows are gone.
    await waitUntil(
      async () => (await grid.offAir(later).count()) > 0 && (await grid.onAir(later).count()) === 0,
    );
    expect(await grid.row(firstChannelId).count()).toBe(0);
    // The channel column stays at the left however far the rows are scrolled across.
    const cell = await boxOf(grid.row(later).getByText(nameOf(later)));
    expect(cell.x).toBeLessThan(96);
    // Blocks of later hours fill the view.
    const shown = await grid
      .offAir(later)
      .evaluateAll((blocks) =>
        blocks
          .map((block) => block.getBoundingClientRect())
          .filter((box) => box.right > 96 && box.left < 390),
      );
    expect(shown.length).toBeGreaterThan(0);
    await app.shot(page, 'guide-grid-scrolled');

    await grid.nowButton.click();
    // Back to where the grid opened (the line moves a pixel every 15 s), however slow the animated way
    // back on a busy machine: a quarter into the view.
    await waitUntil(async () => Math.abs((await grid.offsets()).x - start.x) <= 4);
    const line = await boxOf(grid.nowLine);
    expect(line.x).toBeGreaterThan(96);
    expect(line.x).toBeLessThan(390 / 2);
  });

  it('opens a sheet for a programme ahead, and plays nothing', async () => {
    const ahead = grid.offAir(firstChannelId + 3).last();
    const label = (await ahead.getAttribute('aria-label'))!;
    await ahead.click();
    await grid.sheetTitle.waitFor();
    const [, title, range] = label.split(', ');
    expect(await grid.sheetTitle.innerText()).toBe(title);
    expect(await grid.sheetWhen.innerText()).toMatch(new RegExp(`^\\S+ \\d+ de \\S+ · ${range}$`));
    expect((await grid.sheetDescription.innerText()).length).toBeGreaterThan(10);
    await app.shot(page, 'guide-grid-sheet');
    await grid.sheetClose.click();
    await grid.sheetTitle.waitFor({ state: 'detached' });
    expect(await grid.root.isVisible()).toBe(true);
  });

  it('plays a programme on air on Directo, through its usual start, and closes', async () => {
    await grid.scrollBy(0, 24 * kRowHeight);
    await grid.onAir(kLaterId).waitFor();
    await grid.onAir(kLaterId).click();
    await grid.root.waitFor({ state: 'detached' });
    await waitUntil(async () => (await live.caption.innerText()) === `${nameOf(kLaterId)} · EN VIVO`);
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    expect(await live.rowBadge(firstChannelId).count()).toBe(0);
    await app.shot(page, 'guide-grid-handed-over');
  });
});
