/*
 * Checks the Cuenta tab's model in two layers: tables for the pure text helpers, then the model
 * itself against a dev hub started for these tests. One hub and one HubApi serve all the page
 * tests, and hub and page share a fixed "now", so expected day counts do not depend on when the
 * tests run. openPage logs in, builds a model, whose constructor starts the first load, and
 * returns once that load has ended. Tests then set faults on the hub and load again; afterEach
 * disposes the pages and clears the faults, so none reach the next test.
 */
import { type SubscriberState, demoSubscribers } from '../../../dev-hub/src/demo_data';
import { type DevHub, startDevHub } from '../../../dev-hub/src/server';
import { kPortalUrl } from '../../build_settings';
import { signedInApp } from '../../../test/support/signed_in_app';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { type JsonObject } from '../../hub/json_read';
import { type Clock, systemClock } from '../../platform/clock';
import { createUrlLauncher } from '../../platform/url_launcher_guard';
import { CuentaPageModel, _fmtDate, _hasUnpaidDebt, _initials, _pick } from './cuenta_page_model';

// The count decides first: "2" with a total of "0" is debt, and "1" with "x" never reads the
// total. Otherwise the total must exceed 0.009, so "0.009" itself is no debt while "0,01", read as
// 0.01, is. Text that is no number counts as 0.
describe('_hasUnpaidDebt', () => {
  it.each([
    ['0', '0.00', false],
    ['0', '15.00', true],
    ['0', '12,50', true],
    ['2', '0', true],
    ['1', 'x', true],
    ['x', 'y', false],
    ['0', '0.009', false],
    ['0', '0,01', true],
    ['', '', false],
  ])('count %j, total %j: %s', (count, total, expected) => {
    expect(_hasUnpaidDebt(count, total)).toBe(expected);
  });
});

// Only the leading year-month-day is matched and no Date is built, so no time zone can shift the
// day. Month 13 looks up index 12 and month 00 index -1; both miss the table, and the digits are
// printed instead.
describe('_fmtDate', () => {
  it.each([
    ['2025-03-05T10:00:00', '05 mar 2025'],
    ['2025-12-31 23:59:59', '31 dic 2025'],
    ['2025-01-09', '09 ene 2025'],
    ['2025-13-05', '05 13 2025'],
    ['2025-00-05', '05 00 2025'],
    ['05/03/2025', '05/03/2025'],
    ['  2025-08-01  ', '01 ago 2025'],
    ['null', '—'],
    ['   ', '—'],
    [undefined, '—'],
    [null, '—'],
  ])('%j prints %j', (value, expected) => {
    expect(_fmtDate(value)).toBe(expected);
  });
});

// The order of the keys is their priority, and a blank or "null" value passes the turn to the next
// key. In the last row "otro" holds text but is not among the keys asked for, so the dash comes
// back.
describe('_pick', () => {
  it.each([
    ['blanks under the first key', { nombre: '   ', Nombre: ' Ana ' }, 'Ana'],
    ['the text null skipped', { nombre: 'null', Nombre: 'Ana' }, 'Ana'],
    ['JSON null skipped', { nombre: null, Nombre: 'Ana' }, 'Ana'],
    ['a number as text', { nombre: 15 }, '15'],
    ['nothing usable', { nombre: '', otro: 'x' }, '—'],
  ])('%s', (_name, map: JsonObject, expected) => {
    expect(_pick(map, ['nombre', 'Nombre'])).toBe(expected);
  });

  // This path gives the page "0" unpaid invoices when it has no billing object at all.
  it('gives the fallback without a map', () => {
    expect(_pick(undefined, ['nombre'], '0')).toBe('0');
  });
});

