import { secureStore, type SecureStore } from '../platform/secure_store';
import { type JsonObject } from './json_read';

/** Keys of the stored session in the secure store. */
export const kSessionKeys = {
  cedula: 'kov_cedula_user',
  password: 'kov_cedula_pass',
  portalCookies: 'kov_portal_cookies',
  portalLoggedIn: 'kov_portal_logged_in',
  // An earlier build kept the pair here; read once to take the session over, then deleted.
  legacyCedula: 'kov_xtream_user',
  legacyPassword: 'kov_xtream_pass',
} as const;

/** A stored login; both texts are never empty. */
export type SessionData = { cedula: string; password: string };

/**
 * The subscriber's login, kept between runs in the secure store. Nothing is cached: every operation goes
 * to the store, and the writes of one operation run strictly one after another. `onStored` hears, after
 * each operation that succeeded, whether a session is stored now (the web page's first drawing of the
 * login form follows it).
 */
export class SessionStore {
  constructor(
    private readonly store: SecureStore = secureStore,
    private readonly onStored: (isStored: boolean) => void = () => undefined,
  ) {}

  async read(): Promise<SessionData | null> {
    const session = await this._read();
    this.onStored(session !== null);
    return session;
  }

  private async _read(): Promise<SessionData | null> {
    const cedula = await this.store.get(kSessionKeys.cedula);
    const password = await this.store.get(kSessionKeys.password);
    if (cedula && password) return { cedula, password };

    const oldCedula = await this.store.get(kSessionKeys.legacyCedula);
    const oldPassword = await this.store.get(kSessionKeys.legacyPassword);
    if (!oldCedula || !oldPassword) return null;
    // Saved under the current keys before the old ones go, so an interruption loses nothing.
    await this.save(oldCedula, oldPassword, [], false);
    await this.store.delete(kSessionKeys.legacyCedula);
    await this.store.delete(kSessionKeys.legacyPassword);
    return { cedula: oldCedula, password: oldPassword };
  }

  async save(
    cedula: string,
    password: string,
    cookies: readonly JsonObject[],
    isLoggedIn: boolean,
  ): Promise<void> {
    await this.store.set(kSessionKeys.cedula, cedula);
    await this.store.set(kSessionKeys.password, password);
    await this.store.set(kSessionKeys.portalCookies, JSON.stringify(cookies));
    await this.store.set(kSessionKeys.portalLoggedIn, isLoggedIn ? '1' : '0');
    this.onStored(true);
  }

  async clear(): Promise<void> {
    for (const key of Object.values(kSessionKeys)) await this.store.delete(key);
    this.onStored(false);
  }
}
