import { type Page } from 'playwright-core';

export type SearchSectionName = 'live' | 'movies' | 'series';

// Selectors of the global search screen, in one place for every browser test.
export class SearchPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('search.page');
  }
  get field() {
    return this.page.getByTestId('search.field');
  }
  get back() {
    return this.page.getByTestId('search.back');
  }
  get noHits() {
    return this.page.getByTestId('search.noHits');
  }
  section(name: SearchSectionName) {
    return this.page.getByTestId(`search.${name}`);
  }
  /** The `index`th hit of a section, in the hub's order. */
  hit(name: SearchSectionName, index: number) {
    return this.page.getByTestId(`search.${name}.${index}`);
  }
}
