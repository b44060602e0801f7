import { type Page } from 'playwright-core';

// Selectors of the guide grid, in one place for every browser test and benchmark.
export class GuideGridPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('guideGrid.page');
  }
  get back() {
    return this.page.getByTestId('guideGrid.back');
  }
  get nowButton() {
    return this.page.getByTestId('guideGrid.now');
  }
  /** The horizontal scroller: the ruler and every row move across with it. */
  get scroller() {
    return this.page.getByTestId('guideGrid.scroller');
  }
  get list() {
    return this.page.getByTestId('guideGrid.list');
  }
  /** The ruler's part of the now line. */
  get nowLine() {
    return this.page.getByTestId('guideGrid.nowLine');
  }
  chip(categoryId: string) {
    return this.page.getByTestId(`guideGrid.chip.${categoryId || 'all'}`);
  }
  row(id: string | number) {
    return this.page.getByTestId(`guideGrid.row.${id}`);
  }
  rowNowLine(id: string | number) {
    return this.page.getByTestId(`guideGrid.row.${id}.nowLine`);
  }
  onAir(id: string | number) {
    return this.page.getByTestId(`guideGrid.row.${id}.onAir`);
  }
  noGuide(id: string | number) {
    return this.page.getByTestId(`guideGrid.row.${id}.none`);
  }
  /** A row's programme blocks that are not on air, in time order. */
  offAir(id: string | number) {
    return this.page.locator(`[data-testid^="guideGrid.row.${id}.at."]`);
  }
  /** Every programme block drawn, in any row. */
  get blocks() {
    return this.page.locator('[data-testid^="guideGrid.row."][role="button"]');
  }
  get sheet() {
    return this.page.getByTestId('guideGrid.sheet');
  }
  get sheetTitle() {
    return this.page.getByTestId('guideGrid.sheet.title');
  }
  get sheetWhen() {
    return this.page.getByTestId('guideGrid.sheet.when');
  }
  get sheetDescription() {
    return this.page.getByTestId('guideGrid.sheet.description');
  }
  get sheetClose() {
    return this.page.getByTestId('guideGrid.sheet.close');
  }

  /** How far the grid is scrolled across (x) and down (y), in pixels. */
  async offsets(): Promise<{ x: number; y: number }> {
    const x = await this.scroller.evaluate((element) => element.scrollLeft);
    const y = await this.list.evaluate((element) => element.scrollTop);
    return { x, y };
  }

  /** Scrolls the rows down by `dy` and time across by `dx`, as a finger's drag would end up. */
  async scrollBy(dx: number, dy: number): Promise<void> {
    if (dx !== 0) await this.scroller.evaluate((element, by) => element.scrollBy(by, 0), dx);
    if (dy !== 0) await this.list.evaluate((element, by) => element.scrollBy(0, by), dy);
  }
}
