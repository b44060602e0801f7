import { kAppVersion } from './build_settings';
import { type MobileShell } from './features/shell/mobile_shell_model';
import { type HubApi, kNewReleasesCategory } from './hub/hub_api';
import { HubSession } from './hub/hub_session';
import { type SignedInApp } from './hub/signed_in_app';
import { type HubConfig, HubUpdateInfo } from './hub/hub_config';
import { describeError } from './hub/hub_error';
import { type JsonObject, firstText } from './hub/json_read';
import { type LoginResult } from './hub/login_result';
import { type SessionStore } from './hub/session_store';
import { type Clock, delay, systemClock, type TimerHandle } from './platform/clock';
import { connectivity as deviceConnectivity, type Connectivity } from './platform/connectivity';
import { preferences as devicePreferences, type Preferences } from './platform/preferences';
import { type Argb, parseBrandColor } from './theme/tokens';
import { HubNotice, type HubNoticeDialogModel } from './ui/hub_comms_model';
import { type LoginDraft, LoginPageModel } from './ui/login_page_model';
import { Model } from './model/model';
import { type ApkUpdate, apkUpdate } from './update/apk_update';
import { ApkUpdater } from './update/apk_updater';
import { DialogHost } from './ui/dialog_host';
import {
  showApkUpdateDialog,
  type UpdateDialogModel,
  type UpdateRefresh,
} from './update/update_dialog_model';

const kPosterWallCells = 12;
const kNoUpdate = HubUpdateInfo.fromJson({});
const kDefaultLoginHint = 'Usa tu cédula como usuario y contraseña';
const kUpdateAttempts = 8;
const kNoticeAttempts = 10;
/** How often the hub error screen tries the boot again by itself while it is shown. */
export const kBootRetryMs = 30_000;
export const kUpToDateSnack = `Ya tienes la última versión (v${kAppVersion}).`;

export type UpdateCheckOptions = { forceShow?: boolean };
export type UpdateCheck = (root: KovAndroidMobileAppState, options: UpdateCheckOptions) => void;

/** Makes the signed-in shell of a session; its screens load apart from the start-up bundle. */
export type ShellOpener = (session: HubSession, app: SignedInApp) => Promise<MobileShell>;

export type KovAppDeps = {
  api: HubApi;
  store: SessionStore;
  /** The app's own; without it (a suite of the root alone) a sign-in shows no shell. */
  openShell?: ShellOpener;
  /** Stands in for the update check where a suite only counts when it runs. */
  updateCheck?: UpdateCheck;
  clock?: Clock;
  /** Runs a task once the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
  /** How the update dialog gets the new build onto the device. */
  update?: ApkUpdate;
  /** Where acknowledged hub notices are remembered. */
  preferences?: Preferences;
  /** The hub notice's waits between attempts; apart from `clock` so each schedule can be stepped alone. */
  noticeClock?: Clock;
  /** Tells the hub error screen that the network came back. */
  connectivity?: Connectivity;
};

function nextFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}

/**
 * The application root: owns the hub client and the session store for the life of the process, keeps the
 * newest hub configuration and the signed-in subscriber, and decides between loading, hub error, login
 * and the signed-in shell.
 */
export class KovAndroidMobileAppState extends Model {
  readonly _api: HubApi;
  readonly _store: SessionStore;
  _config: HubConfig | undefined;
  /** The signed-in subscriber; undefined while nobody is signed in. */
  _session: HubSession | undefined;
  /** The signed-in screens of that subscriber, owned from sign-in to logout. */
  _shell: MobileShell | undefined;
  _userInfo: JsonObject | undefined;
  _prefillUser: string | undefined;
  _loginError: string | undefined;
  _loading = true;
  /** The boot found a stored session and is signing it in; the loading screen stays meanwhile. */
  _isRestoringSession = false;
  _hubError: string | undefined;
  /** The hub error screen's boot is being tried again. */
  _isRetryingBoot = false;
  _loginPosters: readonly string[] = [];
  /**
   * What is typed into the login form, in memory only: the form is drawn while the boot reads the hub,
   * and when the hub error screen replaces it, its retry brings the form back as it was left.
   */
  readonly _loginDraft: LoginDraft = { cedula: '', password: '' };
  /** The login form of the login screen shown now, and the key it was made for. */
  private _loginPage: { key: string; page: LoginPageModel } | undefined;
  _updateDialogOpen = false;
  _noticeScheduled = false;
  /** Where the update dialog opens: the layer over the root navigator. */
  readonly _dialogs = new DialogHost<UpdateDialogModel>();
  /** Where the hub notice opens, in the same layer. */
  readonly _notices = new DialogHost<HubNoticeDialogModel>();
  /** The floating snack bar's text while it is shown. */
  _snack: string | undefined;
  private readonly _updateCheck: UpdateCheck | undefined;
  private readonly _openShell: ShellOpener | undefined;
  private readonly _clock: Clock;
  private readonly _afterFrame: (task: () => void) => void;
  private readonly _update: ApkUpdate;
  private readonly _preferences: Preferences;
  private readonly _noticeClock: Clock;
  private readonly _connectivity: Connectivity;
  private _booted = false;
  /**
   * Settles once the latest run of the boot has read the hub (configuration, then the anonymous
   * heartbeat), with the failure when it could not.
   */
  private _hubRead: Promise<unknown> = Promise.resolve(undefined);
  /** Stops the hub error screen's own retries: the 30-second timer and the network listener. */
  private _stopBootRetries: (() => void) | undefined;

