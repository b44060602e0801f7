// The Directo tab's logic: categories and channels, favourites, the guide of the current channel and the
// now-titles of the list, starting a channel over a ladder of three attempts, taking over what already
// plays, and the page's own full-screen view. The page never owns the player: it asks the shell's
// controller to play on the `live` surface. Overlapping work is ordered by generations (`_playGen`,
// `_prefetchGen`) and every step after a wait checks that the page is still shown.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { FavoritesStore, favoriteId } from '../../hub/favorites_store';
import { type EpgListing } from '../../hub/epg';
import { HubApi } from '../../hub/hub_api';
import { type HubSession } from '../../hub/hub_session';
import { type JsonObject, textOf } from '../../hub/json_read';
import {
  channelId,
  chipChannels,
  type GuideGridOpening,
  kAllCategoryId,
  kFavCategoryId,
} from '../../hub/live_chips';
import { afterWatching, type LastChannels, LastChannelStore } from '../../hub/last_channel_store';
import { type Clock, delay, systemClock, type TimerHandle } from '../../platform/clock';
import { orientation as platformOrientation, type Orientation } from '../../platform/orientation';
import { type Preferences } from '../../platform/preferences';
import { type PlaybackController } from '../../player/playback_controller';
import { type SleepChoice, sleepChoices, SleepTimer } from '../../player/sleep_timer';
import { LoadingModel } from '../../model/loading_model';
import { subscribeToParts } from '../../model/model';
import {
  PictureInPictureButtonModel,
  type PictureInPictureButtonOptions,
} from '../../ui/picture_in_picture_button_model';

/** What the shell hands the page when it makes it. */
export type LiveMobilePageInputs = {
  /** The subscriber whose channels play and whose favourites and last channels are kept. */
  session: HubSession;
  /** The session's catalogue lists: the whole lineup of "Todo" is shared with the other tabs. */
  catalogue: CatalogueCache;
  controller: PlaybackController;
  /** The channel another tab or the search handed over and nobody opened yet. */
  pending: () => JsonObject | undefined;
  onPendingConsumed: () => void;
  onFullscreenChanged: (isOn: boolean) => void;
  /** Pushes the guide of a channel; none outside the app's navigator. */
  openGuide?: (channel: { streamId: string; title: string }) => void;
  /** Pushes the guide grid; none outside the app's navigator. */
  openGuideGrid?: (opening: GuideGridOpening) => void;
};

export type LiveMobilePageDeps = {
  clock?: Clock;
  /** Where the favourites and the last channels live; the app's preference store unless a test gives its own. */
  preferences?: Preferences;
  orientation?: Orientation;
  /** The full screen's small window; the browser's own unless a test gives its own. */
  pictureInPicture?: PictureInPictureButtonOptions;
};

export type NowNextBox = {
  nowTitle: string;
  nowRange: string;
  nextTitle: string;
  nextRange: string;
  /** A channel is current: the box opens its guide and shows the agenda icon. */
  isCurrent: boolean;
  /** The box keeps its place while the guide of the channel just tapped is on its way. */
  isLoading: boolean;
};

const kAllCategory: JsonObject = { category_id: kAllCategoryId, category_name: 'Todo' };
const kFavCategory: JsonObject = { category_id: kFavCategoryId, category_name: 'Favoritos' };

const kLoadingBox: NowNextBox = {
  nowTitle: '',
  nowRange: '',
  nextTitle: '',
  nextRange: '',
  isCurrent: true,
  isLoading: true,
};

const kPrefetchCount = 24;
const kPrefetchBatch = 6;
const kNowNextLimit = 2;
const kCurrentGuideLimit = 8;
const kAttemptSpacingMs = 400;
// Pauses between the tries of a channel that lost its stream; the last one repeats. Short enough that
// the picture is back within 10 s of the network's return.
const kRetryDelaysMs = [2000, 4000, 6000] as const;
const kMpvReadyTimeoutSecs = 12;
/** The guide is asked for when the first start has settled, and no later than this. */
const kGuideAtLatestMs = 1000;
const kChromeHideMs = 3000;
// Two taps closer than this are a double tap.
export const kDoubleTapMs = 300;

type Attempt = {
  engine: 'platform' | 'mpv';
  label: string;
  viaProxy: boolean;
  preferTsRemux: boolean;
  failureCode: string;
};

