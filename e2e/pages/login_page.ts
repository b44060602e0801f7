import { type Page } from 'playwright-core';

// Selectors of the login page, in one place for every browser test.
export class LoginPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('login.page');
  }
  get cedula() {
    return this.page.getByTestId('login.cedula');
  }
  get password() {
    return this.page.getByTestId('login.password');
  }
  get error() {
    return this.page.getByTestId('login.error');
  }
  /** The brand mark, inside everything the page's entrance fades and slides in. */
  get brand() {
    return this.page.getByTestId('login.brand');
  }
  get posterWall() {
    return this.page.getByTestId('login.posterWall');
  }

  async signIn(cedula: string, password: string): Promise<void> {
    await this.cedula.fill(cedula);
    await this.password.fill(password);
    await this.page.getByRole('button', { name: 'Entrar' }).click();
  }
}
