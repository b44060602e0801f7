// The login form the page draws by itself, before the app's code has run, and the app taking it over. The
// entry bundle is held back by the test, so the page is seen exactly as a slow network leaves it.
import { type Page, type Route } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { kFirstFrame } from '../src/platform/first_frame_page';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { signIn } from './support/signed_in';
import { AccountPageObject } from './pages/account_page';
import { LoginPageObject } from './pages/login_page';
import { ShellPageObject } from './pages/shell_page';

const active = demoSubscribers.find((s) => s.state === 'debt')!;
const kFrame = `#${kFirstFrame.id}`;

/** Holds the app's code back from the page until `release`; counts what the page asks of the hub. */
async function holdTheApp(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const hubRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) hubRequests.push(request.url());
  });
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await held;
    await route.continue();
  });
  return { release, hubRequests };
}

const drawn = (page: Page, testId: string) => page.locator(`${kFrame} [data-testid="${testId}"]`);
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const boxes = (page: Page) =>
  Promise.all(
    ['login.cedula', 'login.password', 'login.submit'].map((id) => page.getByTestId(id).boundingBox()),
  );

withChromium.describe('the login form the page draws before the app runs', () => {
  const app = useAppUnderTest();

  beforeEach(() => app.hub.faults.reset());

  it.each([
    ['a tap on "Entrar"', (page: Page) => drawn(page, 'login.submit').click()],
    ['Enter in the password', (page: Page) => drawn(page, 'login.password').press('Enter')],
  ])('takes what was typed and %s into the app, which signs in', async (_way, submit) => {
    const { context, page } = await app.newPhonePage();
    const { release, hubRequests } = await holdTheApp(page);
    await page.goto(app.hub.url, { waitUntil: 'commit' });
    await drawn(page, 'login.cedula').fill(active.cedula);
    await drawn(page, 'login.cedula').press('Enter');
    expect(await focusedTestId(page)).toBe('login.password');
    await drawn(page, 'login.password').fill(active.password);
    await submit(page);
    expect(await drawn(page, 'login.submit').getAttribute('aria-busy')).toBe('true');
    await app.shot(page, 'first-frame-busy');
    // Nothing of the app has run: the page's own form over the app's root, which nothing reads out, and no
    // request to the hub.
    expect(await page.locator(kFrame).count()).toBe(1);
    expect(await page.locator('#root').getAttribute('aria-hidden')).toBe('true');
    expect(hubRequests).toEqual([]);

    release();
    await new ShellPageObject(page).nav.waitFor();
    expect(await page.locator(kFrame).count()).toBe(0);
    expect(await page.locator('#root').getAttribute('aria-hidden')).toBeNull();
    // The app's code ran once: the page holds one script of it.
    expect(await page.locator('script[src*="/_expo/static/js/web/index-"]').count()).toBe(1);
    await context.close();
  });

  it('hands the form over in place: the same boxes, the focus and the digits typed', async () => {
    const { context, page } = await app.newPhonePage();
    const { release } = await holdTheApp(page);
    await page.goto(app.hub.url, { waitUntil: 'commit' });
    await drawn(page, 'login.cedula').waitFor();
    const before = await boxes(page);
    await drawn(page, 'login.cedula').pressSequentially('17-12 34');
    expect(await page.locator(kFrame).count()).toBe(1);

    release();
    await page.locator(kFrame).waitFor({ state: 'detached' });
    expect(await boxes(page)).toEqual(before);
    expect(await focusedTestId(page)).toBe('login.cedula');
    expect(await new LoginPageObject(page).cedula.inputValue()).toBe('171234');
    // The app's own form answers from here on: the rest of the typing goes on in the same field.
    await page.keyboard.type('5');
    expect(await new LoginPageObject(page).cedula.inputValue()).toBe('1712345');
    await context.close();
  });

  it("hands over without a blink: every frame shows the fields' labels", async () => {
    const { context, page } = await app.newPhonePage();
    // Each frame, from the page's first to a few after the handover: were the labels drawn?
    await page.addInitScript((frameId) => {
      const frames: boolean[] = [];
      (window as unknown as { kovFrames: boolean[] }).kovFrames = frames;
      let after = 0;
      const tick = () => {
        // The labels in sight: the page's own while its form is there, the app's after.
        const frame = document.getElementById(frameId);
        const labels = [...document.querySelectorAll('[data-testid$="-label-inactive"]')].filter(
          (label) => frame === null || frame.contains(label),
        );
        if (labels.length > 0) frames.push(labels.every((label) => getComputedStyle(label).opacity === '1'));
        if (frame === null) after += 1;
        if (after < 10) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, kFirstFrame.id);
    await page.goto(app.hub.url);
    await page.locator(kFrame).waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window as unknown as { kovFrames: boolean[] }).kovFrames.length >= 10);
    const frames = await page.evaluate(() => (window as unknown as { kovFrames: boolean[] }).kovFrames);
    expect(frames.filter((isDrawn) => !isDrawn)).toEqual([]);
    await context.close();
  });

  it('draws no form while a session is stored, and draws it again after "Salir"', async () => {
    const { context, page } = await app.newPhonePage();
    const shell = await signIn(page, app.hub.url, active);
    const { release } = await holdTheApp(page);
    // Each frame the page paints: was its own form in sight?
    await page.addInitScript((frameId) => {
      const seen: boolean[] = [];
      (window as unknown as { kovSeen: boolean[] }).kovSeen = seen;
      const tick = () => {
        seen.push(document.getElementById(frameId)?.checkVisibility() ?? false);
        if (seen.length < 20) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, kFirstFrame.id);
    // The app's code is held: this is the page alone.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window as unknown as { kovSeen: boolean[] }).kovSeen.length >= 20);
    expect(await page.evaluate(() => (window as unknown as { kovSeen: boolean[] }).kovSeen)).not.toContain(
      true,
    );
    expect(await page.locator(kFrame).count()).toBe(0);
    expect(await page.locator('#root').getAttribute('aria-hidden')).toBeNull();
    release();
    await shell.nav.waitFor();

    await shell.open('Cuenta');
    await new AccountPageObject(page).logout.click();
    await new LoginPageObject(page).root.waitFor();
    await page.unrouteAll();
    const { release: releaseAgain } = await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    await drawn(page, 'login.cedula').waitFor();
    releaseAgain();
    await context.close();
  });

  it('removes the form it drew once a session stored by an earlier build turns out to be there', async () => {
    const { context, page } = await app.newPhonePage();
    const shell = await signIn(page, app.hub.url, active);
    // An earlier build stored the session without telling the page.
    await page.evaluate((key) => localStorage.removeItem(key), kFirstFrame.storageKey);
    const { release } = await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    await drawn(page, 'login.cedula').waitFor();
    release();
    await shell.nav.waitFor();
    expect(await page.locator(kFrame).count()).toBe(0);
    await context.close();
  });
});
