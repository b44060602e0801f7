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

  /**
   * Whether the navigation's selection has finished moving: the pills of the other tabs have faded out
   * whole (they reach nothing at the same moment the selected one is full).
   */
  async isNavAtRest(): Promise<boolean> {
    const pills = await this.nav.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => ({
        isSelected: tab.getAttribute('aria-selected') === 'true',
        fill: getComputedStyle(tab.querySelector('[data-testid$=".pill"]')!).backgroundColor,
      })),
    );
    const alpha = (fill: string) => Number(/rgba\((?:[^,]+,){3}\s*([\d.]+)\)/.exec(fill)?.[1] ?? 1);
    return pills.every(({ isSelected, fill }) => (isSelected ? alpha(fill) > 0.9 : alpha(fill) === 0));
  }

  async open(label: ShellTabLabel): Promise<void> {
    await this.tab(label).click();
  }
}
