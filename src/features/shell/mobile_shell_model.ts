// The signed-in screen's logic: the selected tab, the page models of the tabs, the items handed from one
// tab to another, the full-screen flags, and what happens to the running playback when the tab changes,
// when a page goes full screen and when the app goes to the background and returns. The root makes the
// shell at sign-in from the session and the one `PlaybackController`; the shell owns both for the whole
// signed-in period and releases them, with its pages, when disposed.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { type HubSession } from '../../hub/hub_session';
import { type GuideGridOpening, kAllCategoryId } from '../../hub/live_chips';
import { type SignedInApp } from '../../hub/signed_in_app';
import { type JsonObject, textOf } from '../../hub/json_read';
import { PlayerSettings, type PlayerSettingsHolder } from '../../hub/player_settings';
import { type AppLifecycle, type AppLifecycleState } from '../../platform/app_state';
import { type Clock, delay, systemClock } from '../../platform/clock';
import {
  type AspectRatio,
  type PictureInPicture,
  type PictureInPictureEvent,
} from '../../platform/picture_in_picture';
import { noPictureInPicture } from '../../platform/picture_in_picture_none';
import { type UrlLauncher } from '../../platform/url_launcher';
import { type Orientation } from '../../platform/orientation';
import { preferences as devicePreferences, type Preferences } from '../../platform/preferences';
import { type PlaybackController, type PlaybackSurface } from '../../player/playback_controller';
import {
  type BackgroundAction,
  backgroundActionOf,
  type BackgroundSituation,
} from '../../player/picture_in_picture';
import { Model, subscribeToParts } from '../../model/model';
import { CuentaPageModel } from '../account/cuenta_page_model';
import { HomePageModel } from '../home/home_page_model';
import { LiveMobilePageModel } from '../live/live_mobile_page_model';
import { MoviesPageModel } from '../movies/movies_page_model';
import { type EpgGuideRequest, EpgGuidePageModel } from '../epg/epg_guide_page_model';
import { GuideGridPageModel } from '../guide_grid/guide_grid_page_model';
import { GlobalSearchPageModel } from '../search/global_search_page_model';
import { SeriesPageModel } from '../series/series_page_model';
import { SettingsPageModel } from '../settings/settings_page_model';

/** 0 Inicio, 1 Directo, 2 Cine, 3 Series, 4 Cuenta; also the index of the page in the stack. */
export type ShellTab = 0 | 1 | 2 | 3 | 4;

export const kShellTab = { home: 0, live: 1, movies: 2, series: 3, cuenta: 4 } as const;

/** The surface each tab owns, by tab index; Cuenta plays nothing. */
const kTabSurface = [
  'home',
  'live',
  'movies',
  'series',
  'none',
] as const satisfies readonly PlaybackSurface[];

/** The home and live pages come back this long after the app returns from the background. */
const kRecreateAfterReturnMs = 900;

/** The pages the app's navigator pushes above the shell. */
export type ShellNavigator = {
  openSettings(): void;
  /** One channel's guide. */
  openGuide(channel: EpgGuideRequest): void;
  /** The guide grid, with what Directo handed over in `_guideGridOpening`. */
  openGuideGrid(): void;
  openSearch(): void;
  /** Takes the page pushed above the shell (the search, the guide grid) away again. */
  backToShell(): void;
};

export type MobileShellDeps = {
  /** The signed-in subscriber; its catalogue lists are shared by the tabs and the search. */
  session: HubSession;
  /** The one controller of the signed-in period; the shell releases it when disposed. */
  controller: PlaybackController;
  /** The configuration, the logout and the update check of the app around the shell. */
  app: SignedInApp;
  lifecycle: AppLifecycle;
  clock?: Clock;
  /** Where Cuenta opens the portal: the system browser. */
  launcher: UrlLauncher;
  /** Where the watch history and the favourites live. */
  preferences?: Preferences;
  /** System bars and orientation for the players' full screen; the platform's own unless given. */
  orientation?: Orientation;
  /** The small window leaving the app can go on playing in; none unless given. */
  pictureInPicture?: PictureInPicture;
  /** Holds the "Imagen en imagen" setting. */
  settings?: PlayerSettingsHolder;
};