const kAttempts: readonly Attempt[] = [
  {
    engine: 'platform',
    label: 'Conectando…',
    viaProxy: false,
    preferTsRemux: true,
    failureCode: 'sin_senal_remux_exo',
  },
  {
    engine: 'platform',
    label: 'Reintentando…',
    viaProxy: false,
    preferTsRemux: true,
    failureCode: 'sin_senal_remux_exo',
  },
  {
    engine: 'mpv',
    label: 'Conectando (hub)…',
    viaProxy: true,
    preferTsRemux: false,
    failureCode: 'sin_senal_proxy_mpv',
  },
];

type ChannelFacts = { id: string; name: string; icon: string };

function channelFacts(channel: JsonObject): ChannelFacts {
  return {
    id: channelId(channel),
    name: textOf(channel.name) || 'Canal',
    icon: textOf(channel.stream_icon) ?? '',
  };
}

function isPlayingHere(controller: PlaybackController): boolean {
  return controller.surface === 'home' || controller.surface === 'live';
}

export class LiveMobilePageModel extends LoadingModel {
  _categories: readonly JsonObject[] = [];
  _channels: readonly JsonObject[] = [];
  _epg: readonly EpgListing[] = [];
  /**
   * The channel whose guide a shown box waits for after a zap: the box stays (as a placeholder) until the
   * answer, so the list under the finger does not jump up and back down.
   */
  _epgLoadingId: string | undefined;
  /** Replaced whole at every change, so a view can tell a new title by identity. */
  _nowTitles: ReadonlyMap<string, string> = new Map();
  _prefetchGen = 0;
  _selectedCat: string | undefined;
  /** The highlighted chip's list is on its way: the list area shows a spinner meanwhile. */
  _isListLoading = false;
  _channelName: string | undefined;
  _streamId: string | undefined;
  _streamIcon: string | undefined;
  _isFullscreen = false;
  _chromeVisible = true;
  _playGen = 0;
  _chromeTimer: TimerHandle | undefined;
  /** The next try of a channel that lost its stream. */
  _retryTimer: TimerHandle | undefined;
  _favIds: ReadonlySet<string> = new Set();
  /** The channel watched last and the one before it, kept across runs. */
  _lastChannels: LastChannels = {};

  /** The page is the visible tab, or shows its full-screen view; the shell tells it. */
  private _isActive = true;
  private readonly _inputs: LiveMobilePageInputs;
  private readonly _clock: Clock;
  private readonly _preferences: Preferences | undefined;
  private readonly _orientation: Orientation;
  private readonly _pipOptions: PictureInPictureButtonOptions;
  private _pip: PictureInPictureButtonModel | undefined;
  private _stopListening: (() => void) | undefined;
  private _lastFsTapAt: number | undefined;
  /** The list entry the current channel was started from, to tell its copies apart. */
  private _playedEntry: JsonObject | undefined;
  private _currentRowMemo:
    | {
        channels: readonly JsonObject[];
        played: JsonObject | undefined;
        id: string | undefined;
        name: string | undefined;
        index: number;
      }
    | undefined;

  constructor(inputs: LiveMobilePageInputs, deps: LiveMobilePageDeps = {}) {
    super();
    this._inputs = inputs;
    this._clock = deps.clock ?? systemClock;
    this._preferences = deps.preferences;
    this._orientation = deps.orientation ?? platformOrientation;
    this._pipOptions = deps.pictureInPicture ?? {};
    this.sleepTimer = new SleepTimer({
      clock: this._clock,
      setVolume: (level) => this._inputs.controller.setVolume(level),
      stop: this._sleepStop,
    });
  }

  /** The full-screen view's sleep timer. */
  readonly sleepTimer: SleepTimer;

  /** The timer's choices; the end of the programme only while the guide tells when the one on air ends. */
  sleepChoices(): readonly SleepChoice[] {
    const now = this._clock.now();
    const onAir = HubApi.epgNow(this._epg, now);
    const stopMs = Number(onAir?.stop_timestamp) * 1000;
    const startMs = Number(onAir?.start_timestamp) * 1000;
    const isOnAir = startMs <= now && stopMs > now;
    return sleepChoices(isOnAir ? { programmeEndsAt: stopMs } : {});
  }

  // The timer's end stops the channel as leaving the full screen and the tab would.
  private readonly _sleepStop = async (): Promise<void> => {
    await this._exitFullscreen();
    await this._inputs.controller.stop();
    this.notify();
  };

