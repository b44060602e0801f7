// The shell's lists in Chromium at phone size against the dev hub, as a subscriber scrolls and types in
// them: a word typed into Cine's search with no pause between the keys.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { LoginPageObject } from './pages/login_page';
import { MoviesPageObject } from './pages/movies_page';
import { ShellPageObject } from './pages/shell_page';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

withChromium.describe("the shell's lists in the browser", () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  beforeEach(async () => {
    ({ context, page, errors } = await app.newPhonePage());
    shell = new ShellPageObject(page);
    await page.goto(app.hub.url);
    await new LoginPageObject(page).signIn(subscriber.cedula, subscriber.password);
    await shell.nav.waitFor();
  });
  afterEach(async () => {
    await context.close();
  });

  it("takes a word typed into Cine's search with no pause between the keys", async () => {
    const movies = new MoviesPageObject(page);
    await shell.open('Cine');
    await movies.gridPoster(2009).waitFor();
    await movies.search.click();
    // Every key narrows the grid while the list is still measuring the cells of the one before; the
    // word is typed a few times over, as the fault depends on where a key falls in the browser's frame.
    for (let round = 0; round < 4; round++) {
      await page.keyboard.type('montaña', { delay: 0 });
      await movies.result(2002).waitFor();
      await movies.result(2001).waitFor({ state: 'detached' });
      await movies.search.fill('');
      await movies.gridPoster(2009).waitFor();
    }
    // The browser reports cell sizes at the next frame and the list reads them a task later: the error,
    // when there is one, comes then.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    expect(errors).toEqual([]);
  });
});