function isVodSurface(surface: PlaybackSurface): surface is 'movies' | 'series' {
  return surface === 'movies' || surface === 'series';
}

/**
 * What the shell draws of the playback (the full-screen flag and the mini bar with its title): a status
 * text or a new picture redraws the player surfaces alone, not the shell with all five pages.
 */
const kDrawnPlayback = ({ mode, surface, title }: PlaybackController) =>
  [mode, surface, isVodSurface(surface) ? title : undefined] as const;

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the background rules go on without it
  }
}

/** A page of the on-demand tabs, whose title may dock in the mini bar. */
export type VodPage = MoviesPageModel | SeriesPageModel;

export class MobileShell extends Model {
  _tab: ShellTab = kShellTab.home;
  _pendingMovie: JsonObject | undefined;
  _pendingSeries: JsonObject | undefined;
  _pendingChannel: JsonObject | undefined;
  _liveFullscreen = false;
  _vodFullscreen = false;
  readonly playback: PlaybackController;
  readonly session: HubSession;
  readonly catalogue: CatalogueCache;
  readonly app: SignedInApp;
  _wasBackgrounded = false;
  /** The picture plays in the small window, with the app left. */
  _isInPictureInPicture = false;
  _homeGen = 0;
  _liveGen = 0;
  /** What Directo handed over when it last opened the guide grid. */
  _guideGridOpening: GuideGridOpening | undefined;
  /** Pushes the other pages above the shell; the view sets it once the navigator exists. */
  private _navigator: ShellNavigator | undefined;
  private _cuenta: CuentaPageModel | undefined;
  private _home: HomePageModel | undefined;
  private _live: LiveMobilePageModel | undefined;
  private _movies: MoviesPageModel | undefined;
  private _series: SeriesPageModel | undefined;
  private _search: GlobalSearchPageModel | undefined;
  private _guide: { request: EpgGuideRequest; page: EpgGuidePageModel } | undefined;
  private _guideGrid: GuideGridPageModel | undefined;
  private _settingsPage: { key: string; page: SettingsPageModel } | undefined;

  private readonly _clock: Clock;
  private readonly _launcher: UrlLauncher;
  private readonly _preferences: Preferences;
  private readonly _orientation: Orientation | undefined;
  private readonly _stopListening: () => void;
  private readonly _stopLifecycle: () => void;
  private readonly _pip: PictureInPicture;
  private readonly _settings: PlayerSettingsHolder;
  private readonly _stopPip: () => void;
  private readonly _stopAutoEnter: () => void;
  private readonly _stopSettings: () => void;
  /** What the system was last told about entering the small window, to tell it only changes. */
  private _autoEnterKey = '';

  constructor({
    session,
    controller,
    app,
    lifecycle,
    clock = systemClock,
    launcher,
    preferences = devicePreferences,
    orientation,
    pictureInPicture = noPictureInPicture,
    settings = PlayerSettings,
  }: MobileShellDeps) {
    super();
    this._clock = clock;
    this._launcher = launcher;
    this._preferences = preferences;
    this._orientation = orientation;
    this.session = session;
    this.catalogue = session.catalogue;
    this.app = app;
    this._pip = pictureInPicture;
    this._settings = settings;
    this.playback = controller;
    this._stopListening = subscribeToParts(this.playback, kDrawnPlayback, this._onPlayback);
    this._stopAutoEnter = this.playback.subscribe(this.updateAutoEnter);
    this._stopSettings = settings.subscribe(this.updateAutoEnter);
    this._stopLifecycle = lifecycle.subscribe(this.onLifecycleChanged);
    this._stopPip = pictureInPicture.subscribe(this.onPictureInPicture);
  }