  get inputs(): LiveMobilePageInputs {
    return this._inputs;
  }

  /** Registers with the controller and starts loading; the shell calls it once it has made the page. */
  start(): void {
    this._attach(this._inputs.controller);
    void this._boot();
    void this._loadFavs().catch(() => undefined);
  }

  get _favs(): FavoritesStore {
    return new FavoritesStore(this._inputs.session.user, this._preferences);
  }

  get _lastChannelStore(): LastChannelStore {
    return new LastChannelStore(this._inputs.session.user, this._preferences);
  }

  // ---- start-up, categories, channels

  async _boot(): Promise<void> {
    try {
      const { api, user, password } = this._inputs.session;
      const categories = await api.liveCategories(user, password);
      if (this.isDisposed) return;
      await this._loadFavs();
      if (this.isDisposed) return;
      await this._loadLastChannels();
      if (this.isDisposed) return;
      this._categories = [kAllCategory, ...(this._favIds.size > 0 ? [kFavCategory] : []), ...categories];
      this._loading = false;
      this.notify();
      const pending = this._inputs.pending();
      if (pending === undefined) {
        const gen = this._playGen;
        await this._selectCat(kAllCategoryId);
        // A channel the list has just started is the page's own: there is nothing to adopt.
        if (gen === this._playGen) this._syncFromPlayback();
      } else {
        await this._takeOverOrPlay(pending);
        this._inputs.onPendingConsumed();
        await this._selectCat(kAllCategoryId);
      }
    } catch (error) {
      this._failLoad(error, () => {
        this._startLoad();
        return this._boot();
      });
    }
  }

  readonly _selectCat = async (id: string): Promise<void> => {
    this._selectedCat = id;
    this._nowTitles = new Map();
    this._isListLoading = true;
    this.notify();
    try {
      const list = await chipChannels(id, { ...this._inputs, favourites: this._favs });
      // The list always belongs to the highlighted chip.
      if (this.isDisposed || this._selectedCat !== id) return;
      this._channels = list;
      this._isListLoading = false;
      this.notify();
      const controller = this._inputs.controller;
      if (this._streamId === undefined && !isPlayingHere(controller) && list.length > 0 && this._isActive) {
        void this._play(this._openingChannel(list)!);
      }
      void this._prefetchEpg(list);
    } catch (error) {
      if (this._selectedCat === id) this._isListLoading = false;
      this._fail(error, () => this._selectCat(id));
    }
  };

  // ---- guide titles and the current channel's guide

  async _prefetchEpg(list: readonly JsonObject[]): Promise<void> {
    const gen = ++this._prefetchGen;
    const head = list.slice(0, kPrefetchCount);
    for (let offset = 0; offset < head.length; offset += kPrefetchBatch) {
      if (this.isDisposed || gen !== this._prefetchGen) return;
      await Promise.all(
        head.slice(offset, offset + kPrefetchBatch).map((ch) => this._prefetchTitle(ch, gen)),
      );
    }
  }

  private async _prefetchTitle(channel: JsonObject, gen: number): Promise<void> {
    const id = textOf(channel.stream_id) ?? '';
    if (id === '' || this._nowTitles.has(id)) return;
    try {
      const { api, user, password } = this._inputs.session;
      const listings = await api.shortEpg(user, password, id, { limit: kNowNextLimit });
      const title = HubApi.decodeEpg(HubApi.epgNow(listings, this._clock.now())?.title);
      if (this.isDisposed || gen !== this._prefetchGen || title === '') return;
      this._nowTitles = new Map(this._nowTitles).set(id, title);
      this.notify();
    } catch {
      // the row keeps "Guía no disponible"
    }
  }

  async _loadEpg(streamId: string): Promise<void> {
    const { api, user, password } = this._inputs.session;
    let listings: readonly EpgListing[];
    try {
      listings = await api.shortEpg(user, password, streamId, { limit: kCurrentGuideLimit });
    } catch {
      if (this.isDisposed || this._streamId !== streamId) return;
      this._epg = [];
      this._epgLoadingId = undefined;
      this.notify();
      return;
    }
    if (listings.length < 2) {
      try {
        const full = await api.fullEpg(user, password, streamId);
        if (full.length > 0) listings = full;
      } catch {
        // the short answer stands
      }
    }
    if (this.isDisposed || this._streamId !== streamId) return;
    this._epg = listings;
    this._epgLoadingId = undefined;
    this.notify();
  }

