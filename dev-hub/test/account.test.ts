/*
 * Checks the account summary and invoice endpoints over HTTP against one hub fixture, started
 * before the tests and closed after them. Each test picks a subscriber by state, and a shared
 * helper sends that subscriber's own headers and cédula and returns the parsed body. The states
 * cover open debt, no debt and an unconfigured billing integration.
 */
import { type HubFixture, startFixture, subscriber, xtreamHeaders } from './hub_fixture';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.hub.close());

type Summary = {
  ok: boolean;
  configured: boolean;
  client: Record<string, unknown> & { servicios: unknown[]; facturacion: Record<string, unknown> };
  billing: {
    recentPaid: Record<string, unknown>[];
    nextDue?: unknown;
    lastPayment?: unknown;
    unpaidCount: number;
  };
  portalUrl: string;
};

/**
 * The status is asserted here, so the unconfigured state must also answer 200 and report its
 * failure in the body. Casts on the result are compile-time only; just the expectations check its
 * shape.
 */
const account = async (state: Parameters<typeof subscriber>[0], path: 'summary' | 'invoices') => {
  const s = subscriber(state);
  const res = await f.get(`/api/v1/account/${path}?cedula=${s.cedula}&estado=1`, xtreamHeaders(s));
  expect(res.status).toBe(200);
  return res.json() as Promise<Record<string, unknown>>;
};

it('gives the subscriber with debt 15 open invoices, 5 payments and a next due date', async () => {
  const summary = (await account('debt', 'summary')) as Summary;
  expect(summary).toMatchObject({
    ok: true,
    configured: true,
    portalUrl: expect.stringMatching(/^https:\/\//),
  });
  expect(summary.client).toMatchObject({
    nombre: expect.any(String),
    cedula: '1712345678',
    estado: 'ACTIVO',
  });
  expect(summary.client.servicios.length).toBeGreaterThan(0);
  expect(summary.billing.recentPaid).toHaveLength(5);
  // Sorted keys are compared in full, so a payment that gains or loses a field fails, whatever the
  // field order.
  for (const p of summary.billing.recentPaid)
    expect(Object.keys(p).sort()).toEqual(['amount', 'date', 'detail', 'method']);
  expect(summary.billing.lastPayment).toEqual(summary.billing.recentPaid[0]);
  expect(summary.billing.nextDue).toBeDefined();
  expect(summary.billing.unpaidCount).toBe(15);

  const { invoices } = (await account('debt', 'invoices')) as { invoices: Record<string, unknown>[] };
  expect(invoices).toHaveLength(15);
  for (const invoice of invoices) {
    expect(invoice.factura ?? invoice.nfactura ?? invoice.id).toBeDefined();
    // One of the names is enough: `??` moves on only past null and undefined, so a total of 0
    // counts as present.
    expect(invoice.total ?? invoice.monto ?? invoice.valor).toBeDefined();
    expect(invoice.vencimiento ?? invoice.fecha_vencimiento).toBeDefined();
  }
});

it('gives the subscriber without debt no open invoices and no next due date', async () => {
  const summary = (await account('no_debt', 'summary')) as Summary;
  expect(summary.billing).toMatchObject({ unpaidCount: 0, unpaidTotal: '0.00' });
  expect(summary.billing.nextDue).toBeUndefined();
  expect(await account('no_debt', 'invoices')).toEqual({ ok: true, invoices: [] });
});

it('reports the unconfigured billing integration', async () => {
  expect(await account('unconfigured', 'summary')).toMatchObject({
    ok: false,
    configured: false,
    detail: expect.any(String),
  });
});