  /** The Cuenta tab's model, made when its page is first drawn. */
  get cuenta(): CuentaPageModel {
    this._cuenta ??= new CuentaPageModel(
      { session: this.session, app: this.app, onOpenSettings: () => this._navigator?.openSettings() },
      { launcher: this._launcher, clock: this._clock },
    );
    return this._cuenta;
  }

  /** The Inicio tab's model of this generation, made when its page is first drawn. */
  get home(): HomePageModel {
    this._home ??= new HomePageModel(
      {
        session: this.session,
        catalogue: this.catalogue,
        app: this.app,
        onOpenLive: this.onOpenLive,
        onOpenMovies: this.onOpenMovies,
        onOpenSeries: this.onOpenSeries,
        onSearch: this._openSearch,
        onOpenChannel: this.onOpenChannel,
        onOpenMovie: this.onOpenMovie,
        onResumeEpisode: this.onResumeEpisode,
      },
      { preferences: this._preferences, clock: this._clock },
    );
    this._home.setActive(this.isHomeActive);
    return this._home;
  }

  /** The Directo tab's model of this generation, made and started when its page is first drawn. */
  get live(): LiveMobilePageModel {
    if (this._live === undefined) {
      this._live = new LiveMobilePageModel(
        {
          session: this.session,
          catalogue: this.catalogue,
          controller: this.playback,
          pending: () => this._pendingChannel,
          onPendingConsumed: this.onPendingChannelConsumed,
          onFullscreenChanged: this.onLiveFullscreenChanged,
          openGuide: (channel) => this._navigator?.openGuide(channel),
          openGuideGrid: this._openGuideGrid,
        },
        { clock: this._clock, preferences: this._preferences, orientation: this._orientation },
      );
      this._live.setActive(this.isLiveActive);
      this._live.start();
    }
    return this._live;
  }

  /** The Cine tab's model, made when its page is first drawn; it plays on the `movies` surface. */
  get movies(): MoviesPageModel {
    this._movies ??= this._followed(
      new MoviesPageModel(
        {
          session: this.session,
          catalogue: this.catalogue,
          controller: this.playback,
          onFullscreenChanged: this.onVodFullscreenChanged,
          pending: () => this._pendingMovie,
          onPendingConsumed: this.onPendingMovieConsumed,
        },
        this._vodDeps,
      ),
    );
    this._movies.setActive(this._tab === kShellTab.movies);
    return this._movies;
  }

  /** The Series tab's model, made when its page is first drawn; it plays on the `series` surface. */
  get series(): SeriesPageModel {
    this._series ??= this._followed(
      new SeriesPageModel(
        {
          session: this.session,
          controller: this.playback,
          onFullscreenChanged: this.onVodFullscreenChanged,
          pending: () => this._pendingSeries,
          onPendingConsumed: this.onPendingSeriesConsumed,
        },
        this._vodDeps,
      ),
    );
    this._series.setActive(this._tab === kShellTab.series);
    return this._series;
  }

  /**
   * What the shell draws of a Cine or Series page follows it: a start shown in full screen, and a lost
   * title with its failure and its new start for the mini bar.
   */
  private _followed<P extends VodPage>(page: P): P {
    subscribeToParts(
      page,
      (followed) => [
        followed.isStartingFullscreen,
        followed._lost,
        followed._error,
        followed.isStarting,
        followed instanceof SeriesPageModel ? followed._nextOffer : undefined,
      ],
      this._onPlayback,
    );
    return page;
  }

  private get _vodDeps() {
    return { preferences: this._preferences, orientation: this._orientation };
  }

  /** Every change of the shell tells the pages whether they are in front, before anything is drawn. */
  protected override notify(): void {
    this._home?.setActive(this.isHomeActive);
    this._live?.setActive(this.isLiveActive);
    this._movies?.setActive(this._tab === kShellTab.movies);
    this._series?.setActive(this._tab === kShellTab.series);
    super.notify();
  }

  get homeKey(): string {
    return `home-${this._homeGen}`;
  }

