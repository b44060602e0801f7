// Two tabs of the app in one browser, sharing its storage, toggling favourites on Directo at the same
// moments: every change must survive, in Chromium at phone size.
import { type Page } from 'playwright-core';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { kFavoritesKeyPrefix } from '../src/hub/favorites_store';
import { LivePageObject } from './pages/live_page';
import { LoginPageObject } from './pages/login_page';
import { ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { storedPreference, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const kRounds = 4;

withChromium.describe('favourites in two tabs in the browser', () => {
  const app = useAppUnderTest();

  async function openDirecto(page: Page): Promise<LivePageObject> {
    await page.goto(app.hub.url);
    const login = new LoginPageObject(page);
    const shell = new ShellPageObject(page);
    // The second tab finds the session the first one stored.
    await Promise.race([login.root.waitFor(), shell.nav.waitFor()]);
    if (await login.root.isVisible()) await login.signIn(subscriber.cedula, subscriber.password);
    await shell.nav.waitFor({ timeout: 30_000 });
    await shell.open('Directo');
    const live = new LivePageObject(page);
    await live.star(firstChannelId + 2 * kRounds - 1).waitFor();
    // The first channel starts by itself and its now/next box then pushes the list down: taps wait for
    // that, so none lands on a row that has just moved.
    await live.nowNext.waitFor();
    return live;
  }

  it('keeps every star of both tabs when they are tapped at once', async () => {
    const { context, page: first, errors } = await app.newPhonePage();
    const left = await openDirecto(first);
    const second = await context.newPage();
    const right = await openDirecto(second);

    const leftIds = Array.from({ length: kRounds }, (_, i) => firstChannelId + i);
    const rightIds = Array.from({ length: kRounds }, (_, i) => firstChannelId + kRounds + i);
    // Both tabs tap at the same instants, by their own timers on the one system clock.
    const at = Date.now() + 1000;
    const tapAll = (page: Page, ids: number[]) =>
      page.evaluate(
        ({ ids, at }) => {
          ids.forEach((id, i) => {
            const star = document.querySelector<HTMLElement>(`[data-testid="live.channel.${id}.star"]`);
            setTimeout(() => star?.click(), at + i * 50 - Date.now());
          });
        },
        { ids, at },
      );
    await Promise.all([tapAll(first, leftIds), tapAll(second, rightIds)]);
    // Each tab's own stars say their toggles are done.
    const isMarked = (live: LivePageObject, id: number) =>
      live
        .star(id)
        .getAttribute('aria-label')
        .then((label) => label === 'Quitar favorito');
    await waitUntil(async () => {
      const marks = await Promise.all([
        ...leftIds.map((id) => isMarked(left, id)),
        ...rightIds.map((id) => isMarked(right, id)),
      ]);
      return marks.every(Boolean);
    });

    const stored = await storedPreference(first, `${kFavoritesKeyPrefix}${subscriber.cedula}`);
    const ids = (JSON.parse(stored.replace(/^s:/, '')) as { stream_id: string }[]).map((e) => e.stream_id);
    expect([...ids].sort()).toEqual([...leftIds, ...rightIds].map(String).sort());
    expect(errors).toEqual([]);
    await context.close();
  });
});
