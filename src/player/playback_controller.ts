// The one owner of playback in a signed-in session: the libmpv engine (kept across plays) and one
// platform player for one live stream at a time, what plays where, and a status line. Overlapping
// requests are ordered by `_gen`: every play, stop, reset and dispose increases it, and a request that
// finds it changed after a wait gives up without touching anything.
import { PlayerSettings } from '../hub/player_settings';
import { type Clock, delay, systemClock, type TimerHandle, withTimeout } from '../platform/clock';
import {
  type CreatePlatformPlayer,
  createPlatformPlayer,
  kPlatformPlayerHandover,
  type PlatformPlayer,
  type PlatformPlayerHandover,
} from '../platform/platform_player';
import { Model } from '../model/model';
import { createMpvCore } from './cores/mpv_core';
import { KovPlayer, kPlayerStatus } from './kov_player';
import { type MpvVideoOutput } from './mpv_player';

export type PlaybackSurface = 'none' | 'home' | 'live' | 'movies' | 'series';
export type PlayerMode = 'none' | 'mini' | 'fullscreen';
export type DeinterlaceMode = 'off' | 'auto' | 'force';

export type PlaybackControllerDeps = {
  /** Makes the libmpv engine; it reports its status texts through `onStatus`. */
  newEngine?: (onStatus: (text: string) => void) => KovPlayer;
  createPlatformPlayer?: CreatePlatformPlayer;
  /** The wait between releasing one platform player and making the next; the platform's own by default. */
  platformHandover?: PlatformPlayerHandover;
  clock?: Clock;
  /** Resolves at the end of the UI toolkit's current frame. */
  nextFrame?: () => Promise<void>;
};

const kNoSignal = 'Sin señal';
const kReconnecting = 'Reconectando…';
const kExoStartTimeoutMs = 18_000;
const kExoHlsStartTimeoutMs = 25_000;
const kStallCheckMs = 6_000;
const kReplaySpacingMs = 25_000;
const kReplayDelayMs = 800;
// A stream that played this long before its trouble is replayed at once, without the spacing: it was
// working, and a new connection is the quickest way back. One that fails sooner keeps the spacing, so a
// broken stream does not start a storm of replays.
const kLongPlayMs = 8_000;
// How long the platform player may wait for data before it counts as stalled: briefly for a stream
// that played long, so its picture is back soon; otherwise when the picture has stood still a while.
const kLongPlayStillMs = 1_000;
const kStillMs = 4_000;

/** A new engine with the player settings of this moment. */
function newSettingsEngine(onStatus: (text: string) => void): KovPlayer {
  return new KovPlayer({
    core: createMpvCore,
    deinterlaceMode: PlayerSettings.deinterlaceMode,
    liveBufferSeconds: PlayerSettings.liveBufferSeconds,
    softDecode: PlayerSettings.softDecode,
    onStatus,
  });
}

function animationFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
  });
}

async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // releasing and pausing players may fail; nothing depends on it
  }
}

export class PlaybackController extends Model {
  // What plays where: the views, the pages and the tests read it through the getters below, and only
  // the controller's own operations change it.
  private _engine: KovPlayer | undefined;
  private _exo: PlatformPlayer | undefined;
  private _videoGen = 0;
  private _videoKey = 'kovVideo-0';
  private _surface: PlaybackSurface = 'none';
  private _mode: PlayerMode = 'none';
  private _title: string | undefined;
  private _itemId: string | undefined;
  private _connectingLabel = '';
  private _connecting = false;
  private _isLive = false;
  private _onLiveReplay: (() => Promise<void>) | undefined;
  private _generation = 0;
  private _replaying = false;
  private _stallTimer: TimerHandle | undefined;
  private _lastReplayAt: number | undefined;
  /** When the current platform player started playing. */
  private _playingSince: number | undefined;
  /** When the current platform player's trouble began: its first error, or its wait for data. */
  private _troubleSince: number | undefined;
  private _stillTimer: TimerHandle | undefined;

  private readonly _newEngineWith: (onStatus: (text: string) => void) => KovPlayer;
  private readonly _createPlatformPlayer: CreatePlatformPlayer;
  private readonly _platformHandover: PlatformPlayerHandover;
  private readonly _clock: Clock;
  private readonly _nextFrame: () => Promise<void>;
  private readonly _onExoTick = () => {
    const state = this._exo?.state;
    if (!state) return;
    if (state.errorDescription) {
      this._troubleSince ??= this._clock.now();
      this._requestLiveReplay();
    } else this._watchStill(state.isInitialised && state.isBuffering && !this._connecting);
  };