  get liveKey(): string {
    return `live-${this._liveGen}`;
  }

  get isFullscreen(): boolean {
    return this._liveFullscreen || this._vodFullscreen;
  }

  get isHomeActive(): boolean {
    return this._tab === kShellTab.home && !this._liveFullscreen;
  }

  get isLiveActive(): boolean {
    return this._tab === kShellTab.live || this._liveFullscreen;
  }

  /** The tab whose page owns the playback; the selected tab while nothing plays. */
  _tabForSurface(surface: PlaybackSurface): ShellTab {
    switch (surface) {
      case 'home':
        return kShellTab.home;
      case 'live':
        return kShellTab.live;
      case 'movies':
        return kShellTab.movies;
      case 'series':
        return kShellTab.series;
      case 'none':
        return this._tab;
    }
  }

  /**
   * A movie or episode plays docked while the user is on another tab than its own, or its stream was
   * lost there, or the episode that ended there offers the next one, and the bar says so.
   */
  get _showMiniOverlay(): boolean {
    const { mode, surface } = this.playback;
    const isDocked =
      !this.isFullscreen &&
      mode !== 'fullscreen' &&
      isVodSurface(surface) &&
      this._tab !== this._tabForSurface(surface);
    return isDocked || this._lostMini !== undefined || this._nextMini !== undefined;
  }

  /**
   * The Series page while the episode that ended docked offers the next one, and while that one starts:
   * the mini bar asks as the page's dialog would, on the tab the subscriber is on.
   */
  get _nextMini(): SeriesPageModel | undefined {
    const page = this._series;
    if (!page || this.isFullscreen || this._tab === kShellTab.series) return undefined;
    return page._nextOffer !== undefined || page.isStarting ? page : undefined;
  }

  /**
   * The Cine or Series page whose title was lost for good while it played, as the mini bar shows it on
   * the other tabs until it plays again or is let go; nothing while a title plays.
   */
  get _lostMini(): VodPage | undefined {
    if (this.isFullscreen || isVodSurface(this.playback.surface)) return undefined;
    const shown = (page: VodPage | undefined, tab: ShellTab) =>
      page?._lost !== undefined && this._tab !== tab ? page : undefined;
    return shown(this._movies, kShellTab.movies) ?? shown(this._series, kShellTab.series);
  }

  /** The Cine or Series page whose title is on the surface, if any. */
  private get _playingPage(): VodPage | undefined {
    const { surface } = this.playback;
    return surface === 'movies' ? this._movies : surface === 'series' ? this._series : undefined;
  }

  /** What the mini bar names: the title, or "Reproduciendo" when the playback has none. */
  get miniBarTitle(): string {
    return this.playback.title || 'Reproduciendo';
  }

  readonly _setTab = async (next: ShellTab): Promise<void> => {
    if (this.isFullscreen || next === this._tab) return;
    const previous = this._tab;
    if (next !== kShellTab.movies) this._pendingMovie = undefined;
    if (next !== kShellTab.series) this._pendingSeries = undefined;
    this._tab = next;
    this.notify();

    const playback = this.playback;
    const surface = playback.surface;
    if (previous === kShellTab.home && next === kShellTab.live && surface === 'home') {
      playback.adopt();
    } else if (surface === kTabSurface[previous]) {
      // A title keeps playing in the mini bar; anything else ends with the page that showed it.
      if (isVodSurface(surface)) playback.dockToMini();
      else await playback.stop();
    }
    if (next === kShellTab.cuenta && !isVodSurface(surface)) await playback.stop();
  };

  /** The mini bar's full-screen button: the owner tab, then its full-screen view. */
  readonly _expandMini = (): void => {
    const surface = this.playback.surface;
    // Without a title playing nobody could leave the full screen again: nav hidden, tabs blocked.
    if (!isVodSurface(surface)) return;
    this._tab = this._tabForSurface(surface);
    this.notify();
    this.playback.expandFullscreen();
    this._vodFullscreen = true;
    this.notify();
  };