// At most two words count, so a four-word name still gives "MJ". The row whose name equals the
// user is what the page passes before a subscriber is known, because its name getter falls back to
// the user. "KOV" appears only when the user name is too short for two characters.
describe('_initials', () => {
  it.each([
    ['María José Peñaherrera Ávila', '1712345678', 'MJ'],
    ['  ana   lucía  torres ', '1712345678', 'AL'],
    ['Ñusta', '1712345678', 'Ñ'],
    ['1712345678', '1712345678', '1'],
    ['', '1712345678', '78'],
    ['', '7', 'KOV'],
  ])('%j (user %s) gives %s', (name, user, expected) => {
    expect(_initials(name, user)).toBe(expected);
  });
});

// ---- the page against the dev hub

const kNow = Date.parse('2026-06-01T12:00:00Z');
/**
 * Only now is fixed; the other members stay those of the system clock.
 */
const fixedClock: Clock = { ...systemClock, now: () => kNow };
const byState = (state: SubscriberState) => demoSubscribers.find((s) => s.state === state)!;

let hub: DevHub;
let api: HubApi;

// Port 0 asks the system for a free port, so the address is known only after the start and the
// HubApi has to be built here.
beforeAll(async () => {
  hub = await startDevHub({ port: 0, now: () => kNow });
  api = new HubApi({ baseUrl: hub.url });
});
afterAll(() => hub.close());

const pages: CuentaPageModel[] = [];
// splice(0) empties the list as it hands the pages over, so a page is not disposed again after
// later tests.
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  hub.faults.reset();
});

type Setup = { page: CuentaPageModel; opened: string[]; app: ReturnType<typeof signedInApp> };

/** A page for the subscriber in `state`, with its first load finished. */
type Change = { api?: HubApi; userInfo?: JsonObject; latestVersion?: string };

/**
 * The login goes to the shared hub even when change.api points the page's session at another one.
 * Testing with 'in' rather than ?? lets a caller pass an explicit undefined as the account record.
 */
async function openPage(state: SubscriberState, change: Change = {}): Promise<Setup> {
  const subscriber = byState(state);
  const login = await api.mobileLogin(subscriber.cedula, subscriber.password);
  const opened: string[] = [];
  // The innermost opener records the address and resolves at once, so a test can compare what the
  // page opened without a browser.
  const launcher = createUrlLauncher((url) => {
    opened.push(url);
    return Promise.resolve();
  });
  const app = signedInApp({ latest: change.latestVersion });
  const page = new CuentaPageModel(
    {
      session: new HubSession(
        change.api ?? api,
        subscriber.cedula,
        subscriber.password,
        'userInfo' in change ? change.userInfo : login.userInfo,
      ),
      app,
    },
    { launcher, clock: fixedClock },
  );
  // Registered before the wait, so a page whose load never ends is still disposed.
  pages.push(page);
  await loaded(page);
  return { page, opened, app };
}

/**
 * The constructor drops its load's promise, so the end can only be polled. _load runs
 * synchronously as far as its first request, so _startLoad has already run when the loop first
 * looks. The deadline uses real time, not the fixed clock.
 */