  constructor({
    newEngine = newSettingsEngine,
    createPlatformPlayer: create = createPlatformPlayer,
    platformHandover = kPlatformPlayerHandover,
    clock = systemClock,
    nextFrame = animationFrame,
  }: PlaybackControllerDeps = {}) {
    super();
    this._newEngineWith = newEngine;
    this._createPlatformPlayer = create;
    this._platformHandover = platformHandover;
    this._clock = clock;
    this._nextFrame = nextFrame;
  }

  get engine(): KovPlayer | undefined {
    return this._engine;
  }
  /** The platform player of the live stream that plays or opens. */
  get exo(): PlatformPlayer | undefined {
    return this._exo;
  }
  get videoGen(): number {
    return this._videoGen;
  }
  get videoKey(): string {
    return this._videoKey;
  }
  get surface(): PlaybackSurface {
    return this._surface;
  }
  get mode(): PlayerMode {
    return this._mode;
  }
  get title(): string | undefined {
    return this._title;
  }
  get itemId(): string | undefined {
    return this._itemId;
  }
  get connectingLabel(): string {
    return this._connectingLabel;
  }
  get connecting(): boolean {
    return this._connecting;
  }
  get isLive(): boolean {
    return this._isLive;
  }
  /** Grows with every play, stop, reset and dispose: a caller that saw it change while it waited is late. */
  get _gen(): number {
    return this._generation;
  }
  get onLiveReplay(): (() => Promise<void>) | undefined {
    return this._onLiveReplay;
  }

  /** The live page's hook to start its channel again after a platform-player failure. */
  setLiveReplay(hook: () => Promise<void>): void {
    this._onLiveReplay = hook;
  }

  /** Drops `hook`, unless another page has set its own since. */
  clearLiveReplay(hook: () => Promise<void>): void {
    if (this._onLiveReplay === hook) this._onLiveReplay = undefined;
  }

  /** The libmpv engine, created on first need. */
  get kov(): KovPlayer {
    this._engine ??= this._newEngine();
    return this._engine;
  }

  /** The engine's video output, for the video surface. */
  get controller(): MpvVideoOutput {
    return this.kov.controller;
  }

  private _newEngine(): KovPlayer {
    return this._newEngineWith((text) => {
      this._connectingLabel = text;
      this.notify();
    });
  }

  async playUrl(
    url: string,
    deinterlace: DeinterlaceMode,
    itemId: string,
    live: boolean,
    title: string,
    surface: PlaybackSurface,
    readyTimeout: number,
    {
      connectingLabel = kPlayerStatus.connecting,
      mode = 'mini',
    }: { connectingLabel?: string; mode?: Exclude<PlayerMode, 'none'> } = {},
  ): Promise<boolean> {
    if (live) {
      const lower = url.toLowerCase();
      if (lower.includes('remux-ts') || lower.includes('/hls/')) {
        const isHls = lower.includes('.m3u8') || lower.includes('/hls/');
        return this.playExoUrl(url, connectingLabel, isHls, itemId, title);
      }
    }
    const gen = ++this._generation;
    this._connecting = true;
    this._surface = surface;
    this._mode = mode;
    this._title = title;
    this._itemId = itemId;
    this._isLive = live;
    this._connectingLabel = live ? connectingLabel : kPlayerStatus.loading;
    this.notify();

    await this._disposeExo();
    await this._waitFrames(2);
    if (gen !== this._generation) return false;
    await this.kov.hardStop();
    if (gen !== this._generation) return false;
    await this._waitFrames(1);
    if (gen !== this._generation) return false;

    const engine = this.kov;
    engine.deinterlaceMode = deinterlace;
    engine.softDecode = true;
    this._newVideoKey();
    this.notify();

    const ready = await engine.openUrl(url, live, { readyTimeout });
    if (gen !== this._generation) return false;
    this._connecting = false;
    if (ready) {
      this._connectingLabel = live ? kPlayerStatus.live : kPlayerStatus.playing;
    } else {
      this._mode = 'none';
      this._connectingLabel = kNoSignal;
      if (this._surface === surface) this._clearItem();
    }
    this.notify();
    return ready;
  }