  /** A tap on the mini bar's picture or title: the owner page shows its inline player again. */
  readonly _returnToOwner = (): void => {
    const page = this._lostMini ?? this._nextMini;
    if (page) this._tab = page === this._movies ? kShellTab.movies : kShellTab.series;
    else this._tab = this._tabForSurface(this.playback.surface);
    this.notify();
  };

  /**
   * "Reintentar" in the bar of a lost title: its own tab, whose player starts it again where it stood
   * (that player resumes the title and keeps its place in the history; a docked one does neither).
   */
  readonly _retryLost = (): void => {
    const lost = this._lostMini;
    if (!lost) return;
    this._returnToOwner();
    lost.retry();
  };

  readonly _closeMini = async (): Promise<void> => {
    await this.playback.stop();
    if (this.isDisposed) return;
    this._vodFullscreen = false;
    this.notify();
  };

  setNavigator(navigator: ShellNavigator | undefined): void {
    this._navigator = navigator;
  }

  /**
   * The search of the last opening: a fresh one at each, the one before it disposed. A search shown
   * without an opening (a restored web history) gets one of its own.
   */
  get search(): GlobalSearchPageModel {
    this._search ??= new GlobalSearchPageModel(
      {
        onChannel: this.onSearchChannel,
        onMovie: this.onOpenMovie,
        onSeries: this.onSearchSeries,
        catalogue: this.catalogue,
        onClose: () => this._navigator?.backToShell(),
      },
      { clock: this._clock },
    );
    return this._search;
  }

  /**
   * The guide of the channel a pushed guide page shows: made and loaded for each page (`request` is that
   * page's), the one before it disposed.
   */
  guideFor(request: EpgGuideRequest): EpgGuidePageModel {
    if (this._guide?.request !== request) {
      this._guide?.page.dispose();
      const page = new EpgGuidePageModel({ ...request, session: this.session }, { clock: this._clock });
      this._guide = { request, page };
      void page._load();
    }
    return this._guide.page;
  }

  /**
   * The player settings of the settings page `key` (the navigator's key of that page): a copy of the
   * settings taken for each page as it opens, the one before it disposed.
   */
  settingsFor(key: string): SettingsPageModel {
    if (this._settingsPage?.key !== key) {
      this._settingsPage?.page.dispose();
      this._settingsPage = { key, page: new SettingsPageModel(this._settings) };
    }
    return this._settingsPage.page;
  }

  readonly _openSearch = (): void => {
    // Outside a navigator there is nowhere to show it.
    if (!this._navigator) return;
    this._search?.dispose();
    this._search = undefined;
    this._navigator.openSearch();
  };

  private readonly _openGuideGrid = (opening: GuideGridOpening): void => {
    this._guideGrid?.dispose();
    this._guideGrid = undefined;
    this._guideGridOpening = opening;
    this._navigator?.openGuideGrid();
  };

  /**
   * The guide grid of the last opening, made and started when its page is first drawn. A grid Directo did
   * not open (a restored web history) shows every channel, and a programme on air only closes it.
   */
  get guideGrid(): GuideGridPageModel {
    if (this._guideGrid === undefined) {
      const opening = this._guideGridOpening ?? {
        categories: [{ category_id: kAllCategoryId, category_name: 'Todo' }],
        selectedCat: kAllCategoryId,
        catalogue: this.catalogue,
        onPlayChannel: () => undefined,
      };
      this._guideGrid = new GuideGridPageModel(
        { session: this.session, ...opening, onClose: () => this._navigator?.backToShell() },
        { clock: this._clock, preferences: this._preferences },
      );
      this._guideGrid.start();
    }
    return this._guideGrid;
  }

  /**
   * The controller's listener, for what the shell draws: the full-screen flag follows it, the mini bar is
   * redrawn. A title starting in full screen keeps it while the surface is empty between its attempts.
   */
  readonly _onPlayback = (): void => {
    const { mode, surface } = this.playback;
    this._vodFullscreen =
      (mode === 'fullscreen' && isVodSurface(surface)) ||
      this._movies?.isStartingFullscreen === true ||
      this._series?.isStartingFullscreen === true;
    this.notify();
  };

