import { type Page } from 'playwright-core';

export type ShellTabLabel = 'Inicio' | 'Directo' | 'Cine' | 'Series' | 'Cuenta';
export type ShellPageName = 'home' | 'live' | 'movies' | 'series' | 'cuenta';

// Selectors of the signed-in shell: its navigation, the pages it holds and the mini bar, in one place for
// every browser test.
export class ShellPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('app.signedIn');
  }
  get nav() {
    return this.page.getByTestId('shell.nav');
  }
  tab(label: ShellTabLabel) {
    return this.nav.getByRole('tab', { name: label, exact: true });
  }
  /** The scrolling list of a tab's page. */
  list(name: ShellPageName) {
    return this.page.getByTestId(`${name}.list`);
  }
  get mini() {
    return this.page.getByTestId('shell.mini');
  }
  get miniTitle() {
    return this.page.getByTestId('shell.mini.title');
  }
  get miniVideo() {
    return this.mini.locator('video');
  }
  get miniExpand() {
    return this.mini.getByRole('button', { name: 'Pantalla completa' });
  }
  get miniClose() {
    return this.mini.getByRole('button', { name: 'Cerrar' });
  }
  get logout() {
    return this.page.getByRole('button', { name: 'Salir' });
  }

  async open(label: ShellTabLabel): Promise<void> {
    await this.tab(label).click();
  }
}
