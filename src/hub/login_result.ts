// The outcome of a mobile login. A refusal is a result, not an error: it carries the hub's reason, which
// friendlyError turns into the Spanish sentence the login page shows.
import { kErrorSentences } from './hub_error';
import { type JsonObject, firstText, isJsonObject, objectMember, optionalObjectMember } from './json_read';

export type LoginResultFields = {
  ok: boolean;
  userInfo?: JsonObject;
  error?: string;
  portalLoggedIn: boolean;
  portalCookies: readonly JsonObject[];
};

const kUnreachable = kErrorSentences.network;
const kWrongCredentials = 'Cédula o contraseña incorrectos';
const kNoService = 'Cédula sin servicio IPTV activo o contraseña incorrecta';
const kMaxConnections = 'Máximo de conexiones alcanzado. Cierra otra sesión.';

// Checked in order; the first piece found anywhere in the lower-cased reason decides.
const kFriendlyTexts: readonly (readonly [piece: string, text: string])[] = [
  ['invalid_cedula', 'La cédula debe ser numérica'],
  ['invalid_credentials', kNoService],
  ['auth_failed', kNoService],
  ['auth', kWrongCredentials],
  ['401', kWrongCredentials],
  ['user', kWrongCredentials],
  ['expir', 'Cuenta expirada. Contacta a KOV.'],
  ['max', kMaxConnections],
  ['connection', kMaxConnections],
  ['unreachable', kUnreachable],
  ['timeout', kUnreachable],
  ['502', kUnreachable],
];

/** A login the hub refused: the message is the Spanish sentence, `reason` the hub's own. */
export class LoginRefusal extends Error {
  constructor(
    sentence: string,
    readonly reason: string,
  ) {
    super(sentence);
    this.name = 'LoginRefusal';
  }
}

export class LoginResult {
  readonly ok: boolean;
  readonly userInfo: JsonObject | undefined;
  readonly error: string | undefined;
  readonly portalLoggedIn: boolean;
  readonly portalCookies: readonly JsonObject[];

  constructor(fields: LoginResultFields) {
    this.ok = fields.ok;
    this.userInfo = fields.userInfo;
    this.error = fields.error;
    this.portalLoggedIn = fields.portalLoggedIn;
    this.portalCookies = Object.freeze([...fields.portalCookies]);
    Object.freeze(this);
  }

  /**
   * Reads the hub's answer to a login. On success a `portal` or `user_info` that is neither an object
   * nor null rejects the answer; a refusal only needs its reason.
   */
  static fromAnswer(status: number, answer: JsonObject): LoginResult {
    if (status === 200 && answer.ok === true) {
      const portal = objectMember(answer, 'portal');
      const cookies = Array.isArray(portal.cookies) ? portal.cookies.filter(isJsonObject) : [];
      return new LoginResult({
        ok: true,
        userInfo: optionalObjectMember(answer, 'user_info'),
        portalLoggedIn: portal.loggedIn === true,
        portalCookies: cookies,
      });
    }
    return new LoginResult({
      ok: false,
      error: firstText(answer, ['detail', 'error']) ?? 'login_failed',
      portalLoggedIn: false,
      portalCookies: [],
    });
  }

  /** The reason in Spanish for the login page; an unknown reason is shown as the hub gave it. */
  get friendlyError(): string {
    const reason = (this.error ?? 'login_failed').toLowerCase();
    const known = kFriendlyTexts.find(([piece]) => reason.includes(piece));
    return known?.[1] ?? this.error ?? 'No se pudo iniciar sesión';
  }

  /** The refusal as the failure of a login attempt. */
  get refusal(): LoginRefusal {
    return new LoginRefusal(this.friendlyError, this.error ?? 'login_failed');
  }
}
