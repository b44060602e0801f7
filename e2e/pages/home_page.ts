/*
 * Turns test ids of the home tab into Playwright locators, resolved anew whenever a test acts on
 * them. A row's locator is `home.<row>`, and its tiles and see-all action extend that same prefix,
 * so the row name ties them together.
 */
import { type Page } from 'playwright-core';

/**
 * Each name goes into a test id as it stands, so changing one here changes what `row`, `tile` and
 * `seeAll` find.
 */
export type HomeRowName = 'favorites' | 'channels' | 'newReleases' | 'series' | 'movies';

// Selectors of the Inicio tab, in one place for every browser test.
export class HomePageObject {
  constructor(private readonly page: Page) {}

  get list() {
    return this.page.getByTestId('home.list');
  }
  /**
   * Looked up inside the list, so a button with the same label elsewhere on the page cannot match.
   */
  get searchButton() {
    return this.list.getByRole('button', { name: 'Buscar' });
  }
  get banner() {
    return this.page.getByTestId('home.banner');
  }
  get bannerImage() {
    return this.page.getByTestId('home.banner.image');
  }
  get bannerClose() {
    return this.page.getByTestId('home.banner.close');
  }
  get featured() {
    return this.page.getByTestId('home.featured');
  }
  get featuredName() {
    return this.page.getByTestId('home.featured.name');
  }
  get featuredNow() {
    return this.page.getByTestId('home.featured.now');
  }
  get error() {
    return this.page.getByTestId('home.error');
  }
  /** The section titles, top to bottom. */
  get sectionTitles() {
    return this.list.locator('[role="heading"]');
  }
  row(name: HomeRowName) {
    return this.page.getByTestId(`home.${name}`);
  }
  tile(row: HomeRowName, id: string | number) {
    return this.page.getByTestId(`home.${row}.${id}`);
  }
  seeAll(row: HomeRowName) {
    return this.page.getByTestId(`home.${row}.header.action`);
  }
  continueTile(type: 'movie' | 'series', id: string | number) {
    return this.page.getByTestId(`home.continue.${type}.${id}`);
  }
}
