import { type Page } from 'playwright-core';

import { builtPosterCount, VodPlayerObject } from './movies_page';

// Selectors of the Series tab, in one place for every browser test.
export class SeriesPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('series.page');
  }
  get list() {
    return this.page.getByTestId('series.list');
  }
  get error() {
    return this.page.getByTestId('series.error');
  }
  category(id: string | number) {
    return this.page.getByTestId(`series.category.${id}`);
  }
  series(id: string | number) {
    return this.page.getByTestId(`series.grid.${id}`);
  }
  /** How many poster cards the grid has built, on screen or kept for reuse. */
  gridPosterCount() {
    return builtPosterCount(this.page, 'series.grid');
  }
  season(key: string) {
    return this.page.getByTestId(`series.season.${key}`);
  }
  get episodesHeading() {
    return this.page.getByTestId('series.episodesHeading');
  }
  episode(id: string | number) {
    return this.page.getByTestId(`series.episode.${id}`);
  }
  /** The pause icon a playing episode's card shows. */
  playingMark(id: string | number) {
    return this.page.getByTestId(`series.episode.${id}.pause`);
  }
  get back() {
    return this.page.getByTestId('series.back');
  }
  get nextDialog() {
    return this.page.getByTestId('series.next');
  }
  get player() {
    return new VodPlayerObject(this.page, 'series');
  }
}
