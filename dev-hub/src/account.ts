// The subscriber's account from the billing system: summary and invoices. Unlike a bare cédula in the
// query, both also require the Xtream headers of that same subscriber, so nobody reads another
// subscriber's data by changing the number.
import { type FastifyInstance } from 'fastify';

import { expiryMs, findSubscriber, xtreamSubscriber } from './auth';
import { type DemoSubscriber } from './demo_data';

/**
 * Billing answers are computed afresh for each request from the subscriber's demo record and the
 * clock passed in; nothing is stored between calls. registerAccount identifies the caller, answers
 * the states that have no bill, and hands the rest to summaryOf or invoicesOf. The summary takes
 * its unpaid count and total from invoicesOf, so both routes agree on what is owed. A month counts
 * as 30 days throughout, so the dates drift from calendar months.
 */
const dayMs = 24 * 60 * 60 * 1000;
const monthlyFee = 25;
const paymentDay = 15;
export const demoPortalUrl = 'https://portal.kov.example/cliente/';

/**
 * The day is the UTC one, so near midnight it can differ from the local date.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The billing system's open invoices: one per month, the newest first. */
export function invoicesOf(subscriber: DemoSubscriber, nowMs: number): Record<string, unknown>[] {
  return Array.from({ length: subscriber.unpaidInvoices }, (_, i) => {
    // Numbers fall as i goes back in time: a cédula ending in 123 gives 10450 + 2460 = 12910 for
    // the newest, then 12909. The factor 20 keeps the ranges of different endings apart for up to
    // 20 invoices each.
    const number = 10450 + Number(subscriber.cedula.slice(-3)) * 20 - i;
    // Amounts cycle through 25.00, 27.50 and 30.00.
    const amount = (monthlyFee + (i % 3) * 2.5).toFixed(2);
    // The keys vary as they do between billing-system versions.
    const record: Record<string, unknown> = { id: number, estado: 'No pagado' };
    // The third shape has no invoice number besides id, sends its amount as a number and adds a
    // time to the due date, so a reader must cope with all three.
    if (i % 3 === 0)
      Object.assign(record, {
        factura: String(number),
        total: amount,
        vencimiento: isoDate(nowMs - i * 30 * dayMs),
      });
    else if (i % 3 === 1)
      Object.assign(record, {
        nfactura: `F-${number}`,
        monto: amount,
        fecha_vencimiento: isoDate(nowMs - i * 30 * dayMs),
      });
    else
      Object.assign(record, {
        valor: Number(amount),
        vencimiento: `${isoDate(nowMs - i * 30 * dayMs)} 23:59:59`,
      });
    return record;
  });
}

/**
 * With monthsAgo 2 the date falls 2 × 30 + 3 = 63 days before now, and the receipt is 8802.
 */
const payment = (nowMs: number, monthsAgo: number, method: string) => ({
  date: `${isoDate(nowMs - monthsAgo * 30 * dayMs - 3 * dayMs)} 10:24:00`,
  amount: monthlyFee.toFixed(2),
  method,
  detail: `Pago mensualidad · recibo ${8800 + monthsAgo}`,
});