  // The home page's shortcuts to the other tabs, with the tab switch's playback rules.
  readonly onOpenLive = (): void => void this._setTab(kShellTab.live);
  readonly onOpenMovies = (): void => void this._setTab(kShellTab.movies);
  readonly onOpenSeries = (): void => void this._setTab(kShellTab.series);

  /** A channel from the home page: the one already playing is taken over instead of opened again. */
  readonly onOpenChannel = (channel: JsonObject): void => {
    const id = textOf(channel.stream_id) ?? '';
    const { surface, itemId } = this.playback;
    const isTakeOver = id !== '' && (surface === 'home' || surface === 'live') && itemId === id;
    this._pendingChannel = isTakeOver ? undefined : { ...channel };
    this._tab = kShellTab.live;
    this.notify();
    if (isTakeOver) this.playback.adopt();
    else this._live?.openPending();
  };

  /** A movie from the home page or the search, for the Cine tab. */
  readonly onOpenMovie = (movie: JsonObject): void => {
    this._pendingMovie = movie;
    this._tab = kShellTab.movies;
    this.notify();
    this._movies?.openPending();
  };

  readonly onSearchChannel = (channel: JsonObject): void => {
    this._pendingChannel = channel;
    this._tab = kShellTab.live;
    this.notify();
    this._live?.openPending();
  };

  readonly onSearchSeries = (series: JsonObject): void => {
    this._pendingSeries = series;
    this._tab = kShellTab.series;
    this.notify();
    this._series?.openPending();
  };

  /** An episode from the home page's "Continuar viendo": the Series tab opens its series and plays it. */
  readonly onResumeEpisode = (series: JsonObject): void => this.onSearchSeries(series);

  readonly onPendingChannelConsumed = (): void => {
    if (this._pendingChannel === undefined) return;
    this._pendingChannel = undefined;
    this.notify();
  };

  readonly onPendingMovieConsumed = (): void => {
    if (this._pendingMovie === undefined) return;
    this._pendingMovie = undefined;
    this.notify();
  };

  readonly onPendingSeriesConsumed = (): void => {
    if (this._pendingSeries === undefined) return;
    this._pendingSeries = undefined;
    this.notify();
  };

  readonly onLiveFullscreenChanged = (isOn: boolean): void => {
    if (isOn === this._liveFullscreen) return;
    this._liveFullscreen = isOn;
    this.notify();
  };

  /** The Cine and Series pages' full-screen switch. */
  readonly onVodFullscreenChanged = (isOn: boolean): void => {
    if (isOn) this.playback.expandFullscreen();
    else this.playback.dockToMini();
    if (isOn === this._vodFullscreen) return;
    this._vodFullscreen = isOn;
    this.notify();
  };

  /**
   * The app is the small window (Android): it shows the picture alone, without controls or navigation;
   * the screens under it stay as they were for the return to full size.
   */
  get isPictureOnly(): boolean {
    return this._isInPictureInPicture && this._pip.showsTheApp;
  }

  /** What leaving the app now does to the playback. */
  get backgroundAction(): BackgroundAction {
    return backgroundActionOf(this._backgroundSituation(this._pip.canContinueInBackground()));
  }

  /** What leaving the app does when the small window is not to be had (closed, or the app ending). */
  private get _ruleWithoutWindow(): BackgroundAction {
    return backgroundActionOf(this._backgroundSituation(false));
  }

  private _backgroundSituation(isWindowPossible: boolean): BackgroundSituation {
    return {
      surface: isVodSurface(this.playback.surface) ? 'vod' : 'live',
      isPlaying: this.playback.mode !== 'none',
      isPictureInPictureOn: this._settings.pictureInPicture,
      isPictureInPictureSupported: isWindowPossible,
    };
  }