  async playExoUrl(
    url: string,
    label: string,
    hls: boolean,
    itemId: string,
    title: string,
  ): Promise<boolean> {
    const gen = ++this._generation;
    this._connecting = true;
    this._surface = 'live';
    this._mode = 'mini';
    this._title = title;
    this._itemId = itemId;
    this._isLive = true;
    this._connectingLabel = label;
    this.notify();

    if (this._engine) {
      const engine = this._engine;
      await ignoreFailure(() => engine.hardStop());
    }
    await this._disposeExo();
    const { settleMs, frames } = this._platformHandover;
    if (settleMs > 0) await delay(this._clock, settleMs);
    await this._waitFrames(frames);
    if (gen !== this._generation) return false;

    const timeout = hls ? kExoHlsStartTimeoutMs : kExoStartTimeoutMs;
    let player: PlatformPlayer | undefined;
    try {
      player = this._createPlatformPlayer(url, {
        format: hls ? 'hls' : 'other',
        mixWithOthers: false,
        allowBackgroundPlayback: false,
      });
      // Opening first, so the stream is asked for before the views redraw. The surface shows the player
      // while it opens, so its first frame is on screen the moment it is decoded; a newer request or a
      // stop releases it through `exo` like a started one.
      const opened = withTimeout(this._clock, player.initialise(), timeout);
      this._exo = player;
      this._videoGen += 1;
      this.notify();
      await opened;
      if (gen === this._generation) {
        await player.setVolume(1);
        await player.setLooping(false);
        await player.play();
      }
      // Overtaken while it opened or started: the newer request has released `exo` or holds another.
      if (gen !== this._generation) {
        await this._releaseStarting(player);
        return false;
      }
      player.addListener(this._onExoTick);
      this._connecting = false;
      this._connectingLabel = kPlayerStatus.live;
      this._replaying = false;
      this._playingSince = this._clock.now();
      this.notify();
      this._armStallWatch();
      return player.state.isInitialised;
    } catch {
      if (player) await this._releaseStarting(player);
      if (gen !== this._generation) return false;
      this._connecting = false;
      this._connectingLabel = kNoSignal;
      if (this._surface === 'live') this._clearItem();
      this.notify();
      return false;
    }
  }

  /**
   * A live channel is about to start: whatever played stops at once, and the live surface shows the
   * channel connecting under `label` while its address is asked for, until a play takes over.
   */
  async beginLive(itemId: string, title: string, label: string): Promise<void> {
    this._generation += 1;
    this._stopStallWatch();
    this._surface = 'live';
    this._mode = 'mini';
    this._title = title;
    this._itemId = itemId;
    this._isLive = true;
    this._connecting = true;
    this._connectingLabel = label;
    this.notify();
    await this._disposeExo();
    if (this._engine) {
      const engine = this._engine;
      await ignoreFailure(() => engine.hardStop());
    }
  }

  /** The live page takes over what another page started for the same channel. */
  adopt(): void {
    if (this._surface === 'none' || this._surface === 'live') return;
    this._surface = 'live';
    this.notify();
  }

  setMode(mode: PlayerMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notify();
  }

  dockToMini(): void {
    if (this._surface !== 'none') this.setMode('mini');
  }

  expandFullscreen(): void {
    if (this._surface !== 'none') this.setMode('fullscreen');
  }

  /** The volume of what plays, 0 to 1: the platform player's, else the engine's. */
  async setVolume(level: number): Promise<void> {
    if (this._exo) await this._exo.setVolume(level);
    else if (this._engine) await this._engine.setVolume(level);
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._stopStallWatch();
    this._clearItem();
    this._mode = 'none';
    this._connectingLabel = '';
    this._connecting = false;
    await this._disposeExo();
    if (this._engine) await this._engine.hardStop();
    this.notify();
  }

  /** Releases both engines; the next play makes a fresh engine with the settings of that moment. */
  async resetEngine(): Promise<void> {
    this._generation += 1;
    this._stopStallWatch();
    await this._disposeExo();
    const old = this._engine;
    this._engine = undefined;
    this._clearItem();
    this._mode = 'none';
    this._connectingLabel = '';
    this._connecting = false;
    this._isLive = false;
    this._newVideoKey();
    this.notify();
    if (old) await ignoreFailure(() => old.dispose());
  }

