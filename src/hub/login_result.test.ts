/*
 * Checks both halves of a login's outcome: how a status and a JSON answer become a LoginResult,
 * and how its reason becomes the sentence shown. The first half goes through `fromAnswer`, where
 * only status 200 with a literal `ok: true` is accepted. The second builds refusals directly, so
 * each reason reaches the ordered text table unchanged.
 */
import { kErrorSentences } from './hub_error';
import { type JsonObject } from './json_read';
import { LoginResult } from './login_result';

/**
 * Goes round `fromAnswer`, which fills in 'login_failed' when the hub gives no reason; only the
 * constructor can produce a refusal whose error is undefined.
 */
function refused(error: string | undefined): LoginResult {
  return new LoginResult({ ok: false, error, portalLoggedIn: false, portalCookies: [] });
}

describe('LoginResult.fromAnswer', () => {
  it('reads an accepted login with its portal session', () => {
    const result = LoginResult.fromAnswer(200, {
      ok: true,
      user_info: { username: '1712345678', max_connections: '2' },
      portal: { loggedIn: true, cookies: [{ name: 'sid', value: 'x' }, 'basura', 3, { name: 'b' }] },
    });
    // The text and the number among the cookies are dropped. `{ name: 'b' }` stays, because the
    // filter asks only for an object and not for a value.
    expect(result).toMatchObject({
      ok: true,
      error: undefined,
      userInfo: { username: '1712345678', max_connections: '2' },
      portalLoggedIn: true,
      portalCookies: [{ name: 'sid', value: 'x' }, { name: 'b' }],
    });
  });

  // Absent and null members count as empty. The text 'true' is not the boolean, and a cookie
  // object outside an array gives no cookies.
  it.each<[string, JsonObject]>([
    ['no portal', { ok: true }],
    ['a null portal and user_info', { ok: true, portal: null, user_info: null }],
    ['a text loggedIn', { ok: true, portal: { loggedIn: 'true', cookies: { name: 'sid' } } }],
  ])('reads an accepted login with %s as logged out of the portal', (_label, answer) => {
    const result = LoginResult.fromAnswer(200, answer);
    expect(result.ok).toBe(true);
    expect(result.portalLoggedIn).toBe(false);
    expect(result.portalCookies).toEqual([]);
    expect(result.userInfo).toBeUndefined();
  });

  // These throw instead of giving a refusal: the login was accepted, but a member has the wrong
  // shape. An array does not count as an object here.
  it.each<[string, JsonObject]>([
    ['portal', { ok: true, portal: 'yes' }],
    ['user_info', { ok: true, user_info: [] }],
  ])('rejects an accepted login whose %s is not an object', (member, answer) => {
    expect(() => LoginResult.fromAnswer(200, answer)).toThrow(`bad_json: ${member}`);
  });

  // `detail` wins over `error`, a null `detail` is passed over, and the number 7 becomes the text
  // '7'. The text 'true' in `ok` is a refusal even with status 200.
  it.each<[number, JsonObject, string]>([
    [401, { ok: false, detail: 'invalid_credentials', error: 'auth' }, 'invalid_credentials'],
    [403, { error: 'expired_account' }, 'expired_account'],
    [200, { ok: false }, 'login_failed'],
    [200, { ok: 'true', detail: null, error: 7 }, '7'],
    // A 500 with ok true is still a refusal: only 200 accepts.
    [500, { ok: true }, 'login_failed'],
  ])('reads status %p with %j as refused with %p', (status, answer, error) => {
    const result = LoginResult.fromAnswer(status, answer);
    expect(result).toMatchObject({ ok: false, error, portalLoggedIn: false, portalCookies: [] });
    expect(result.userInfo).toBeUndefined();
  });

  it('ignores a malformed portal on a refusal', () => {
    expect(LoginResult.fromAnswer(401, { detail: 'x', portal: 'junk' }).error).toBe('x');
  });
});

describe('LoginResult.friendlyError', () => {
  const noService = 'Cédula sin servicio IPTV activo o contraseña incorrecta';
  const wrong = 'Cédula o contraseña incorrectos';
  const unreachable = kErrorSentences.network;
  const maxConnections = 'Máximo de conexiones alcanzado. Cierra otra sesión.';

  // Pieces are matched in the lower-cased reason, so 'not_authorized' is caught by "auth". With no
  // match the reason is shown in its own case, as with 'Servicio Suspendido'. An undefined error
  // is searched as 'login_failed', finds nothing and ends at the general sentence.
  it.each<[string | undefined, string]>([
    ['invalid_cedula', 'La cédula debe ser numérica'],
    ['Invalid_Credentials', noService],
    ['auth_failed', noService],
    ['not_authorized', wrong],
    ['HTTP 401', wrong],
    ['user_disabled', wrong],
    ['expired_account', 'Cuenta expirada. Contacta a KOV.'],
    ['Account EXPIRED', 'Cuenta expirada. Contacta a KOV.'],
    ['max_connections', maxConnections],
    ['too many connections', maxConnections],
    ['hub_unreachable', unreachable],
    ['timeout', unreachable],
    ['bad gateway 502', unreachable],
    // Order decides: "invalid_cedula" is checked before "user", "auth" before "expir".
    ['invalid_cedula for user', 'La cédula debe ser numérica'],
    ['auth expired', wrong],
    ['Servicio Suspendido', 'Servicio Suspendido'],
    ['login_failed', 'login_failed'],
    [undefined, 'No se pudo iniciar sesión'],
  ])('%p reads %p', (error, text) => {
    expect(refused(error).friendlyError).toBe(text);
  });
});
