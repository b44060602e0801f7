// The Cuenta tab in Chromium at phone size against the dev hub: the demo subscribers' accounts, the
// portal in a new tab, and the way out.
import { type BrowserContext, type Page } from 'playwright-core';

import { type SubscriberState, demoSubscribers } from '../dev-hub/src/demo_data';
import { demoPortalUrl } from '../dev-hub/src/account';
import { useAppUnderTest } from './support/app_under_test';
import { signIn } from './support/signed_in';
import { withChromium } from './support/browser';
import { isDrawnInSight, waitUntil } from './support/page_checks';
import { AccountPageObject } from './pages/account_page';
import { LoginPageObject } from './pages/login_page';
import { ShellPageObject } from './pages/shell_page';

/**
 * Takes the first demo subscriber in that state. The `!` hides a miss from the compiler, so a
 * state without a subscriber would hand `undefined` to `signIn`.
 */
const byState = (state: SubscriberState) => demoSubscribers.find((s) => s.state === state)!;

withChromium.describe('the Cuenta tab in the browser', () => {
  const app = useAppUnderTest();
  // Assigned anew by `beforeEach`, so a test neither inherits another's open tabs nor its
  // collected errors.
  let context: BrowserContext;
  let page: Page;
  let login: LoginPageObject;
  let shell: ShellPageObject;
  let account: AccountPageObject;
  let errors: string[];

  beforeEach(async () => {
    // Done before the page opens, so that none of its requests meets a fault set earlier.
    app.hub.faults.reset();
    ({ context, page, errors } = await app.newPhonePage());
    login = new LoginPageObject(page);
    shell = new ShellPageObject(page);
    account = new AccountPageObject(page);
  });
  afterEach(async () => {
    // Closed before the errors are checked: a failing `expect` throws, and would otherwise leave
    // the context open.
    await context.close();
    expect(errors).toEqual([]);
  });

  // Resolves only once the account is loaded. The tests rely on that, because they read most
  // values a single time: `innerText` waits for its element but not for a certain text, and
  // `count` does not wait at all.
  async function openCuenta(state: SubscriberState): Promise<void> {
    await signIn(page, app.hub.url, byState(state));
    await shell.open('Cuenta');
    await account.loaded();
  }

  it('shows the subscriber with debt: pending payment, line, payments and 12 of 15 invoices', async () => {
    await openCuenta('debt');
    // This wait serves the shot, which would otherwise catch the navigation mid-move or content
    // still undrawn.
    await waitUntil(async () => (await shell.isNavAtRest()) && (await isDrawnInSight(page)));
    await app.shot(page, 'cuenta-debt');
    expect(await account.paymentCard.innerText()).toContain('Pendiente');
    expect(await account.pay.innerText()).toContain('Pagar ahora');
    const card = await account.subscriberCard.innerText();
    expect(card).toContain('María José Peñaherrera Ávila');
    expect(card).toContain('MJ');
    expect(card).toContain('Cédula 1712345678');
    expect(card).toContain('IPTV Active · 0 / 2 conexiones');
    // The anchors pin the whole line, while the date is held only to its form and the days to
    // either of two counts, so no fixed calendar day is written into the test.
    expect(await account.expiry.innerText()).toMatch(/^Vence línea: (19|20) días · \d{2}\/\d{2}\/\d{4}$/);
    expect(await account.invoices.count()).toBe(12);
    expect(await account.recentPaid.count()).toBe(3);
    const list = await account.list.innerText();
    expect(list).toContain('Facturas pendientes');
    expect(list).toContain('$412.50');
    expect(list).toContain('v0.3.36 · APP-AND · Android');

    // Chromium sends the wheel to whatever lies under the pointer, so the pointer has to be over
    // the list first.
    await page.mouse.move(200, 500);
    for (const [step, name] of [
      [700, 'cuenta-debt-data'],
      [700, 'cuenta-debt-billing'],
      [5000, 'cuenta-debt-end'],
    ] as const) {
      // The wheel only starts the scroll; the shot waits until it has gone the whole step, or to the end.
      const target = await account.list.evaluate(
        (list, by) => Math.min(list.scrollTop + by, list.scrollHeight - list.clientHeight),
        step,
      );
      // The target is worked out before the wheel turns, while `scrollTop` is still the starting
      // point. It is capped at the furthest scroll: with 3000 of content in a box of 800, a step
      // of 5000 from 1400 aims at 2200, not 6400, which the list could never reach.
      await page.mouse.wheel(0, step);
      // `scrollTop` may be fractional while the two heights are whole numbers, so being less than
      // one pixel off counts as arrived.
      await waitUntil(
        async () => Math.abs((await account.list.evaluate((list) => list.scrollTop)) - target) < 1,
      );
      await app.shot(page, name);
    }
  });

  it('shows a subscriber up to date with a line without expiry', async () => {
    await openCuenta('no_debt');
    expect(await account.paymentCard.innerText()).toContain('Al día');
    expect(await account.pay.innerText()).toContain('Ir al portal de pagos');
    expect(await account.days.innerText()).toContain('∞');
    expect(await account.expiry.innerText()).toBe('Vence línea: Sin vencimiento');
    expect(await account.list.innerText()).toContain('Sin facturas pendientes');
  });

  // `as const` keeps each state a literal type, which `openCuenta` needs; as a plain `string` it
  // would not compile. The title's one `%s` takes the state alone.
  it.each([
    ['refused', 'Sin datos de abonado', 'client_not_found'],
    ['unconfigured', 'API MikroWISP pendiente', 'MIKROWISP_API_TOKEN'],
  ] as const)('shows the notice of a %s account', async (state, title, body) => {
    await openCuenta(state);
    const info = await account.info.innerText();
    expect(info).toContain(title);
    expect(info).toContain(body);
    await app.shot(page, `cuenta-${state}`);
  });

  it('draws "Abrir portal web" raised in the primary colour with white text', async () => {
    await openCuenta('no_debt');
    // The toolkit paints the button on the container around the pressable that carries the testID.
    const look = await account.portal.evaluate((element) => {
      // The parent comes first, so its fill wins when both nodes have one; a fully transparent
      // background is passed over below. The shadow may sit on either node.
      const painted = [element.parentElement!, element].map((node) => getComputedStyle(node));
      // Wrappers around the label have the same `textContent`, so only a node without children is
      // taken: its computed colour is the one the letters are drawn in.
      const label = [...element.querySelectorAll('*')].find(
        (node) => node.children.length === 0 && node.textContent === 'Abrir portal web',
      )!;
      // Only plain strings and booleans are handed back, since live style objects do not survive
      // the trip from the page to the test.
      return {
        fill: painted.map((style) => style.backgroundColor).find((color) => color !== 'rgba(0, 0, 0, 0)'),
        isRaised: painted.some((style) => style.boxShadow !== 'none'),
        text: getComputedStyle(label).color,
      };
    });
    // The hub's brand colour is the theme's primary.
    expect(look).toEqual({ fill: 'rgb(255, 107, 0)', isRaised: true, text: 'rgb(255, 255, 255)' });
  });

  it('opens the portal in a new tab', async () => {
    // Routed on the context, not the page, because a page's routes do not cover the tabs it opens.
    // It has to be in place before the click, or the new tab would ask the network.
    await context.route(`${demoPortalUrl}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Portal</title>' }),
    );
    await openCuenta('debt');
    // The wait for the new tab starts before the click; started after it, the event could already
    // have passed.
    const [portal] = await Promise.all([context.waitForEvent('page'), account.pay.click()]);
    await portal.waitForLoadState();
    // Compared exactly, as the route's pattern also accepts longer addresses.
    expect(portal.url()).toBe(demoPortalUrl);
  });

  it('returns to the login page on "Salir" and stays logged out after a reload', async () => {
    await openCuenta('debt');
    await account.logout.click();
    await login.root.waitFor();
    await page.reload();
    await login.root.waitFor();
    // `count` answers at once, so it means something only after the login page has been waited
    // for.
    expect(await shell.root.count()).toBe(0);
  });
});