async function loaded(page: CuentaPageModel): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (page._loading) {
    if (Date.now() > deadline) throw new Error('load did not end');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('CuentaPageModel', () => {
  it('shows the subscriber with debt: pending, 15 invoices of which 12 listed, 5 payments of which 3', async () => {
    const { page } = await openPage('debt');
    expect(page._error).toBeUndefined();
    expect(page.name).toBe('María José Peñaherrera Ávila');
    expect(page.initials).toBe('MJ');
    expect(page.isClientActive).toBe(true);
    expect([page.debt, page.unpaidCount, page.unpaidTotal]).toEqual([true, '15', '412.50']);
    expect(page._invoices).toHaveLength(15);
    // The limits of 12 and 3 apply only to the listed getters; the full lists stay in the model.
    expect(page.listedInvoices).toHaveLength(12);
    expect(page._recentPaid).toHaveLength(5);
    expect(page.listedPayments).toHaveLength(3);
    expect(page.paymentDay).toBe('15');
    expect(page.lastPaymentLine).toBe('Último: 05 mar 2025 · $25.00');
    expect(page.nextPaymentLine).toBe('Próximo: 11 jun 2026 · $25.00');
    expect(page._services.map((s) => _pick(s, ['perfil', 'plan', 'nombre']))).toEqual([
      'Internet Fibra 200 Mbps',
      'KOV TV Total',
    ]);
    expect(page.expiry).toMatchObject({ days: 20, label: '20 días · 21/06/2026' });
    expect(page._portalUrl).toBe('https://portal.kov.example/cliente/');
  });

  // Without a next due entry the line falls back to the summary's payment day. The "∞" comes from
  // the unlimited flag, as days is undefined for such a line.
  it('shows a subscriber without debt and a line without expiry', async () => {
    const { page } = await openPage('no_debt');
    expect([page.debt, page.unpaidCount, page.unpaidTotal]).toEqual([false, '0', '0.00']);
    expect(page._invoices).toEqual([]);
    expect(page._nextDue).toBeUndefined();
    expect(page.nextPaymentLine).toBe('Próximo: día 15 de cada mes');
    expect([page.expiry.label, page.daysFigure]).toEqual(['Sin vencimiento', '∞']);
  });

  // Days are truncated: an expiry between 72 and 96 hours ahead counts as 3, which is how a line
  // ending on 5 June shows 3 days at noon on 1 June.
  it('counts the days of a line that expires in 3 days', async () => {
    const { page } = await openPage('expiring');
    expect(page.expiry).toMatchObject({ days: 3, unlimited: false });
    expect(page.expiry.label).toMatch(/^3 días · 05\/06\/2026$/);
    expect(page.daysFigure).toBe('3');
  });

  // The date gives -12 days, which daysFigure raises to 0. The status is not consulted while
  // exp_date is readable.
  it('shows an expired line as 0 days, "Expirada"', async () => {
    const { page } = await openPage('debt', {
      userInfo: { status: 'Expired', exp_date: String(kNow / 1000 - 12 * 86400) },
    });
    expect([page.expiry.label, page.daysFigure]).toEqual(['Expirada', '0']);
  });

  // All three conditions of isErrorShown hold here: billing is configured, an error is set and no
  // subscriber was ever loaded.
  it('shows a refused summary in the "Sin datos de abonado" card when no subscriber is known', async () => {
    const { page, opened } = await openPage('refused');
    expect(page._configured).toBe(true);
    expect(page._client).toBeUndefined();
    expect(page._error).toBe('client_not_found');
    expect(page.isErrorShown).toBe(true);
    expect(page._invoices).toEqual([]);
    expect(page.name).toBe(byState('refused').cedula);
    await page._openPortalBrowser();
    expect(opened).toEqual([kPortalUrl]);
  });

  // _configured false hides the card whatever _error holds. With no billing object the figures
  // default to "0" and "0.00", hence no debt.
  it('reports billing that is not configured instead of an error', async () => {
    const { page } = await openPage('unconfigured');
    expect(page._configured).toBe(false);
    expect(page.isErrorShown).toBe(false);
    expect(page._client).toBeUndefined();
    expect(page.debt).toBe(false);
  });

  it('keeps the subscriber of an earlier load when the summary is refused, and empties its billing', async () => {
    const { page } = await openPage('debt');
    // Status 200 with ok false takes the refusal branch of _load, not its catch, and only that
    // branch clears the summary's billing.
    hub.faults.set({
      answer: {
        '/api/v1/account/summary': { status: 200, body: { ok: false, configured: true, detail: 'x' } },
      },
    });
    await page._load();
    expect(page._client).toBeDefined();
    expect(page.isErrorShown).toBe(false);
    expect(page._summaryBilling).toBeUndefined();
    expect([page.paymentDay, page._lastPayment, page._recentPaid]).toEqual([undefined, undefined, []]);
    // The figures fall back to the subscriber's own billing terms.
    expect([page.unpaidCount, page.unpaidTotal, page.debt]).toEqual(['15', '412.50', true]);
    expect(page.lastPaymentLine).toBe('Último: sin registros');
  });

  it('keeps the blocks of the previous load when a refresh finds the hub unreachable', async () => {
    // A hub of its own, because closing the shared one would break the tests that follow.
    const own = await startDevHub({ port: 0, now: () => kNow });
    const { page, opened } = await openPage('debt', { api: new HubApi({ baseUrl: own.url }) });
    const client = page._client;
    await own.close();

    await page._load();
    expect(page._error).toBe('Exception: hub_unreachable');
    expect(page.isErrorShown).toBe(false);
    // toBe asks for the very same object: the catch branch leaves subscriber, billing and invoices
    // unassigned, and resets only the portal address besides recording the failure.
    expect(page._client).toBe(client);
    expect(page._invoices).toHaveLength(15);
    expect(page._recentPaid).toHaveLength(5);
    await page._openPortalBrowser();
    expect(opened).toEqual([kPortalUrl]);
  });

  it('shows the failure of a first load whose answer is not JSON', async () => {
    // Set before the page opens, so that its very first load fails; the login uses another path
    // and still succeeds.
    hub.faults.set({ html: ['/api/v1/account/summary'] });
    const { page } = await openPage('debt');
    expect(page._error).toBe('Exception: bad_json');
    expect(page.isErrorShown).toBe(true);
  });

  it('lets the last of two overlapping loads win', async () => {
    const { page } = await openPage('debt');
    hub.faults.set({ slowMs: { '/api/v1/account/summary': 300 } });
    const slow = page._load();
    // Gives the first request time to reach the hub and take its 300 ms delay before the faults
    // change; otherwise it could receive the HTML answer too.
    await new Promise((resolve) => setTimeout(resolve, 100));
    hub.faults.set({ slowMs: {}, html: ['/api/v1/account/summary'] });
    const failing = page._load();
    await failing;
    // The second load has failed and put the default address in place; the slower one then
    // succeeds and overwrites it. What counts is which load ends last, not which started last.
    expect(page._portalUrl).toBe(kPortalUrl);
    await slow;
    expect(page._portalUrl).toBe('https://portal.kov.example/cliente/');
    expect(page.isErrorShown).toBe(false);
  });

  it('changes nothing once disposed', async () => {
    const { page } = await openPage('debt');
    hub.faults.set({ slowMs: { '/api/v1/account/summary': 100 } });
    const load = page._load();
    page.dispose();
    await load;
    // Still true because _load returns at its isDisposed check before clearing the flag. afterEach
    // disposes this page a second time, so dispose has to bear a repeated call.
    expect(page._loading).toBe(true);
  });

  // The "0.3.36" row holds only while kAppVersion is that text, so a new app version means new
  // rows here. "0.3.1" counts as an update because the texts are merely compared for equality.
  it.each([
    [undefined, false],
    ['', false],
    ['0.3.36', false],
    ['0.3.37', true],
    ['0.3.1', true],
  ])('latest version %j: update available %s', async (latestVersion, expected) => {
    const { page } = await openPage('no_debt', { latestVersion });
    expect(page.updateAvailable).toBe(expected);
  });

  it('redraws when a newer configuration announces another version, and only then', async () => {
    const { page, app } = await openPage('no_debt');
    const redraws = jest.fn();
    // Subscribed after the first load, so that load's own notification is not counted. Announcing
    // undefined leaves the watched value as it was and causes no redraw.
    page.subscribe(redraws);
    app.announce(undefined);
    expect([page.updateAvailable, redraws.mock.calls.length]).toEqual([false, 0]);
    app.announce('0.3.99');
    expect([page.updateAvailable, page.latestVersion, redraws.mock.calls.length]).toEqual([
      true,
      '0.3.99',
      1,
    ]);
  });
});