  constructor({
    api,
    store,
    openShell,
    updateCheck,
    clock,
    afterFrame,
    update,
    preferences,
    noticeClock,
    connectivity,
  }: KovAppDeps) {
    super();
    this._api = api;
    this._store = store;
    this._updateCheck = updateCheck;
    this._openShell = openShell;
    this._clock = clock ?? systemClock;
    this._afterFrame = afterFrame ?? nextFrame;
    this._update = update ?? apkUpdate;
    this._preferences = preferences ?? devicePreferences;
    this._noticeClock = noticeClock ?? systemClock;
    this._connectivity = connectivity ?? deviceConnectivity;
  }

  /** Runs once, when the root first appears; nobody waits for it. */
  async _boot(): Promise<void> {
    if (this._booted) return;
    this._booted = true;
    await this._runBoot();
  }

  /**
   * The hub error screen's "Reintentar", also run by itself every 30 s while that screen is shown and
   * when the network comes back. One try at a time; nothing once another screen is shown.
   */
  readonly retryBoot = async (): Promise<void> => {
    if (this.screen !== 'hubError' || this._isRetryingBoot || this.isDisposed) return;
    this._isRetryingBoot = true;
    this.notify();
    await this._runBoot();
    this._isRetryingBoot = false;
    if (this.screen !== 'hubError') {
      this._stopBootRetries?.();
      this._stopBootRetries = undefined;
      this._hubError = undefined;
    }
    this.notify();
  };

  override dispose(): void {
    this._stopBootRetries?.();
    this._shell?.dispose();
    this._dropLoginPage();
    super.dispose();
  }

  /**
   * The login form's model, made as the login screen is drawn: anew each time that screen shows again
   * (after the hub error screen, after a logout) and for another pre-filled cédula, the one before it
   * disposed. What was typed before the hub error screen comes back from `_loginDraft`.
   */
  get loginPage(): LoginPageModel {
    const key = this.loginKey;
    if (this._loginPage?.key !== key) {
      this._loginPage?.page.dispose();
      const page = new LoginPageModel(this.login, this._prefillUser, this._loginError, this._loginDraft);
      this._loginPage = { key, page };
    }
    return this._loginPage.page;
  }

  /** Names the login form `loginPage` gives; the view's own state goes with it. */
  get loginKey(): string {
    return `login-${this._prefillUser ?? ''}`;
  }

  /** The login form goes with the login screen, before anything else is drawn. */
  protected override notify(): void {
    if (this.screen !== 'login') this._dropLoginPage();
    super.notify();
  }

  private _dropLoginPage(): void {
    this._loginPage?.page.dispose();
    this._loginPage = undefined;
  }

  private async _runBoot(): Promise<void> {
    let settleHubRead: (failure?: unknown) => void = () => undefined;
    this._hubRead = new Promise((resolve) => (settleHubRead = resolve));
    try {
      // The configuration is asked for while the session is read from the device: without a session the
      // login form is drawn at once, while the hub is read; a sign-in made meanwhile waits (see `login`).
      const configRead = this._api.fetchConfig();
      // Heard below; a failed read of the session must not leave it unheard.
      configRead.catch(() => undefined);
      const session = await this._store.read();
      if (session) {
        this._isRestoringSession = true;
      } else if (this._loading) {
        this._loading = false;
        this.notify();
      }
      const config = await configRead;
      await this._api.heartbeat();
      if (session) {
        const result = await this._api.mobileLogin(session.cedula, session.password);
        if (result.ok) {
          await this._applyLogin(result, session.cedula, session.password);
          this._config = config;
          this._loading = false;
          this._isRestoringSession = false;
          settleHubRead();
          this.notify();
          this._scheduleUpdateCheck();
          return;
        }
        // Only a refusal of the credentials themselves erases them; an expired line is retried next start.
        if ((result.error ?? '').toLowerCase().includes('invalid')) await this._store.clear();
        const posters = await this._loadLoginPosters(() =>
          this._api.vodStreams(session.cedula, session.password, { categoryId: kNewReleasesCategory }),
        );
        this._config = config;
        this._prefillUser = session.cedula;
        this._loginError = result.friendlyError;
        this._loginPosters = posters;
        this._loading = false;
        this._isRestoringSession = false;
        settleHubRead();
        this.notify();
        this._scheduleUpdateCheck();
        return;
      }
      this._config = config;
      settleHubRead();
      this.notify();
      this._scheduleUpdateCheck();
    } catch (error) {
      settleHubRead(error);
      if (this.isDisposed) return;
      this._hubError = `No se pudo leer el hub (${this._api.baseUrl}): ${describeError(error)}`;
      this._loading = false;
      this._isRestoringSession = false;
      this.notify();
      this._startBootRetries();
    }
  }