  /** The now/next box, or undefined when it is not shown. */
  get _epgRow(): NowNextBox | undefined {
    if (this._epg.length === 0) {
      if (this._epgLoadingId === undefined || this._epgLoadingId !== this._streamId) return undefined;
      return kLoadingBox;
    }
    const now = HubApi.epgNow(this._epg, this._clock.now());
    const next = HubApi.epgNext(this._epg, this._clock.now());
    const box: NowNextBox = {
      nowTitle: HubApi.decodeEpg(now?.title),
      nowRange: now ? HubApi.epgRange(now) : '',
      nextTitle: HubApi.decodeEpg(next?.title),
      nextRange: next ? HubApi.epgRange(next) : '',
      isCurrent: this._streamId !== undefined,
      isLoading: false,
    };
    if (box.nowTitle === '' && box.nextTitle === '' && !box.isCurrent) return undefined;
    return box;
  }

  readonly _openEpgGuide = (): void => {
    const streamId = this._streamId ?? '';
    if (streamId === '') return;
    this._inputs.openGuide?.({ streamId, title: this._channelName ?? 'Guía EPG' });
  };

  readonly _openGuideGrid = (): void => {
    this._inputs.openGuideGrid?.({
      categories: this._categories,
      selectedCat: this._selectedCat ?? kAllCategoryId,
      catalogue: this._inputs.catalogue,
      onPlayChannel: this.playFromGuide,
    });
  };

  /** A programme on air tapped in the guide grid: its channel plays here as a tapped row would. */
  readonly playFromGuide = (channel: JsonObject): void => {
    void this._takeOverOrPlay(channel);
  };

  // ---- the last channels

  async _loadLastChannels(): Promise<void> {
    let stored: LastChannels;
    try {
      stored = await this._lastChannelStore.read();
    } catch {
      return; // the page opens on the first channel
    }
    // A channel started while the store answered is newer than what it holds.
    if (!this.isDisposed && this._lastChannels.current === undefined) this._lastChannels = stored;
  }

  /** The channel the page opens on: the one watched last when the list has it, else the list's first. */
  _openingChannel(list: readonly JsonObject[]): JsonObject | undefined {
    const id = this._lastChannels.current?.stream_id;
    return list.find((channel) => id !== undefined && channelId(channel) === id) ?? list[0];
  }

  private _noteWatched(channel: JsonObject): void {
    const next = afterWatching(this._lastChannels, channel);
    if (next === this._lastChannels) return;
    this._lastChannels = next;
    this.notify();
    // Memory holds the pair for this run; a failed write only costs the next run its opening channel.
    void this._lastChannelStore.write(next).catch(() => undefined);
  }

  /** "Canal anterior" is offered: a channel was watched before the current one. */
  get hasPreviousChannel(): boolean {
    const previous = this._lastChannels.previous;
    return previous !== undefined && previous.stream_id !== this._streamId;
  }

  /** "Canal anterior": the channel watched before the current one plays, its list row when listed. */
  readonly _playPreviousChannel = async (): Promise<void> => {
    const previous = this._lastChannels.previous;
    if (previous === undefined || !this.hasPreviousChannel) return;
    const listed = this._channels.find((channel) => channelId(channel) === previous.stream_id);
    await this._takeOverOrPlay(listed ?? previous);
  };

  // ---- favourites

  async _loadFavs(): Promise<void> {
    const favourites = await this._favs.liveFavorites();
    if (this.isDisposed) return;
    this._favIds = new Set(favourites.map(favoriteId).filter((id) => id !== ''));
    this.notify();
  }

  readonly _toggleFav = async (channel: JsonObject): Promise<void> => {
    try {
      await this._favs.toggleLive(channel);
      await this._loadFavs();
    } catch (error) {
      this._fail(error, () => this._toggleFav(channel));
      return;
    }
    if (this.isDisposed) return;
    const [first, ...rest] = this._categories.filter((c) => c.category_id !== kFavCategoryId);
    this._categories = [...(first ? [first] : []), ...(this._favIds.size > 0 ? [kFavCategory] : []), ...rest];
    this.notify();
  };

  // ---- starting channels

