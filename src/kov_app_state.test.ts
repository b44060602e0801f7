import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { HubApi } from './hub/hub_api';
import { kSessionKeys, SessionStore } from './hub/session_store';
import { KovAndroidMobileAppState } from './kov_app_state';
import { createMemorySecureStore } from './platform/secure_store_memory';

const byState = (state: string) => demoSubscribers.find((s) => s.state === state)!;
const active = byState('debt');
const expired = byState('expired');

describe('KovAndroidMobileAppState', () => {
  let hub: DevHub;
  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
  });
  afterAll(() => hub.close());
  afterEach(() => hub.faults.reset());

  function makeRoot(stored?: { cedula: string; password: string }) {
    const secure = createMemorySecureStore();
    if (stored) {
      secure.entries.set(kSessionKeys.cedula, stored.cedula);
      secure.entries.set(kSessionKeys.password, stored.password);
    }
    const updateChecks: unknown[] = [];
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: hub.url }),
      store: new SessionStore(secure),
      updateCheck: (_root, options) => updateChecks.push(options),
    });
    const heartbeatsBefore = hub.heartbeats.length;
    const heartbeatUsers = () => hub.heartbeats.slice(heartbeatsBefore).map((h) => h.deviceId);
    return { root, secure, updateChecks, heartbeatUsers };
  }

  it('without a stored session shows the login page after one anonymous heartbeat', async () => {
    const { root, heartbeatUsers, updateChecks } = makeRoot();
    expect(root.screen).toBe('loading');
    await root._boot();
    expect(root.screen).toBe('login');
    expect([root._prefillUser, root._loginError]).toEqual([undefined, undefined]);
    expect(heartbeatUsers()).toEqual(['and-android-anon']);
    expect(updateChecks).toHaveLength(1);
    expect(root.windowTitle).toBe('KOV TV (Android)');
  });

  it('signs a stored session in, with an anonymous heartbeat and then one with the cédula', async () => {
    const { root, heartbeatUsers } = makeRoot(active);
    await root._boot();
    expect(root.screen).toBe('shell');
    expect([root._user, root._pass]).toEqual([active.cedula, active.password]);
    expect(root._userInfo).toMatchObject({ username: active.cedula });
    expect(heartbeatUsers()).toEqual(['and-android-anon', `and-android-${active.cedula}`]);
  });

  it.each([
    [
      'a wrong stored password erases the session',
      { cedula: active.cedula, password: '0000' },
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
      false,
    ],
    [
      'an expired line keeps the session for the next start',
      expired,
      'Cuenta expirada. Contacta a KOV.',
      true,
    ],
  ])('%s', async (_name, stored, error, isKept) => {
    const { root, secure } = makeRoot(stored);
    await root._boot();
    expect(root.screen).toBe('login');
    expect(root._prefillUser).toBe(stored.cedula);
    expect(root._loginError).toBe(error);
    expect(secure.entries.has(kSessionKeys.cedula)).toBe(isKept);
  });

  it('shows the hub error screen when the configuration answers 502, and stays there', async () => {
    hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } });
    const { root, updateChecks } = makeRoot(active);
    await root._boot();
    expect(root.screen).toBe('hubError');
    expect(root._hubError).toBe(`No se pudo leer el hub (${hub.url}): Exception: config_http_502`);
    expect(updateChecks).toHaveLength(0);
    expect(root.windowTitle).toBe('KOV PLAY (Android)');
  });

  it('shows the hub error screen when the hub cannot be reached', async () => {
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: 'http://127.0.0.1:9' }),
      store: new SessionStore(createMemorySecureStore()),
    });
    await root._boot();
    expect(root.screen).toBe('hubError');
    expect(root._hubError).toMatch(/^No se pudo leer el hub \(http:\/\/127\.0\.0\.1:9\): Exception: /);
  });

  it('logs in from the form, stores the session, loads the poster wall and keeps it after logout', async () => {
    const { root, secure, updateChecks } = makeRoot();
    await root._boot();
    await expect(root.login(active.cedula, '1111')).rejects.toThrow(
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
    );
    expect(root.screen).toBe('login');

    await root.login(active.cedula, active.password);
    expect(root.screen).toBe('shell');
    expect(secure.entries.get(kSessionKeys.password)).toBe(active.password);
    expect(secure.entries.get(kSessionKeys.portalLoggedIn)).toBe('1');
    expect(root._loginPosters.length).toBeGreaterThan(0);
    expect(root._loginPosters.length).toBeLessThanOrEqual(12);
    expect(root._loginPosters.every((url) => url.startsWith('http'))).toBe(true);
    expect(updateChecks).toHaveLength(2);

    const posters = root._loginPosters;
    await root._logout();
    expect(root.screen).toBe('login');
    expect(secure.entries.size).toBe(0);
    expect(root._loginPosters).toBe(posters);
  });

  it('takes the brand colour and the title from the configuration', async () => {
    hub.faults.set({ config: { name: null, branding: { primaryColor: '#801E88E5' } } });
    const { root } = makeRoot();
    await root._boot();
    expect(root.primary).toBe(0x801e88e5);
    expect(root.windowTitle).toBe('KOV TV (Android)');
    expect(root._needsUpdate).toBe(false);
  });

  it('offers an update when the hub announces a newer build', async () => {
    hub.faults.set({ config: { updates: { android: { latest: '0.3.37' } } } });
    const { root } = makeRoot();
    await root._boot();
    expect(root._needsUpdate).toBe(true);
  });
});
