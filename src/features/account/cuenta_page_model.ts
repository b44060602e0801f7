// The Cuenta tab's state: the billing system's summary and open invoices as the hub reads them, the IPTV
// line from the login's account record, and the texts the page derives from both. The billing system
// spells many values under several keys and in several forms; the small rules below read them.
import { kAppVersion, kPortalUrl } from '../../build_settings';
import { type HubSession } from '../../hub/hub_session';
import { type JsonObject, isJsonObject, readInteger, textOf } from '../../hub/json_read';
import { type SignedInApp } from '../../hub/signed_in_app';
import { type Clock } from '../../platform/clock';
import { type UrlLauncher } from '../../platform/url_launcher';
import { LoadingModel } from '../../model/loading_model';
import { subscribeToParts } from '../../model/model';
import { type ExpiryInfo, expiryInfo } from './expiry';

export type CuentaPageInputs = {
  /** The subscriber, whose password goes with the account requests so the hub hands out only their own. */
  session: HubSession;
  /** The announced version, the logout and the update check. */
  app: SignedInApp;
  /** Opens the player settings above the shell; until that page exists the entry does nothing. */
  onOpenSettings?: () => void;
};

export type CuentaPageDeps = {
  launcher: UrlLauncher;
  clock: Clock;
};

const kNone = '—';
const kInvoicesShown = 12;
const kPaymentsShown = 3;

/**
 * The first of `keys` whose value, as trimmed text, is neither empty nor "null"; `fallback` otherwise.
 */
export function _pick(
  map: JsonObject | undefined,
  keys: readonly string[],
  fallback: string = kNone,
): string {
  if (map === undefined) return fallback;
  for (const key of keys) {
    const text = textOf(map[key])?.trim();
    if (text !== undefined && text !== '' && text !== 'null') return text;
  }
  return fallback;
}

const kDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal number, with a comma accepted as the decimal point; undefined when the text is none. */
function readDecimal(text: string): number | undefined {
  const trimmed = text.replaceAll(',', '.').trim();
  return kDecimal.test(trimmed) ? Number(trimmed) : undefined;
}

/** Debt: at least one unpaid invoice, or an unpaid total of more than a cent's rounding. */
export function _hasUnpaidDebt(count: string, total: string): boolean {
  if ((readInteger(count) ?? 0) >= 1) return true;
  return (readDecimal(total) ?? 0) > 0.009;
}

const kMonths = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "2025-03-05…" as "05 mar 2025"; any other text unchanged; nothing as "—". */
export function _fmtDate(value: unknown): string {
  const text = (textOf(value) ?? '').trim();
  if (text === '' || text === 'null') return kNone;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  const [, year, month, day] = match;
  return `${day} ${kMonths[Number(month) - 1] ?? month} ${year}`;
}

/** Initials of the first two words of the name; without a name, the end of the user name. */
export function _initials(name: string, user: string): string {
  const pieces = name.split(/\s+/).filter((piece) => piece !== '');
  if (pieces.length > 0)
    return pieces
      .slice(0, 2)
      .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
      .join('');
  return user.length < 2 ? 'KOV' : user.slice(-2);
}

const objectOrNone = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);
const objectsIn = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** " · $25.00" after a payment's date when it names an amount. */
export function amountSuffix(payment: JsonObject): string {
  const amount = textOf(payment.amount);
  return amount === undefined ? '' : ` · $${amount}`;
}

/** A payment's date with its amount, or "—" when there is no payment. */
export function paymentLine(payment: JsonObject | undefined): string {
  return payment === undefined ? kNone : _fmtDate(payment.date) + amountSuffix(payment);
}

export class CuentaPageModel extends LoadingModel {
  _configured = true;
  _client: JsonObject | undefined;
  _summaryBilling: JsonObject | undefined;
  _invoices: JsonObject[] = [];
  _portalUrl: string | undefined;

  private readonly _inputs: CuentaPageInputs;
  private readonly _launcher: UrlLauncher;
  private readonly _clock: Clock;
  private readonly _stopApp: () => void;

  constructor(inputs: CuentaPageInputs, { launcher, clock }: CuentaPageDeps) {
    super();
    this._inputs = inputs;
    this._launcher = launcher;
    this._clock = clock;
    // A newer configuration from the update check shows at once in the update entry.
    this._stopApp = subscribeToParts(
      inputs.app,
      (app) => [app._config?.android.latest],
      () => this.notify(),
    );
    void this._load();
  }

  /** The subscriber's cédula. */
  get user(): string {
    return this._inputs.session.user;
  }

  /** The version the hub announces, if any. */
  get latestVersion(): string | undefined {
    return this._inputs.app._config?.android.latest;
  }

  readonly logout = (): Promise<void> => this._inputs.app._logout();

  /** "Buscar actualizaciones": the check, with the up-to-date message when there is nothing newer. */
  readonly checkUpdates = (): void => this._inputs.app._scheduleUpdateCheck({ forceShow: true });

  override dispose(): void {
    this._stopApp();
    super.dispose();
  }