  /**
   * Starts a channel over the ladder of attempts. `recovery` counts the tries of a channel that lost its
   * stream while it played: when the ladder fails, such a channel is tried again after a pause that
   * grows with the count, for as long as the page is shown and nobody picks another one.
   */
  readonly _play = async (channel: JsonObject, recovery?: number): Promise<void> => {
    const { id, name, icon } = channelFacts(channel);
    if (id === '') return;
    const gen = ++this._playGen;
    const isCurrentRun = () => !this.isDisposed && gen === this._playGen;
    const isBoxShown = this._epgRow !== undefined;
    this._noteWatched(channel);
    this._playedEntry = channel;
    this._cancelRetry();
    this._channelName = name;
    this._streamId = id;
    this._streamIcon = icon || undefined;
    this._error = undefined;
    this._epg = [];
    this._epgLoadingId = isBoxShown ? id : undefined;
    this.notify();
    // Nothing waits for the guide, while the picture waits for the address, the stream's first bytes and
    // the main thread: the guide is asked for once the first start has settled (at the latest after a
    // second), so that neither its request nor its drawing falls inside a zap.
    let isGuideAsked = false;
    const guideTimer = this._clock.setTimeout(() => askGuide(), kGuideAtLatestMs);
    const askGuide = () => {
      this._clock.clearTimeout(guideTimer);
      if (isGuideAsked || !isCurrentRun()) return;
      isGuideAsked = true;
      void this._loadEpg(id);
    };

    let failure: unknown;
    try {
      for (const attempt of kAttempts) {
        if (!isCurrentRun()) return;
        this._error = undefined;
        this.notify();
        try {
          const {
            session: { api, user, password },
            controller,
          } = this._inputs;
          // The address is asked for before anything else, so the request is on its way while the old
          // picture goes and the views redraw for the tap; the old stream is released before the new
          // one is opened all the same. A run overtaken meanwhile drops the answer.
          const address = api.playDirectUrl('ts', user, password, attempt.viaProxy, id, 'live', {
            preferTsRemux: attempt.preferTsRemux,
          });
          address.catch(() => undefined);
          // The old picture goes at once, and the caption says what is under way while the hub answers.
          await controller.beginLive(id, name, attempt.label);
          if (!isCurrentRun()) return;
          const url = await address;
          if (!isCurrentRun()) return;
          const isStarted = await (
            attempt.engine === 'platform'
              ? controller.playExoUrl(url, attempt.label, false, id, name)
              : controller.playUrl(url, 'force', id, true, name, 'live', kMpvReadyTimeoutSecs, {
                  connectingLabel: attempt.label,
                })
          ).finally(askGuide);
          if (!isCurrentRun()) return;
          if (isStarted) return;
          failure = new Error(attempt.failureCode);
        } catch (error) {
          failure = error;
        }
        await delay(this._clock, kAttemptSpacingMs);
      }
    } catch (error) {
      failure = error;
    }
    if (!isCurrentRun()) return;
    await this._giveUpStart(id);
    if (!isCurrentRun()) return;
    if (recovery !== undefined && this._isShown) this._scheduleRetry(channel, recovery);
    // "Reintentar" on a channel that is being tried again runs a try of its own, and the tries go on.
    this._fail(failure ?? new Error('play_failed'), () =>
      this._play(channel, recovery === undefined ? undefined : 0),
    );
  };

  /** A start that failed at the hub leaves the live surface announced: it is given up, nothing plays. */
  private async _giveUpStart(id: string): Promise<void> {
    const controller = this._inputs.controller;
    if (controller.surface === 'live' && controller.itemId === id && controller.connecting) {
      await controller.stop();
    }
  }

  private _scheduleRetry(channel: JsonObject, recovery: number): void {
    const gen = this._playGen;
    const waitMs = kRetryDelaysMs[Math.min(recovery, kRetryDelaysMs.length - 1)]!;
    this._retryTimer = this._clock.setTimeout(() => {
      this._retryTimer = undefined;
      if (gen !== this._playGen || !this._isShown) {
        this.notify();
        return;
      }
      void this._play(channel, recovery + 1);
    }, waitMs);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== undefined) this._clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  /** The page can be seen: the visible tab, or its full-screen view. */
  private get _isShown(): boolean {
    return !this.isDisposed && (this._isActive || this._isFullscreen);
  }