  /** The picture's shape once the engine knows it. */
  private get _aspectRatio(): AspectRatio | undefined {
    const { exo, engine } = this.playback;
    const size = exo ? exo.state.size : engine?.player.state;
    if (!size || size.width <= 0 || size.height <= 0) return undefined;
    return { width: size.width, height: size.height };
  }

  /**
   * Tells the system ahead whether leaving the app goes into the small window: on Android it moves the
   * app there as the user leaves, before the app hears of it. On every playback or setting change.
   */
  readonly updateAutoEnter = (): void => {
    const isOn = this.backgroundAction === 'pictureInPicture';
    const aspect = isOn ? this._aspectRatio : undefined;
    const key = `${isOn}:${aspect?.width}x${aspect?.height}`;
    if (key === this._autoEnterKey) return;
    this._autoEnterKey = key;
    this._pip.setAutoEnter(isOn, aspect);
  };

  readonly onPictureInPicture = (event: PictureInPictureEvent): void => {
    switch (event) {
      case 'entered':
        this._isInPictureInPicture = true;
        break;
      case 'restored':
        // The screen it was on comes back as it was: nothing was paused or reset.
        this._isInPictureInPicture = false;
        break;
      case 'closed':
        // Closing the small window is leaving the app for good: the background rule, late.
        this._isInPictureInPicture = false;
        this._applyBackgroundRule(this._ruleWithoutWindow);
        break;
    }
    this.notify();
  };

  private _applyBackgroundRule(action: BackgroundAction): void {
    // The app may not come back: the title's place is kept before anything else.
    void this._playingPage?.savePosition();
    if (action === 'pictureInPicture') return;
    this._wasBackgrounded = true;
    if (action === 'pause') void this._pauseVodForBackground();
    else void ignoringFailure(() => this.playback.resetEngine());
  }

  readonly onLifecycleChanged = (state: AppLifecycleState): void => {
    switch (state) {
      case 'paused':
        this._applyBackgroundRule(this.backgroundAction);
        return;
      case 'detached':
        this._applyBackgroundRule(this._ruleWithoutWindow);
        return;
      case 'resumed':
        if (!this._wasBackgrounded) return;
        this._wasBackgrounded = false;
        void this._recoverAfterBackground();
        return;
      case 'inactive':
      case 'hidden':
        return;
    }
  };

  async _pauseVodForBackground(): Promise<void> {
    const engine = this.playback.engine;
    if (engine) await ignoringFailure(() => engine.pause());
  }

  async _recoverAfterBackground(): Promise<void> {
    const playback = this.playback;
    const engine = playback.engine;
    if (isVodSurface(playback.surface) && engine) {
      await ignoringFailure(() => engine.play());
      return;
    }
    await ignoringFailure(() => playback.resetEngine());
    await delay(this._clock, kRecreateAfterReturnMs);
    if (this.isDisposed) return;
    // The pages made anew load from the hub again, as they did when the app was signed in.
    this.catalogue.refresh();
    this._liveFullscreen = false;
    this._vodFullscreen = false;
    this._home?.dispose();
    this._home = undefined;
    this._live?.dispose();
    this._live = undefined;
    // A grid opened from the Directo that goes hands its channels to nobody.
    this._guideGridOpening = undefined;
    this._homeGen += 1;
    this._liveGen += 1;
    this._pendingChannel = undefined;
    this.notify();
  }

  /** Logout: nothing of the controller survives the shell. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._stopLifecycle();
    this._stopPip();
    this._stopAutoEnter();
    this._stopSettings();
    this._stopListening();
    this._cuenta?.dispose();
    this._home?.dispose();
    this._live?.dispose();
    this._movies?.dispose();
    this._series?.dispose();
    this._search?.dispose();
    this._guide?.page.dispose();
    this._guideGrid?.dispose();
    this._settingsPage?.page.dispose();
    void this.playback.disposePlayer();
    this.playback.dispose();
    super.dispose();
  }
}
