/*
 * Gives a browser test lazy Playwright locators for the account tab, so nothing is looked up until
 * the test acts on one or waits for it. The parts go by test id, except the logout button, found
 * by its role and label. `loaded` builds on these getters and is the step to await before reading
 * the tab.
 */
import { type Page } from 'playwright-core';

// Selectors of the Cuenta tab, in one place for every browser test.
export class AccountPageObject {
  constructor(private readonly page: Page) {}

  get list() {
    return this.page.getByTestId('cuenta.list');
  }
  get paymentCard() {
    return this.page.getByTestId('cuenta.payment');
  }
  get subscriberCard() {
    return this.page.getByTestId('cuenta.subscriber');
  }
  get days() {
    return this.page.getByTestId('cuenta.days');
  }
  get expiry() {
    return this.page.getByTestId('cuenta.expiry');
  }
  get loading() {
    return this.page.getByTestId('cuenta.loading');
  }
  get info() {
    return this.page.getByTestId('cuenta.info');
  }
  get invoices() {
    return this.page.getByTestId('cuenta.invoice');
  }
  get recentPaid() {
    return this.page.getByTestId('cuenta.recentPaid');
  }
  get pay() {
    return this.page.getByTestId('cuenta.pay');
  }
  get portal() {
    return this.page.getByTestId('cuenta.portal');
  }
  get logout() {
    return this.page.getByRole('button', { name: 'Salir' });
  }

  /** Waits until the first load has ended. */
  async loaded(): Promise<void> {
    await this.list.waitFor();
    // Checked second because the indicator is also absent before the page is drawn, when
    // 'detached' would hold at once.
    await this.loading.waitFor({ state: 'detached' });
  }
}
