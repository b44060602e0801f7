/*
 * Drives start-up and login in Chromium against the dev hub, from an unsigned page to the
 * signed-in shell and back out. Each test takes a new phone page and goes to the hub's address
 * itself, so it can set faults before the first request. Reloads then show what the browser kept:
 * a reload that ends on the signed-in marker had no form filled in, only stored data to work from.
 * The hub's faults outlive a single test, so they are cleared before the next one starts.
 */
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { type DevHub } from '../dev-hub/src/server';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { LoginPageObject } from './pages/login_page';
import { ShellPageObject } from './pages/shell_page';
import { isAtRest, isDrawnInSight, waitUntil } from './support/page_checks';

const active = demoSubscribers.find((s) => s.state === 'debt')!;

// Everything the page keeps in localStorage, IndexedDB and cookies, as one searchable text.
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // Turns a stored value into text that can be searched. Bytes become one character each, so an
    // ASCII password kept as raw bytes still reads as itself: 52, 50 gives "42". Objects and
    // arrays are walked through their values, and anything else goes through String.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      // Opened without a version, an existing database comes up at its current one, so reading it
      // triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(name, ...all.map(flatten));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // page.
      db.close();
    }
    return parts.join('\n');
  });
}

withChromium.describe('start-up and login in the browser', () => {
  const app = useAppUnderTest();
  let hub: DevHub;
  let context: BrowserContext;
  let page: Page;
  let login: LoginPageObject;

  beforeEach(async () => {
    hub = app.hub;
    // The test of the configuration's 502 ends with its fault still set; without this reset the
    // next test would start on the error screen.
    hub.faults.reset();
    ({ context, page } = await app.newPhonePage());
    login = new LoginPageObject(page);
  });
  afterEach(() => context.close());

  // Returns only once the signed-in marker is up, so callers may reload or change tabs straight
  // away.
  async function signInFresh(): Promise<void> {
    await page.goto(hub.url);
    await login.root.waitFor();
    await login.signIn(active.cedula, active.password);
    await page.getByTestId('app.signedIn').waitFor();
  }

  it('signs in, is remembered after a reload, and never stores the password in clear', async () => {
    await page.goto(hub.url);
    await login.root.waitFor();
    await app.shot(page, 'login-first-start');
    await login.signIn(active.cedula, active.password);
    // Signed in as that subscriber: Cuenta names the cédula.
    await new ShellPageObject(page).open('Cuenta');
    await page.getByTestId('app.signedIn').getByText(`Cédula ${active.cedula}`).waitFor();

    await page.reload();
    await page.getByTestId('app.signedIn').waitFor();
    expect(await login.root.count()).toBe(0);

    const stored = await storedText(page);
    // An empty dump would pass the password check below without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(active.password);
  });

  it("fits the hub's logo whole inside 220 × 72 on a plate as small as the logo allows", async () => {
    await page.goto(hub.url);
    const plate = page.getByTestId('login.brand.logo');
    const logo = plate.locator('img');
    await logo.waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="login.brand.logo"] img');
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that a picture arrived.
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    // The image's box takes the picture's proportions once it has loaded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="login.brand.logo"] img')!;
      const { width, height } = image.getBoundingClientRect();
      return Math.abs(width / height - image.naturalWidth / image.naturalHeight) < 0.02;
    });
    const shown = (await logo.boundingBox())!;
    const around = (await plate.boundingBox())!;
    // The side that limits the logo must reach its bound, within 0.005. A 2:1 picture, for
    // example, is drawn 144 × 72: the ratios are 0.65 and 1, the larger is 1, and the plate then
    // measures 168 × 88.
    expect(Math.max(shown.width / 220, shown.height / 72)).toBeCloseTo(1, 2);
    expect({ width: Math.round(around.width), height: Math.round(around.height) }).toEqual({
      width: Math.round(shown.width) + 24,
      height: Math.round(shown.height) + 16,
    });
    await app.shot(page, 'login-logo-plate');
  });

  it('returns to the login page with the poster wall after logout, and stays logged out', async () => {
    await signInFresh();
    const shell = new ShellPageObject(page);
    await shell.open('Cuenta');
    await shell.logout.click();
    await login.posterWall.waitFor();
    // After the page's entrance, with the wall's posters in.
    await waitUntil(async () => (await isAtRest(login.brand)) && (await isDrawnInSight(page)));
    await app.shot(page, 'login-after-logout');
    await page.reload();
    await login.root.waitFor();
    expect(await page.getByTestId('app.signedIn').count()).toBe(0);
  });

  it('shows a wrong password as the hub refuses it', async () => {
    await page.goto(hub.url);
    await login.root.waitFor();
    await login.signIn(active.cedula, '0000');
    await login.error.getByText('Cédula sin servicio IPTV activo o contraseña incorrecta').waitFor();
    await app.shot(page, 'login-refused');
  });

  it.each([
    [
      'an expired line keeps the stored session',
      { status: 403, body: { ok: false, detail: 'expired_account' } },
      'Cuenta expirada. Contacta a KOV.',
      true,
    ],
    [
      'refused credentials erase the stored session',
      { status: 401, body: { ok: false, detail: 'invalid_credentials' } },
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
      false,
    ],
  ])('a refused stored login: %s', async (_name, answer, text, isKept) => {
    await signInFresh();
    // Set after the sign-in, so the refusal meets only the login that the reload makes from the
    // stored session.
    hub.faults.set({ answer: { '/api/v1/mobile/login': answer } });
    await page.reload();
    await login.error.getByText(text).waitFor();
    // The cédula is filled in again in both cases, even when the session is erased.
    expect(await login.cedula.inputValue()).toBe(active.cedula);

    // With the hub answering normally again, the second reload depends on storage alone: a kept
    // session signs in by itself, an erased one stops at the form.
    hub.faults.reset();
    await page.reload();
    const next = isKept ? page.getByTestId('app.signedIn') : login.root;
    await next.waitFor();
  });

  it('shows the hub error screen when the configuration answers 502', async () => {
    hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } });
    await page.goto(hub.url);
    await page.getByTestId('app.hubError').waitFor();
    const detail = page.getByTestId('app.hubError.detail');
    expect(await detail.innerText()).toBe(`No se pudo leer el hub (${hub.url}): Exception: config_http_502`);
  });

  it('brings the form back with what was typed when the hub error screen is retried', async () => {
    // Holding the configuration leaves the form on screen long enough to be filled in and sent
    // before the hub's failure is known.
    hub.faults.set({ held: ['/api/v1/config'] });
    await page.goto(hub.url);
    await login.signIn(active.cedula, active.password);
    // One call lifts the hold and puts the 502 in place, so the waiting start-up ends in the error
    // screen instead of a normal answer.
    hub.faults.set({ held: [], answer: { '/api/v1/config': { status: 502, body: {} } } });
    await page.getByTestId('app.hubError').waitFor();
    hub.faults.reset();
    await page.getByTestId('app.hubError.retry').click();
    await login.root.waitFor();
    // The retry happens without a page reload, so both fields, the password included, must survive
    // the switch to the error screen and back.
    expect([await login.cedula.inputValue(), await login.password.inputValue()]).toEqual([
      active.cedula,
      active.password,
    ]);
  });
});
