/*
 * Runs the root state through boot, sign-in, logout and retry against a development hub that
 * listens on a local port, without rendering a screen. The tests share that one hub, so each sets
 * the faults it needs and they are cleared afterwards, while roots and secure stores are made
 * anew. Requests are observed through a recording HTTP function, which can also hold an answer
 * back, and time-dependent cases run on a clock moved by hand. A test that holds a request or
 * moves the clock must first wait until the root has reached the expected point.
 */
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { FakeConnectivity } from '../test/fakes/fake_connectivity';
import { hubTraffic } from '../test/support/hub_traffic';
import { ManualClock } from '../test/support/manual_clock';
import { untilTrue } from '../test/support/until_true';
import { HubApi, kNewReleasesCategory } from './hub/hub_api';
import { kErrorSentences } from './hub/hub_error';
import { kSessionKeys, SessionStore } from './hub/session_store';
import { MobileShell } from './features/shell/mobile_shell_model';
import { kBootRetryMs, KovAndroidMobileAppState, type ShellOpener } from './kov_app_state';
import { createUrlLauncher } from './platform/url_launcher_guard';
import { PlaybackController } from './player/playback_controller';
import { fakePlaybackDeps } from '../test/support/fake_playback';
import { createMemorySecureStore } from '../test/support/secure_store_memory';
import { LoginPageModel } from './ui/login_page_model';

const byState = (state: string) => demoSubscribers.find((s) => s.state === state)!;
/**
 * A subscriber in debt can still sign in; the successful sign-ins below use this one.
 */
const active = byState('debt');
const expired = byState('expired');

