import { type Page } from 'playwright-core';

// Selectors of the update banner and dialog, in one place for every browser test.
export class UpdatePageObject {
  constructor(private readonly page: Page) {}

  get banner() {
    return this.page.getByTestId('update.banner');
  }
  get bannerText() {
    return this.page.getByTestId('update.banner.text');
  }
  get dialog() {
    return this.page.getByTestId('update.dialog');
  }
  get versions() {
    return this.page.getByTestId('update.dialog.versions');
  }
  get notNow() {
    return this.dialog.getByRole('button', { name: 'Ahora no' });
  }
  get update() {
    return this.dialog.getByRole('button', { name: 'Actualizar' });
  }
}