  /** Releases both engines for good, before the shell disposes of the controller. */
  async disposePlayer(): Promise<void> {
    this._generation += 1;
    this._stopStallWatch();
    await this._disposeExo();
    const old = this._engine;
    this._engine = undefined;
    if (old) await ignoreFailure(() => old.dispose());
  }

  private _clearItem(): void {
    this._surface = 'none';
    this._title = undefined;
    this._itemId = undefined;
  }

  private _newVideoKey(): void {
    this._videoGen += 1;
    this._videoKey = `kovVideo-${this._videoGen}`;
  }

  /** Releases a player this request made; `exo` is left alone once a newer request holds another. */
  private async _releaseStarting(player: PlatformPlayer): Promise<void> {
    if (this._exo === player) await this._disposeExo();
    else await ignoreFailure(() => player.dispose());
  }

  private async _disposeExo(): Promise<void> {
    this._stopStallWatch();
    const player = this._exo;
    this._exo = undefined;
    this._playingSince = undefined;
    if (!player) return;
    player.removeListener(this._onExoTick);
    await ignoreFailure(() => player.pause());
    await ignoreFailure(() => player.dispose());
  }

  private async _waitFrames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await this._nextFrame();
      await delay(this._clock, 0);
    }
  }

  private _armStallWatch(): void {
    this._stopStallWatch();
    if (!this._isLive || !this._exo) return;
    this._stallTimer = this._clock.setInterval(() => {
      const exo = this._exo;
      if (!exo || !exo.state.isInitialised || this._connecting) return;
      // A wait for data that has lasted is as dead as an error, once the spacing allows a replay.
      const isStillLong =
        this._troubleSince !== undefined && this._clock.now() - this._troubleSince >= kStillMs;
      if (exo.state.errorDescription || isStillLong) this._requestLiveReplay();
    }, kStallCheckMs);
  }

  private _stopStallWatch(): void {
    if (this._stallTimer !== undefined) this._clock.clearInterval(this._stallTimer);
    this._stallTimer = undefined;
    this._endStill();
  }

  /** Follows the platform player's waits for data: one that lasts is trouble, like an error. */
  private _watchStill(isStill: boolean): void {
    if (!isStill) {
      this._endStill();
      // Moving again by itself before a replay could start: the picture is live again.
      if (!this._replaying && this._connectingLabel === kReconnecting && this._exo && !this._connecting) {
        this._connectingLabel = kPlayerStatus.live;
        this.notify();
      }
      return;
    }
    if (this._troubleSince !== undefined) return;
    const now = this._clock.now();
    this._troubleSince = now;
    const waitMs = this._hasPlayedLong(now) ? kLongPlayStillMs : kStillMs;
    this._stillTimer = this._clock.setTimeout(() => {
      this._stillTimer = undefined;
      this._requestLiveReplay();
    }, waitMs);
  }

  private _endStill(): void {
    if (this._stillTimer !== undefined) this._clock.clearTimeout(this._stillTimer);
    this._stillTimer = undefined;
    this._troubleSince = undefined;
  }

  /** The current platform player played long before its trouble began at `troubleAt`. */
  private _hasPlayedLong(troubleAt: number): boolean {
    return this._playingSince !== undefined && troubleAt - this._playingSince >= kLongPlayMs;
  }

  private _requestLiveReplay(): void {
    if (this._replaying || !this._isLive) return;
    const now = this._clock.now();
    const isLongPlay = this._hasPlayedLong(this._troubleSince ?? now);
    // Whether or not a replay may start yet, the picture is in trouble, and the caption says so.
    if (this._connectingLabel !== kReconnecting) {
      this._connectingLabel = kReconnecting;
      this.notify();
    }
    if (!isLongPlay && this._lastReplayAt !== undefined && now - this._lastReplayAt < kReplaySpacingMs)
      return;
    this._replaying = true;
    this._lastReplayAt = now;
    this._stopStallWatch();
    const hook = this._onLiveReplay;
    void (async () => {
      try {
        if (!isLongPlay) await delay(this._clock, kReplayDelayMs);
        if (hook) await hook();
      } catch {
        // the live page reports its own failures
      } finally {
        this._replaying = false;
      }
    })();
  }

  override dispose(): void {
    this._stopStallWatch();
    super.dispose();
  }
}