  /** Summary, then invoices; also the pull-to-refresh action. Overlapping loads: the last to end wins. */
  readonly _load = async (): Promise<void> => {
    this._startLoad();
    const { api, user, password } = this._inputs.session;
    try {
      const summary = await api.accountSummary(user, password);
      const invoices = await api.accountInvoices(user, password);
      if (this.isDisposed) return;
      this._loading = false;
      this._configured = summary.configured !== false;
      if (summary.ok === true) {
        this._client = objectOrNone(summary.client);
        this._summaryBilling = objectOrNone(summary.billing);
        this._portalUrl = textOf(summary.portalUrl);
      } else {
        // The subscriber object of an earlier load stays; the billing figures of the summary do not.
        this._error = textOf(summary.detail) ?? textOf(summary.error);
        this._again = this._load;
        this._portalUrl = textOf(summary.portalUrl) ?? kPortalUrl;
        this._summaryBilling = undefined;
      }
      this._invoices = invoices;
    } catch (error) {
      this._portalUrl = kPortalUrl;
      this._failLoad(error, this._load);
      return;
    }
    this.notify();
  };

  readonly _openPortalBrowser = async (): Promise<void> => {
    await this._launcher.openUrl(this._portalUrl ?? kPortalUrl);
  };

  readonly _openSettings = (): void => {
    this._inputs.onOpenSettings?.();
  };

  // ---- derived values

  get expiry(): ExpiryInfo {
    return expiryInfo(this._inputs.session.userInfo, this._clock.now());
  }

  /** The subscriber's billing terms (`facturacion`). */
  get _billing(): JsonObject | undefined {
    return objectOrNone(this._client?.facturacion);
  }

  get _services(): JsonObject[] {
    return objectsIn(this._client?.servicios);
  }

  get _lastPayment(): JsonObject | undefined {
    return objectOrNone(this._summaryBilling?.lastPayment);
  }

  get _nextDue(): JsonObject | undefined {
    return objectOrNone(this._summaryBilling?.nextDue);
  }

  get _recentPaid(): JsonObject[] {
    return objectsIn(this._summaryBilling?.recentPaid);
  }

  /** The invoices the page lists. */
  get listedInvoices(): JsonObject[] {
    return this._invoices.slice(0, kInvoicesShown);
  }

  /** The recent payments the page lists. */
  get listedPayments(): JsonObject[] {
    return this._recentPaid.slice(0, kPaymentsShown);
  }

  /** The summary's billing object, else the subscriber's own billing terms. */
  get billing(): JsonObject | undefined {
    return this._summaryBilling ?? this._billing;
  }

  /** Only the summary's billing object names the payment day. */
  get paymentDay(): string | undefined {
    return textOf(this._summaryBilling?.paymentDay);
  }

  get name(): string {
    return _pick(this._client, ['nombre', 'Nombre'], this.user);
  }

  get initials(): string {
    return _initials(this.name, this.user);
  }

  get clientStatus(): string {
    return _pick(this._client, ['estado', 'Estado']);
  }

  get isClientActive(): boolean {
    return this.clientStatus.toUpperCase().includes('ACTIVO');
  }

  get email(): string {
    return _pick(this._client, ['correo', 'email']);
  }

  get mobile(): string {
    return _pick(this._client, ['movil', 'telefono', 'celular']);
  }

  get address(): string {
    return _pick(this._client, ['direccion_principal', 'direccion', 'ubicacion']);
  }

  get zone(): string {
    return _pick(this._client, ['ubicacion']);
  }

  get paymentGateway(): string {
    return _pick(this._client, ['pasarela']);
  }

  get unpaidCount(): string {
    return _pick(this.billing, ['unpaidCount', 'facturas_nopagadas'], '0');
  }

  get unpaidTotal(): string {
    return _pick(this.billing, ['unpaidTotal', 'total_facturas', 'total'], '0.00');
  }

  get debt(): boolean {
    return _hasUnpaidDebt(this.unpaidCount, this.unpaidTotal);
  }

  /** The panel's line: status, connections in use and allowed. */
  get line(): { status: string; activeConnections: string; maxConnections: string } {
    const info = this._inputs.session.userInfo;
    return {
      status: textOf(info?.status) ?? kNone,
      activeConnections: textOf(info?.active_cons) ?? textOf(info?.active_connections) ?? kNone,
      maxConnections: textOf(info?.max_connections) ?? kNone,
    };
  }

  /** A plain text comparison: any other announced version, also an older one, counts. */
  get updateAvailable(): boolean {
    const latest = this.latestVersion;
    return latest !== undefined && latest !== '' && latest !== kAppVersion;
  }

  get lastPaymentLine(): string {
    const last = this._lastPayment;
    return last === undefined ? 'Último: sin registros' : `Último: ${paymentLine(last)}`;
  }

  get nextPaymentLine(): string {
    const next = this._nextDue;
    if (next !== undefined) return `Próximo: ${paymentLine(next)}`;
    const day = this.paymentDay;
    return day === undefined ? 'Próximo: sin fecha' : `Próximo: día ${day} de cada mes`;
  }

  /** The days box: "∞" for a line without end, otherwise whole days, never below 0. */
  get daysFigure(): string {
    const { days, unlimited } = this.expiry;
    if (unlimited) return '∞';
    if (days === undefined) return kNone;
    return String(Math.max(0, days));
  }

  get isErrorShown(): boolean {
    return this._configured && this._error !== undefined && this._client === undefined;
  }
}