describe('KovAndroidMobileAppState', () => {
  let hub: DevHub;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from hub.url.
    hub = await startDevHub({ port: 0 });
  });
  afterAll(() => hub.close());
  // The hub outlives each test, so a fault left set would also hit the next one.
  afterEach(() => hub.faults.reset());

  // Builds a root on the shared hub. A stored session is written straight into the secure store,
  // under the keys the session store uses, before the root can read it.
  function makeRoot(stored?: { cedula: string; password: string }, openShell?: ShellOpener) {
    const secure = createMemorySecureStore();
    if (stored) {
      secure.entries.set(kSessionKeys.cedula, stored.cedula);
      secure.entries.set(kSessionKeys.password, stored.password);
    }
    // The check only records its options here, so the length of this list is the number of update
    // checks asked for.
    const updateChecks: unknown[] = [];
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: hub.url }),
      store: new SessionStore(secure),
      updateCheck: (_root, options) => updateChecks.push(options),
      connectivity: new FakeConnectivity(),
      openShell,
    });
    // The hub also keeps the heartbeats of earlier tests; those from this index on came after this
    // root was made.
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
    // This name comes from the configuration; until that is read, the title starts with "KOV
    // PLAY".
    expect(root.windowTitle).toBe('KOV TV (Android)');
  });

  describe('without a stored session, the login form is drawn while the hub is read', () => {
    // Makes a root whose configuration request goes out but gets no answer until release is
    // called, so a test can act in between. The hold is set before the boot starts, otherwise the
    // request could slip past it.
    function heldBoot() {
      const clock = new ManualClock();
      const traffic = hubTraffic(clock);
      const secure = createMemorySecureStore();
      const root = new KovAndroidMobileAppState({
        api: new HubApi({ baseUrl: hub.url, http: traffic.http, clock }),
        store: new SessionStore(secure),
        updateCheck: () => undefined,
        connectivity: new FakeConnectivity(),
      });
      const release = traffic.hold((url) => url.includes('/api/v1/config'));
      const paths = () => traffic.exchanges.map((exchange) => exchange.path);
      return { root, release, paths, secure };
    }

    it('and a sign-in made meanwhile goes out after the configuration and the anonymous heartbeat', async () => {
      const { root, release, paths } = heldBoot();
      const boot = root._boot();
      // Both conditions matter: the form is on screen and the one request sent so far is the held
      // configuration.
      await untilTrue(() => root.screen === 'login' && paths().length === 1);
      expect(root.appName).toBe('KOV PLAY');
      // Not awaited, because the sign-in cannot go on before the configuration is released;
      // awaiting it here would block the test.
      const login = root.login(active.cedula, active.password);
      release();
      await Promise.all([boot, login]);
      // Only the first three requests have a fixed order to check; the opened shell may add its
      // own after them.
      expect(paths().slice(0, 3)).toEqual([
        '/api/v1/config',
        '/api/v1/devices/heartbeat',
        '/api/v1/mobile/login',
      ]);
      // The app name has moved from its built-in value to the one in the configuration.
      expect([root.screen, root.appName]).toEqual(['shell', 'KOV TV']);
      root.dispose();
    });

    it('gives way to the hub error screen when the hub fails, and a sign-in made meanwhile asks nothing', async () => {
      // The fault decides what the configuration will answer, while the hold still decides when.
      hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } });
      const { root, release, paths } = heldBoot();
      const boot = root._boot();
      await untilTrue(() => root.screen === 'login' && paths().length === 1);
      const login = root.login(active.cedula, active.password);
      release();
      await boot;
      // The waiting sign-in fails with the boot's own error, whose code ends in the HTTP status,
      // here 502.
      await expect(login).rejects.toThrow('config_http_502');
      // A single path proves that neither the heartbeat nor the login request was sent after the
      // failure.
      expect([root.screen, paths()]).toEqual(['hubError', ['/api/v1/config']]);
      root.dispose();
    });

    it.each([
      ['with a sign-in tapped meanwhile', true],
      ['while still typing', false],
    ])(
      'keeps what was typed through the hub error screen, %s: its retry brings the form back filled in',
      async (_case, isSubmitted) => {
        hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } });
        const { root, release, secure } = heldBoot();
        const boot = root._boot();
        await untilTrue(() => root.screen === 'login');
        const form = root.loginPage;
        form.setUser(active.cedula);
        form.setPass(active.password);
        // The submit is left pending until the release. The case without a tap uses a resolved
        // promise so that both cases can be awaited alike.
        const submit = isSubmitted ? form._submit() : Promise.resolve();
        release();
        // The submit resolves even though its sign-in fails: the form handles the error itself, or
        // this line would throw.
        await Promise.all([boot, submit]);
        // The form went with the login screen.
        expect([root.screen, form.isDisposed]).toEqual(['hubError', true]);
        // Only in memory: nothing of it reaches the device's store before a sign-in.
        expect(secure.entries.size).toBe(0);

        hub.faults.reset();
        await root.retryBoot();
        expect(root.screen).toBe('login');
        const again = root.loginPage;
        // The retry makes a new form filled from the root's draft; the typed texts carry over, the
        // earlier error does not.
        expect([again === form, again.userCtrl, again.passCtrl, again._error]).toEqual([
          false,
          active.cedula,
          active.password,
          undefined,
        ]);
        await again._submit();
        // A successful sign-in empties the draft, so the typed password does not stay behind in it
        // or reappear in a later form.
        expect([root.screen, root._loginDraft]).toEqual(['shell', { cedula: '', password: '' }]);
        root.dispose();
      },
    );
  });

  it('signs a stored session in, with an anonymous heartbeat and then one with the cédula', async () => {
    const { root, heartbeatUsers } = makeRoot(active);
    await root._boot();
    expect(root.screen).toBe('shell');
    expect([root._session?.user, root._session?.password]).toEqual([active.cedula, active.password]);
    expect(root._userInfo).toMatchObject({ username: active.cedula });
    // The order is part of the check: the anonymous heartbeat belongs to the boot, the second one
    // follows once the subscriber is known.
    expect(heartbeatUsers()).toEqual(['and-android-anon', `and-android-${active.cedula}`]);
  });

  // The last column tells whether the cédula is still stored after the failed sign-in. A wrong
  // password would fail again at each start, so it is erased; an expired account may be renewed,
  // so it is kept.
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
    // The form is prefilled in both cases, even where the store has already lost the cédula.
    expect(root._prefillUser).toBe(stored.cedula);
    expect(root._loginError).toBe(error);
    expect(secure.entries.has(kSessionKeys.cedula)).toBe(isKept);
  });

  it('shows the hub error screen when the configuration answers 502', async () => {
    hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } });
    const { root, updateChecks } = makeRoot(active);
    await root._boot();
    expect(root.screen).toBe('hubError');
    expect(root._hubError).toBe(`No se pudo leer el hub (${hub.url}): Exception: config_http_502`);
    // The failed boot ends before the update check, even with a session stored.
    expect(updateChecks).toHaveLength(0);
    expect(root.windowTitle).toBe('KOV PLAY (Android)');
    // The error screen keeps a retry timer, which runs on real time in this root; disposing stops
    // it before it can reach a later test.
    root.dispose();
  });

  describe('the hub error screen tries the boot again', () => {
    // Makes a root that shares the manual clock with its hub client, so the retry timer fires only
    // when a test advances it. The returned configs function counts configuration requests, one
    // for each boot attempt.
    function failedBoot() {
      const clock = new ManualClock();
      const traffic = hubTraffic(clock);
      const network = new FakeConnectivity();
      const root = new KovAndroidMobileAppState({
        api: new HubApi({ baseUrl: hub.url, http: traffic.http, clock }),
        store: new SessionStore(createMemorySecureStore()),
        updateCheck: () => undefined,
        clock,
        connectivity: network,
      });
      const configs = () => traffic.of('/api/v1/config').length;
      return { root, clock, traffic, network, configs };
    }

    // Each test starts with a failing hub and resets the fault itself at the point where the hub
    // should recover.
    beforeEach(() => hub.faults.set({ answer: { '/api/v1/config': { status: 502, body: {} } } }));

    it('every 30 s while it is shown, and no more once the hub answers', async () => {
      const { root, clock, traffic, network, configs } = failedBoot();
      await root._boot();
      // One millisecond short of the 30 s, at 29,999 ms, only the boot's own request exists; the
      // next millisecond sends the second.
      await clock.advance(kBootRetryMs - 1);
      expect([root.screen, configs()]).toEqual(['hubError', 1]);
      await clock.advance(1);
      // Advancing the clock does not wait for the hub's real answer. The retry must have ended
      // before the next period is played, or that period could pass while it is still running.
      await untilTrue(() => configs() === 2 && !root._isRetryingBoot && !traffic.isBusy());
      expect(root.screen).toBe('hubError');

      hub.faults.reset();
      await clock.advance(kBootRetryMs);
      await untilTrue(() => root.screen === 'login');
      expect([root._hubError, network.listenerCount]).toEqual([undefined, 0]);
      await clock.advance(3 * kBootRetryMs);
      // Three requests in all: the boot, the failed retry and the one that succeeded. Three more
      // periods add none, so the timer is gone.
      expect(configs()).toBe(3);
      root.dispose();
    });

    it('when the network comes back', async () => {
      const { root, network, configs } = failedBoot();
      await root._boot();
      hub.faults.reset();
      // The clock is not moved in this test, so the second request can only come from the
      // network's return.
      network.comeBack();
      await untilTrue(() => root.screen === 'login');
      expect(configs()).toBe(2);
      root.dispose();
    });

    it('on "Reintentar", one try at a time, and stays on the error while the hub still fails', async () => {
      const { root, configs } = failedBoot();
      await root._boot();
      // Two calls at once make one attempt: the count goes from 1 to 2, not 3.
      await Promise.all([root.retryBoot(), root.retryBoot()]);
      expect([root.screen, configs(), root._isRetryingBoot]).toEqual(['hubError', 2, false]);
      root.dispose();
    });

    it('stops its timer and listener when the root goes', async () => {
      const { root, clock, network, configs } = failedBoot();
      await root._boot();
      // Both triggers are tried after the disposal, and the count stays at the boot's single
      // request.
      root.dispose();
      network.comeBack();
      await clock.advance(kBootRetryMs);
      expect([configs(), network.listenerCount]).toEqual([1, 0]);
    });
  });

  it('shows the hub error screen when the hub cannot be reached', async () => {
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: 'http://127.0.0.1:9' }),
      store: new SessionStore(createMemorySecureStore()),
      connectivity: new FakeConnectivity(),
    });
    await root._boot();
    // Disposed before the checks so that no retry timer is left; the screen and its error text can
    // still be read.
    root.dispose();
    expect(root.screen).toBe('hubError');
    // The end of the message is left open, since the network error's wording depends on the
    // platform.
    expect(root._hubError).toMatch(/^No se pudo leer el hub \(http:\/\/127\.0\.0\.1:9\): Exception: /);
  });

  // From the form's submit through the root and the hub client to the hub, and back as the page shows it.
  it.each([
    ['a time-out', 'timeout', kErrorSentences.network],
    ['a hub that cannot be reached', 'hub_unreachable', kErrorSentences.network],
    ['an answer that is not JSON', 'bad_json', kErrorSentences.unexpected],
    [
      'a refusal of the password',
      'invalid_credentials',
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
    ],
  ])('the login form shows %s as a sentence, with its code', async (_label, code, sentence) => {
    const clock = new ManualClock();
    const traffic = hubTraffic(clock);
    const baseUrl = code === 'hub_unreachable' ? 'http://127.0.0.1:9' : hub.url;
    // The hub's 60 s delay is longer than the 30 s the clock is advanced below, so the client
    // gives up before an answer arrives.
    if (code === 'timeout') hub.faults.set({ slowMs: { '/api/v1/mobile/login': 60_000 } });
    if (code === 'bad_json') hub.faults.set({ html: ['/api/v1/mobile/login'] });
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl, http: traffic.http, clock }),
      store: new SessionStore(createMemorySecureStore()),
      updateCheck: () => undefined,
    });
    // The root's login is handed over as a bare function, so it has to keep working without being
    // called on the root.
    const page = new LoginPageModel(root.login);
    page.setUser(active.cedula);
    page.setPass(code === 'invalid_credentials' ? '0000' : active.password);
    const submit = page._submit();
    if (code === 'timeout') {
      // The request has to be out before the clock moves; otherwise the 30 s could pass before its
      // time-out has started.
      await untilTrue(() => traffic.exchanges.length === 1);
      await clock.advance(30_000);
    }
    await submit;
    // The screen is still loading because this test never boots the root; the error reaches the
    // form alone.
    expect([page._error, page._errorCode, root.screen]).toEqual([sentence, code, 'loading']);
  });

  it('logs in from the form, stores the session, and shows the poster wall after logout', async () => {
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
    // One check from the boot and one from the successful sign-in; the refused attempt added none.
    expect(updateChecks).toHaveLength(2);

    await root._logout();
    expect(root.screen).toBe('login');
    expect(secure.entries.size).toBe(0);
    // The posters are waited for separately, as they may arrive after the logout has finished.
    await untilTrue(() => root._loginPosters.length > 0);
    expect(root._loginPosters.length).toBeLessThanOrEqual(12);
    expect(root._loginPosters.every((url) => url.startsWith('http'))).toBe(true);
  });

  it('keeps one login form while the login screen shows, and opens a clean one after the logout', async () => {
    const { root } = makeRoot();
    await root._boot();
    const form = root.loginPage;
    form.setUser(active.cedula);
    form.setPass('1111');
    await form._submit();
    // A newer configuration redraws the root, not the form.
    root.setConfig(root._config!);
    // Same object and same error: neither the refused sign-in nor the new configuration has
    // replaced the form.
    expect([root.loginPage === form, form._error]).toEqual([
      true,
      'Cédula sin servicio IPTV activo o contraseña incorrecta',
    ]);
    form.toggleObscure();
    form.setPass(active.password);
    await form._submit();
    expect([root.screen, form.isDisposed]).toEqual(['shell', true]);

    await root._logout();
    const after = root.loginPage;
    // The values are the user, password, error, busy and obscured states. The password was made
    // visible before the sign-in, so the last value shows that the new form starts hidden again.
    expect([
      after === form,
      after.userCtrl,
      after.passCtrl,
      after._error,
      after._busy,
      after._obscure,
    ]).toEqual([false, '', '', undefined, false, true]);
    root.dispose();
    // The form on screen belongs to the root and goes with it.
    expect(after.isDisposed).toBe(true);
  });

  it("takes the wall's posters from the session's new releases, asked once for Inicio and the wall", async () => {
    const traffic = hubTraffic({ now: () => Date.now() });
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: hub.url, http: traffic.http }),
      store: new SessionStore(createMemorySecureStore()),
      updateCheck: () => undefined,
      connectivity: new FakeConnectivity(),
    });
    // Counts only the stream requests for the new releases category, since other categories use
    // the same path.
    const newReleasesAsked = () =>
      traffic
        .of('/api/v1/xtream/vod/streams')
        .filter((exchange) => exchange.query.get('category_id') === kNewReleasesCategory);
    await root._boot();
    await root.login(active.cedula, active.password);
    // Nothing of the wall is asked while the signed-in screens open.
    expect(newReleasesAsked()).toHaveLength(0);
    // Asks as Inicio would, and has to come before the logout, after which the session is no
    // longer available here.
    const newReleases = await root._session!.catalogue.vodStreams(kNewReleasesCategory);
    await root._logout();
    await untilTrue(() => root._loginPosters.length > 0);
    // The wall keeps the order of the new releases, and a title without an icon shows its cover.
    expect(root._loginPosters[0]).toBe(newReleases[0]!.stream_icon ?? newReleases[0]!.cover);
    // Still one request after the logout: the wall reused the list the session had already loaded.
    expect(newReleasesAsked()).toHaveLength(1);
  });

  it('owns the shell of each sign-in from the sign-in to the logout', async () => {
    const opened: MobileShell[] = [];
    // Opens a real shell with playback and platform parts that do nothing outside the test, and
    // keeps each one so it can be examined after the root has let it go.
    const openShell: ShellOpener = async (session, app) => {
      const shell = new MobileShell({
        session,
        app,
        controller: new PlaybackController(fakePlaybackDeps().deps),
        lifecycle: { subscribe: () => () => undefined },
        launcher: createUrlLauncher(() => Promise.resolve()),
      });
      opened.push(shell);
      return shell;
    };
    const { root } = makeRoot(active, openShell);
    await root._boot();
    expect([opened.length, root._shell === opened[0], opened[0]?.session === root._session]).toEqual([
      1,
      true,
      true,
    ]);
    expect(opened[0]?.app).toBe(root);
    expect(root._session?.userInfo).toMatchObject({ username: active.cedula });

    await root._logout();
    // The logout both drops the shell from the root and disposes it.
    expect([root._shell, opened[0]?.isDisposed]).toEqual([undefined, true]);
    await root.login(active.cedula, active.password);
    // A second sign-in gets a shell of its own; the disposed one is not used again.
    expect([opened.length, root._shell === opened[1], opened[1]?.isDisposed]).toEqual([2, true, false]);
    root.dispose();
    expect(opened[1]?.isDisposed).toBe(true);
  });

  it('takes the brand colour and the title from the configuration', async () => {
    // The null name leaves the title to its fallback, while the colour has eight digits, with the
    // alpha first.
    hub.faults.set({ config: { name: null, branding: { primaryColor: '#801E88E5' } } });
    const { root } = makeRoot();
    await root._boot();
    // The alpha byte 80 is kept as the top byte, giving 0x801e88e5 rather than an opaque colour.
    expect(root.primary).toBe(0x801e88e5);
    expect(root.windowTitle).toBe('KOV TV (Android)');
    expect(root._needsUpdate).toBe(false);
  });

  it('offers an update when the hub announces a newer build', async () => {
    // This build is newer than the app's own, and the boot alone is enough to set the flag, with
    // no tap or separate check.
    hub.faults.set({ config: { updates: { android: { latest: '0.3.37' } } } });
    const { root } = makeRoot();
    await root._boot();
    expect(root._needsUpdate).toBe(true);
  });
});