export function summaryOf(subscriber: DemoSubscriber, nowMs: number): Record<string, unknown> {
  const invoices = invoicesOf(subscriber, nowMs);
  // Each record holds just one of the three amount keys, as text or as a number, hence the
  // fallback chain and Number(). Three invoices give 25 + 27.5 + 30 = "82.50"; none give "0.00".
  const unpaidTotal = invoices
    .reduce((sum, r) => sum + Number(r.total ?? r.monto ?? r.valor ?? 0), 0)
    .toFixed(2);
  const methods = [
    'Transferencia',
    'Tarjeta de crédito',
    'Efectivo en agencia',
    'Débito bancario',
    'PayPhone',
  ];
  // Payments start behind the unpaid months, so no month is both owed and paid: with two unpaid,
  // the newest payment has monthsAgo 2. The newest comes first, which lastPayment relies on.
  const recentPaid = Array.from({ length: subscriber.payments }, (_, i) =>
    payment(
      nowMs,
      i + (subscriber.unpaidInvoices > 0 ? subscriber.unpaidInvoices : 0),
      methods[i % methods.length] ?? '',
    ),
  );
  // Null means no expiry and counts as ACTIVO; an expiry exactly at nowMs is already SUSPENDIDO,
  // the same boundary as isActive.
  const expiry = expiryMs(subscriber, nowMs);
  const nextDue = {
    date: isoDate(nowMs + 10 * dayMs),
    amount: monthlyFee.toFixed(2),
    method: '',
    detail: 'Mensualidad',
  };
  return {
    ok: true,
    configured: true,
    client: {
      id: Number(subscriber.cedula.slice(-5)),
      nombre: subscriber.nombre,
      cedula: subscriber.cedula,
      correo: subscriber.correo,
      telefono: subscriber.telefono,
      movil: subscriber.telefono,
      direccion: subscriber.direccion,
      direccion_principal: subscriber.direccion,
      ubicacion: 'Zona Norte',
      pasarela: 'PayPhone',
      estado: expiry === null || expiry > nowMs ? 'ACTIVO' : 'SUSPENDIDO',
      servicios: [
        {
          id: 1,
          perfil: 'Internet Fibra 200 Mbps',
          tiposervicio: 'internet',
          status_user: 'ONLINE',
          costo: '20.00',
          instalado: '2024-03-01',
        },
        {
          id: 2,
          plan: 'KOV TV Total',
          tipo: 'tv',
          estado: subscriber.state === 'expired' ? 'OFFLINE' : 'ONLINE',
          costo: '5.00',
          instalado: '2024-03-01',
        },
      ],
      facturacion: {
        tipo: 'prepago',
        dia_pago: paymentDay,
        facturas_nopagadas: String(invoices.length),
        total_facturas: unpaidTotal,
      },
    },
    billing: {
      paymentDay,
      unpaidCount: invoices.length,
      unpaidTotal,
      recentPaid,
      ...(subscriber.unpaidInvoices > 0 ? { nextDue } : {}),
      ...(recentPaid[0] ? { lastPayment: recentPaid[0] } : {}),
    },
    portalUrl: demoPortalUrl,
  };
}

type AccountQuery = { cedula?: string; estado?: string };

export function registerAccount(app: FastifyInstance, now: () => number): void {
  // Comparing by identity works because both lookups return the element of demoSubscribers itself,
  // not a copy. Expiry is not checked here, so an expired subscriber can still read the bill.
  const subscriberFor = (query: AccountQuery, headers: Parameters<typeof xtreamSubscriber>[0]) => {
    const fromHeaders = xtreamSubscriber(headers);
    const named = findSubscriber(query.cedula ?? '');
    return fromHeaders && named === fromHeaders ? named : undefined;
  };
  const unconfigured = {
    ok: false,
    configured: false,
    detail: 'mikrowisp_not_configured',
    portalUrl: demoPortalUrl,
  };
  // Billing is set up, but the billing system holds no client under the cédula.
  const notFound = { ok: false, configured: true, detail: 'client_not_found', portalUrl: demoPortalUrl };

  app.get<{ Querystring: AccountQuery }>('/api/v1/account/summary', async (req, reply) => {
    const subscriber = subscriberFor(req.query, req);
    if (!subscriber) return reply.code(401).send({ ok: false, detail: 'auth_failed' });
    // The state is looked at only after the credentials match. An unconfigured billing system is a
    // normal 200 answer with ok false, while a missing client is a 404.
    if (subscriber.state === 'unconfigured') return unconfigured;
    if (subscriber.state === 'refused') return reply.code(404).send(notFound);
    return summaryOf(subscriber, now());
  });

  app.get<{ Querystring: AccountQuery }>('/api/v1/account/invoices', async (req, reply) => {
    const subscriber = subscriberFor(req.query, req);
    if (!subscriber) return reply.code(401).send({ ok: false, detail: 'auth_failed' });
    if (subscriber.state === 'unconfigured') return unconfigured;
    if (subscriber.state === 'refused') return reply.code(404).send(notFound);
    // estado=1 asks for the unpaid ones, which are all the demo billing system holds.
    return { ok: true, invoices: invoicesOf(subscriber, now()) };
  });
}