  private _startBootRetries(): void {
    if (this._stopBootRetries) return;
    const tryAgain = () => void this.retryBoot();
    const timer: TimerHandle = this._clock.setInterval(tryAgain, kBootRetryMs);
    const stopListening = this._connectivity.subscribe(tryAgain);
    this._stopBootRetries = () => {
      this._clock.clearInterval(timer);
      stopListening();
    };
  }

  async _applyLogin(result: LoginResult, cedula: string, password: string): Promise<void> {
    await this._store.save(cedula, password, result.portalCookies, result.portalLoggedIn);
    await this._api.heartbeat(cedula);
    const session = new HubSession(this._api, cedula, password, result.userInfo);
    const shell = await this._openShell?.(session, this);
    if (this.isDisposed) {
      shell?.dispose();
      return;
    }
    this._shell?.dispose();
    this._session = session;
    this._shell = shell;
    this._userInfo = result.userInfo;
    this._prefillUser = undefined;
    this._loginError = undefined;
    // The password goes no further than the session: the login page opens empty after a logout.
    this._loginDraft.cedula = '';
    this._loginDraft.password = '';
    this.notify();
  }

  /**
   * The login page's callback; fails with the Spanish reason when the hub refuses. The page is shown while
   * the boot reads the hub, and a sign-in goes out only after the configuration and the anonymous heartbeat.
   */
  readonly login = async (cedula: string, password: string): Promise<void> => {
    const bootFailure = await this._hubRead;
    if (bootFailure !== undefined) throw bootFailure;
    const result = await this._api.mobileLogin(cedula, password);
    if (!result.ok) throw result.refusal;
    await this._applyLogin(result, cedula, password);
    this._scheduleUpdateCheck();
  };

  readonly _logout = async (): Promise<void> => {
    await this._store.clear();
    const shell = this._shell;
    const catalogue = this._session?.catalogue;
    this._session = undefined;
    this._shell = undefined;
    this._userInfo = undefined;
    this.notify();
    // Nothing of the shell's playback or pages survives the logout.
    shell?.dispose();
    // The wall shows again after a logout, from the session's new releases, which Inicio has loaded by
    // then: nothing of it is asked or decoded while the signed-in screens open (with an operator's
    // catalogue that list is thousands of movies).
    if (catalogue) void this._refreshLoginPosters(() => catalogue.vodStreams(kNewReleasesCategory));
  };

  private async _refreshLoginPosters(newReleases: () => Promise<readonly JsonObject[]>): Promise<void> {
    const posters = await this._loadLoginPosters(newReleases);
    if (this.isDisposed) return;
    this._loginPosters = posters;
    this.notify();
  }

  /** Poster addresses for the login wall; an empty wall when the catalogue cannot be read. */
  async _loadLoginPosters(newReleases: () => Promise<readonly JsonObject[]>): Promise<string[]> {
    try {
      const movies = await newReleases();
      return movies
        .map((movie) => firstText(movie, ['stream_icon', 'cover']) ?? '')
        .filter((url) => url.startsWith('http'))
        .slice(0, kPosterWallCells);
    } catch {
      return [];
    }
  }

  /** After the next frame: a fresh configuration, then the update dialog or the up-to-date snack bar. */
  _scheduleUpdateCheck(options: UpdateCheckOptions = {}): void {
    if (this._updateCheck) {
      this._updateCheck(this, options);
      return;
    }
    this._afterFrame(() => void this._runUpdateCheck(options.forceShow ?? false));
  }

