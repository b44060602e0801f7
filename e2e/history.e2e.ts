// The browser's back button in Chromium at phone size against the dev hub: it closes the pages pushed above
// the shell and the full-screen views, as the in-app back arrow and Android's back button do, instead of
// leaving the app; a screen closed from inside the app leaves no entry of its own behind.
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { SearchPageObject } from './pages/search_page';
import { SettingsPageObject } from './pages/settings_page';
import { type ShellPageObject } from './pages/shell_page';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

type Screen = 'search' | 'guide' | 'settings' | 'live full screen' | 'film full screen';

withChromium.describe("the browser's back button", () => {
  const app = useAppUnderTest();
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let errors: string[];

  beforeEach(async () => {
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
  });
  afterEach(async () => {
    await context.close();
  });

  /** Opens `screen`; gives it, what shows under it again once it closes, and its own way back. */
  async function open(screen: Screen): Promise<{ shown: Locator; under: Locator; inAppBack: Locator }> {
    const live = new LivePageObject(page);
    const movies = new MoviesPageObject(page);
    switch (screen) {
      case 'search': {
        const search = new SearchPageObject(page);
        await page.getByTestId('home.search').click();
        return { shown: search.root, under: shell.list('home'), inAppBack: search.back };
      }
      case 'guide':
        await shell.open('Directo');
        await live.nowNext.click();
        return { shown: live.guide, under: live.root, inAppBack: live.guideBack };
      case 'settings': {
        const settings = new SettingsPageObject(page);
        await shell.open('Cuenta');
        await settings.entry.click();
        return { shown: settings.root, under: shell.list('cuenta'), inAppBack: settings.back };
      }
      case 'live full screen':
        await shell.open('Directo');
        await live.fullscreenButton.click();
        return { shown: live.fullscreen, under: live.root, inAppBack: live.fullscreenExit };
      case 'film full screen':
        await shell.open('Cine');
        await movies.newRelease(2002).click();
        await movies.player.fullscreenButton.click();
        return {
          shown: movies.player.full,
          under: movies.player.mini,
          inAppBack: movies.player.toMiniButton,
        };
    }
  }

  const kScreens: readonly Screen[] = ['search', 'guide', 'settings', 'live full screen', 'film full screen'];

  it.each(kScreens)('closes the %s and stays in the app', async (screen) => {
    const url = page.url();
    const { shown, under } = await open(screen);
    await shown.waitFor();
    await page.goBack();
    await shown.waitFor({ state: 'detached' });
    await under.waitFor();
    expect(page.url()).toBe(url);
    expect(await shell.nav.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each(kScreens)('leaves no entry behind when the %s is closed from inside the app', async (screen) => {
    const { shown, under, inAppBack } = await open(screen);
    await shown.waitFor();
    // The full-screen controls may have hidden themselves meanwhile; a tap on the picture shows them.
    if (!(await inAppBack.isVisible())) await shown.click();
    await inAppBack.click();
    await shown.waitFor({ state: 'detached' });
    await under.waitFor();
    // The entry before the app's own is the blank page the browser opened with.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });
});
