// Redirect drill in Chromium at phone size: the hub answers with redirects to a server on another
// origin, which records whatever reaches it. The browser's own fetch would follow them and carry the
// credentials there.
import { LivePageObject } from '../e2e/pages/live_page';
import { LoginPageObject } from '../e2e/pages/login_page';
import { ShellPageObject } from '../e2e/pages/shell_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { signedInPage } from '../e2e/support/signed_in';
import { waitUntil } from '../e2e/support/page_checks';
import { type RecordingServer, startRecordingServer } from '../test/support/recording_server';
import { kDrillPage, kSubscriber } from './support/demo';
import { declareDrill, recordFigures } from './support/drill';

/**
 * Six cases run, three status codes for the login and three for the catalogue, against one
 * recording server started for the whole suite. Each case sets its redirect on the hub, waits
 * until the app shows an error, and only then checks that the server recorded nothing. After each
 * case its count joins a running total, which becomes the drill's measured figure at the end.
 */
const redirected = declareDrill({
  number: 13,
  name: 'Redirects to another server',
  injects:
    'the hub answers 301, 302 and 307 to the same path on a server of another origin (another port): ' +
    'the login, then every catalogue, guide and play-url request; that server accepts any page',
  does:
    'the other origin receives nothing, no cédula, password or X-Xtream-Password; the login stays on ' +
    "its page with its error line, and Directo's error line gives the code hub_redirect, nothing playing",
});

withChromium.describe('redirect drills in the browser', () => {
  const app = useAppUnderTest();
  let other: RecordingServer;
  // Over every case: how many ran, and what the other origin received meanwhile.
  let cases = 0;
  let received = 0;
  beforeAll(async () => {
    other = await startRecordingServer();
  });
  afterAll(async () => {
    // Written in afterAll because the totals are complete only once the last case has been
    // counted.
    recordFigures(
      13,
      `the other origin received ${received} requests in ${cases} runs (goal: none; ${received === 0 ? 'met' : 'not met'})`,
    );
    await other.close();
  });
  afterEach(() => {
    app.hub.faults.reset();
    cases += 1;
    // Added before the list is emptied. This hook runs after a failed case too, so requests that
    // made a case fail still reach the figure.
    received += other.received.length;
    // Emptied in place, so the next case starts from zero on the same array.
    other.received.length = 0;
  });

  // The codes differ in what a following client sends: 307 keeps the method and body, while after
  // 301 or 302 browsers turn a POST into a GET.
  it.each([301, 302, 307])(`${redirected}: the login answered %i`, async (status) => {
    // Set before the page loads and for the login path alone, so the login page itself still comes
    // from the hub.
    app.hub.faults.set({ redirect: { '/api/v1/mobile/login': { status, to: other.url } } });
    const { context, page, errors } = await app.newPhonePage();
    await page.goto(app.hub.url);
    const login = new LoginPageObject(page);
    await login.root.waitFor();
    await login.signIn(kSubscriber.cedula, kSubscriber.password);
    // The error line shows that the app has finished with the redirect; checked earlier, an empty
    // list would prove nothing.
    await login.error.waitFor();
    expect((await login.error.innerText()).trim()).not.toBe('');
    // isVisible answers at once without waiting, so it relies on the error line having appeared
    // first.
    expect(await new ShellPageObject(page).nav.isVisible()).toBe(false);
    expect(other.received).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([301, 302, 307])(`${redirected}: the catalogue answered %i`, async (status) => {
    // The login itself goes through; everything the signed-in tabs ask for is redirected.
    app.hub.faults.set({ redirect: { '/api/v1/xtream/': { status, to: other.url } } });
    // Signing in works because the login path lies outside the redirected /api/v1/xtream/ prefix.
    const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
    await shell.open('Directo');
    const live = new LivePageObject(page);
    await live.error.waitFor();
    // The text is polled rather than read once, so the check does not depend on what the line says
    // when it first appears.
    await waitUntil(async () => (await live.error.innerText()).includes('Código: hub_redirect'));
    expect(other.received).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