  private async _runUpdateCheck(forceShow: boolean): Promise<void> {
    try {
      const config = await this._api.fetchConfig();
      if (!this.isDisposed) this.setConfig(config);
    } catch {
      // The previous configuration stays; the check goes on with it.
    }
    this._scheduleHubNotice();
    // The dialog needs its place over the navigator, which may not be laid out yet.
    await this._retrySpaced(this._clock, kUpdateAttempts, 120, 80, () => this._maybeShowUpdate(forceShow));
  }

  /**
   * The hub notice, tried once per run of the app: only a subscriber signed in within the attempts' few
   * seconds gets it, so a later manual login waits for the next start.
   */
  _scheduleHubNotice(): void {
    if (this._noticeScheduled) return;
    this._noticeScheduled = true;
    // A failing preference store only ends the notice; nothing else depends on it.
    this._afterFrame(() => void this._tryHubNotice().catch(() => undefined));
  }

  private _tryHubNotice(): Promise<void> {
    return this._retrySpaced(this._noticeClock, kNoticeAttempts, 150, 60, async () => {
      const config = this._config;
      if (!this._notices.isAttached || this._session === undefined || !config) return false;
      await HubNotice.maybeShow(this._notices, config, this._preferences);
      return true;
    });
  }

  /**
   * Up to `attempts` tries while this root lives, until one says it is done; the waits between them
   * start at `firstMs` and grow by `stepMs`.
   */
  private async _retrySpaced(
    clock: Clock,
    attempts: number,
    firstMs: number,
    stepMs: number,
    attempt: () => boolean | Promise<boolean>,
  ): Promise<void> {
    for (let i = 0; i < attempts; i++) {
      if (this.isDisposed || (await attempt())) return;
      await delay(clock, firstMs + stepMs * i);
    }
  }

  /** True when nothing more needs to be tried. */
  _maybeShowUpdate(forceShow: boolean): boolean {
    const android = this._config?.android;
    if (!android) return true;
    if (!this._dialogs.isAttached) return false;
    if (android.hasUpdate || android.belowMin) {
      if (this._updateDialogOpen) return true;
      this._updateDialogOpen = true;
      void showApkUpdateDialog(this._dialogs, {
        sha256: android.sha256,
        apkUrl: this._updateApkUrl,
        isRequired: android.force || android.belowMin,
        latest: android.latest,
        message: android.message,
        onRefresh: this._refreshUpdate,
        update: this._update,
      }).then(() => {
        if (!this.isDisposed) this._updateDialogOpen = false;
      });
      return true;
    }
    if (forceShow) {
      this._snack = kUpToDateSnack;
      this.notify();
    }
    return true;
  }

  /** The announced build's address when it is one of the hub's own builds, else the hub's latest. */
  get _updateApkUrl(): string {
    const fallback = `${this._api.baseUrl}/downloads/kov-tv-android-latest.apk`;
    const announced = this._config?.android.url?.trim();
    if (!announced) return fallback;
    const url = announced.startsWith('http') ? announced : `${this._api.baseUrl}${announced}`;
    return ApkUpdater.isAllowedApkUrl(url, this._api.baseUrl) ? url : fallback;
  }

  /** The dialog's refresh: the configuration fetched again; fails when the fetch does. */
  readonly _refreshUpdate = async (): Promise<UpdateRefresh> => {
    const config = await this._api.fetchConfig();
    if (!this.isDisposed) this.setConfig(config);
    const android = (this._config ?? config).android;
    return {
      latest: android.latest,
      message: android.message,
      sha256: android.sha256,
      url: this._updateApkUrl,
    };
  };

  dismissSnack(): void {
    this._snack = undefined;
    this.notify();
  }

  get primary(): Argb {
    return parseBrandColor(this._config?.primaryColor);
  }

  get _needsUpdate(): boolean {
    const android = this._config?.android;
    return android !== undefined && (android.hasUpdate || android.belowMin);
  }

  get appName(): string {
    return this._config?.name ?? 'KOV PLAY';
  }

  get windowTitle(): string {
    return `${this.appName} (Android)`;
  }

  get loginHint(): string {
    return this._config?.loginHint ?? kDefaultLoginHint;
  }

  get updateInfo(): HubUpdateInfo {
    return this._config?.android ?? kNoUpdate;
  }

  /** Which whole screen the root shows, by the first rule that applies. */
  get screen(): 'loading' | 'hubError' | 'login' | 'shell' {
    if (this._loading) return 'loading';
    if (this._hubError !== undefined && this._config === undefined) return 'hubError';
    return this._session === undefined ? 'login' : 'shell';
  }

  /** Replaces the configuration with a newer one fetched by the update check. */
  setConfig(config: HubConfig): void {
    this._config = config;
    this.notify();
  }
}
