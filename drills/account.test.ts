// Cuenta drill on the page model over a real dev hub that goes away: pull to refresh has no browser form
// (the web build has no pull gesture), so the model's refresh action stands in for it.
import { type DevHub, startDevHub } from '../dev-hub/src/server';
import { kPortalUrl } from '../src/build_settings';
import { CuentaPageModel } from '../src/features/account/cuenta_page_model';
import { HubApi } from '../src/hub/hub_api';
import { HubSession } from '../src/hub/hub_session';
import { systemClock } from '../src/platform/clock';
import { createUrlLauncher } from '../src/platform/url_launcher_guard';
import { signedInApp } from '../test/support/signed_in_app';
import { untilTrue } from '../test/support/until_true';
import { kSubscriber } from './support/demo';
import { declareDrill } from './support/drill';

const refreshUnreachable = declareDrill({
  number: 9,
  name: 'The account hub unreachable on refresh',
  injects:
    'Cuenta loaded from the hub; then the hub goes away (its server closed: connection refused) and ' +
    'the list is refreshed',
  does:
    'the subscriber, payment card, payments, services and invoices of the first load stay as they were; ' +
    'no "Sin datos de abonado" card; the portal button opens the built-in portal address',
});

/** What the page's blocks show. */
function blocks(page: CuentaPageModel) {
  return {
    name: page.name,
    status: page.clientStatus,
    lastPayment: page.lastPaymentLine,
    nextPayment: page.nextPaymentLine,
    unpaid: [page.unpaidCount, page.unpaidTotal, page.debt],
    payments: page.listedPayments,
    services: page._services,
    invoices: page.listedInvoices,
  };
}

describe('Cuenta drills', () => {
  // The drill closes its hub half-way; a drill that fails before that leaves it to be closed here.
  let openHub: DevHub | undefined;
  afterAll(() => openHub?.close());

  it(refreshUnreachable, async () => {
    const hub = await startDevHub({ port: 0 });
    openHub = hub;
    const api = new HubApi({ baseUrl: hub.url });
    const login = await api.mobileLogin(kSubscriber.cedula, kSubscriber.password);
    const opened: string[] = [];
    const page = new CuentaPageModel(
      {
        session: new HubSession(api, kSubscriber.cedula, kSubscriber.password, login.userInfo),
        app: signedInApp(),
      },
      {
        launcher: createUrlLauncher(async (url) => opened.push(url)),
        clock: systemClock,
      },
    );
    await untilTrue(() => !page._loading);
    const loaded = blocks(page);
    expect(loaded.invoices.length).toBeGreaterThan(0);
    expect(page.isErrorShown).toBe(false);

    openHub = undefined;
    await hub.close();
    await page._load();
    expect([page._loading, page._error, page.isErrorShown]).toEqual([
      false,
      'Exception: hub_unreachable',
      false,
    ]);
    expect(blocks(page)).toEqual(loaded);
    await page._openPortalBrowser();
    expect(opened).toEqual([kPortalUrl]);
    page.dispose();
  });
});