  async _takeOverOrPlay(channel: JsonObject): Promise<void> {
    const { id, name, icon } = channelFacts(channel);
    if (id === '') return;
    if (!this.isDisposed) {
      this._streamId = id;
      this._channelName = name;
      this._streamIcon = icon || undefined;
      this._error = undefined;
      this.notify();
    }
    const controller = this._inputs.controller;
    if (isPlayingHere(controller) && controller.itemId === id) {
      if (!this.isDisposed) this._noteWatched(channel);
      controller.adopt();
      return;
    }
    await this._play(channel);
  }

  /** The controller's live-replay hook: the platform player failed during the current channel. */
  readonly _replayCurrent = async (): Promise<void> => {
    const channel = this._currentChannel;
    if (channel === undefined || !this._isShown) return;
    await this._play(channel, 0);
  };

  /** The current channel's entry: the one listed, else one made of what the page knows of it. */
  private get _currentChannel(): JsonObject | undefined {
    const id = this._streamId ?? '';
    if (id === '') return undefined;
    const listed = this._channels.find((channel) => channelId(channel) === id);
    return (
      listed ?? {
        stream_id: id,
        name: this._channelName ?? id,
        ...(this._streamIcon ? { stream_icon: this._streamIcon } : {}),
      }
    );
  }

  /**
   * The current channel does not play (paused when the tab was left, or every attempt failed, or waiting
   * for its next automatic try): its picture offers to play it again.
   */
  get isStopped(): boolean {
    return this._streamId !== undefined && this._inputs.controller.surface !== 'live';
  }

  /** The play button on a stopped picture: the ladder of attempts runs again for the current channel. */
  readonly _playCurrentAgain = async (): Promise<void> => {
    const channel = this._currentChannel;
    if (channel === undefined || !this.isStopped) return;
    await this._play(channel);
  };

  _syncFromPlayback(): void {
    const controller = this._inputs.controller;
    if (controller.surface === 'home') controller.adopt();
    if (controller.surface !== 'live') return;
    this._channelName = controller.title ?? this._channelName;
    this._streamId = controller.itemId ?? this._streamId;
    this._error = undefined;
    this.notify();
    if (this._streamId) void this._loadEpg(this._streamId);
  }

  /** The shell has handed a channel over: the one already playing is taken over, any other plays. */
  openPending(): void {
    const pending = this._inputs.pending();
    if (this.isDisposed || pending === undefined) return;
    void this._takeOverOrPlay(pending);
    this._inputs.onPendingConsumed();
  }

  /**
   * The shell tells the page whether it is in front. Hidden, a pending retry is dropped; shown again
   * with nothing handed over, it takes up what plays or starts its opening channel.
   */
  setActive(isActive: boolean): void {
    const wasActive = this._isActive;
    this._isActive = isActive;
    if (this.isDisposed) return;
    if (!isActive && !this._isFullscreen && this._retryTimer !== undefined) {
      this._cancelRetry();
      this.notify();
    }
    if (wasActive || !isActive || this._inputs.pending() !== undefined) return;
    this._syncFromPlayback();
    const opening = this._openingChannel(this._channels);
    if (!isPlayingHere(this._inputs.controller) && this._streamId === undefined && opening)
      void this._play(opening);
  }

  // The page draws which surface plays, the status and whether its channel is on air; the picture
  // itself is the video surface's.
  private _attach(controller: PlaybackController): void {
    this._stopListening = subscribeToParts(
      controller,
      ({ surface }) => [surface, this.status, this.isOnAir],
      this._onPlayback,
    );
    controller.setLiveReplay(this._replayCurrent);
  }

  private _detach(controller: PlaybackController): void {
    this._stopListening?.();
    this._stopListening = undefined;
    controller.clearLiveReplay(this._replayCurrent);
  }

  readonly _onPlayback = (): void => {
    this.notify();
  };

  /** The text after the channel name in the caption, and the current row's second line. */
  get status(): string {
    const controller = this._inputs.controller;
    if (controller.surface === 'live') return controller.connectingLabel;
    if (this._streamId === undefined) return 'Elige un canal';
    return this._retryTimer === undefined ? 'Pausado' : 'Esperando señal…';
  }

  /** The current channel's picture is on the live surface: its row wears the live badge. */
  get isOnAir(): boolean {
    const controller = this._inputs.controller;
    return controller.surface === 'live' && !controller.connecting && controller.itemId === this._streamId;
  }

  /** The caption of the player box and of the full-screen view. */
  get caption(): string {
    return this._channelName ? `${this._channelName} · ${this.status}` : this.status;
  }

  /**
   * Whether the row at `index` is the current channel's. Panels list some channels twice; only one copy
   * is current: the one tapped, else the first.
   */
  isCurrentRow(channel: JsonObject, index: number): boolean {
    return this._isCurrentChannel(channel) && index === this._currentRowIndex();
  }

  /** The current channel by id, or by name for a row without `stream_id`. */
  private _isCurrentChannel(channel: JsonObject): boolean {
    const id = textOf(channel.stream_id);
    if (id !== undefined) return id === this._streamId;
    return this._channelName !== undefined && textOf(channel.name) === this._channelName;
  }

  private _currentRowIndex(): number {
    const memo = this._currentRowMemo;
    const { _channels: channels, _playedEntry: played, _streamId: id, _channelName: name } = this;
    if (memo?.channels === channels && memo.played === played && memo.id === id && memo.name === name) {
      return memo.index;
    }
    const tapped = played === undefined ? -1 : channels.indexOf(played);
    const index =
      tapped >= 0 && this._isCurrentChannel(played!)
        ? tapped
        : channels.findIndex((channel) => this._isCurrentChannel(channel));
    this._currentRowMemo = { channels, played, id, name, index };
    return index;
  }

  // ---- full screen

  /** Only a channel on the live surface (playing or connecting) has a picture to show full screen. */
  get isFullscreenAllowed(): boolean {
    return this._inputs.controller.surface === 'live';
  }

  /**
   * The full screen's small window, which its button and its notice share: made when the full screen is
   * first drawn, and gone with it, which takes the picture back.
   */
  get pip(): PictureInPictureButtonModel {
    this._pip ??= new PictureInPictureButtonModel({
      ...this._pipOptions,
      controller: this._inputs.controller,
      surface: 'live',
    });
    return this._pip;
  }

  readonly _enterFullscreen = async (): Promise<void> => {
    if (!this.isFullscreenAllowed) return;
    this._setFullscreen(true);
    await this._orientation.enterFullscreen().catch(() => undefined);
    if (this.isDisposed || !this._isFullscreen) return;
    this._armFsChrome();
  };

  readonly _exitFullscreen = async (): Promise<void> => {
    this._cancelChromeTimer();
    this._setFullscreen(false);
    await this._restoreSystemUi();
  };

  _setFullscreen(value: boolean): void {
    if (value === this._isFullscreen) return;
    this._isFullscreen = value;
    this._chromeVisible = true;
    if (!value) this._dropPip();
    this.notify();
    this._inputs.onFullscreenChanged(value);
  }

  readonly _armFsChrome = (): void => {
    this._cancelChromeTimer();
    this._chromeVisible = true;
    this.notify();
    this._chromeTimer = this._clock.setTimeout(() => {
      this._chromeTimer = undefined;
      if (this.isDisposed || !this._isFullscreen) return;
      this._chromeVisible = false;
      this.notify();
    }, kChromeHideMs);
  };

  /** A tap on the full-screen picture: the second of two quick taps leaves, one alone shows or hides. */
  readonly onFullscreenTap = (): void => {
    const now = this._clock.now();
    const isDoubleTap = this._lastFsTapAt !== undefined && now - this._lastFsTapAt < kDoubleTapMs;
    this._lastFsTapAt = isDoubleTap ? undefined : now;
    if (isDoubleTap) {
      void this._exitFullscreen();
    } else if (this._chromeVisible) {
      this._cancelChromeTimer();
      this._chromeVisible = false;
      this.notify();
    } else {
      this._armFsChrome();
    }
  };

  async _restoreSystemUi(): Promise<void> {
    // Failing system calls leave nothing to undo; the page goes on in portrait either way.
    await this._orientation.leaveFullscreen().catch(() => undefined);
  }

  private _dropPip(): void {
    this._pip?.dispose();
    this._pip = undefined;
  }

  private _cancelChromeTimer(): void {
    if (this._chromeTimer !== undefined) this._clock.clearTimeout(this._chromeTimer);
    this._chromeTimer = undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelChromeTimer();
    this._cancelRetry();
    this.sleepTimer.dispose();
    this._dropPip();
    this._detach(this._inputs.controller);
    super.dispose();
    void this._restoreSystemUi();
  }
}
