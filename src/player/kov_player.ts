// The libmpv engine: options for live channels and on-demand titles, an open sequence that waits for a
// picture, a 2-second watch that nudges stalled playback and reconnects frozen live channels, live
// reconnection on stream errors, seeking and track choice, and a Spanish status line for the controller.
//
// Units: every duration and position here is in seconds (libmpv's own unit): `readyTimeout`, `seekTo`,
// `seekRelative` and the player's `position`/`duration`. Only the clock works in milliseconds.
//
// Overlapping operations are ordered, not locked: `_openGen` lets only the newest open or stop count,
// `_opening` keeps the watch and the event reactions still during a stop-and-start, `_reconnecting`
// allows one reconnection at a time.
//
// Calls to libmpv are sent without waiting for the answer of the one before wherever nothing depends on
// that answer (the option table, the sound and start requests): every core carries them out in call
// order, so the order and the result are those of one call after the other, without a round trip each.
import { type Clock, delay, systemClock, type TimerHandle } from '../platform/clock';
import { type MpvCore, protocolWhitelistEntry, type Unsubscribe } from './mpv_contract';
import { kMpvCreateOptions, MpvPlayer, type MpvTrack, MpvVideoOutput } from './mpv_player';

export type KovPlayerOptions = {
  /** The libmpv core, or how to make it; it is made on first use. */
  core: MpvCore | (() => MpvCore);
  clock?: Clock;
  /** "off", "auto" or "force"; any other text counts as on. */
  deinterlaceMode: string;
  liveBufferSeconds: number;
  softDecode: boolean;
  onStatus?: (text: string) => void;
};

export type OpenOptions = {
  /** Seconds the stream has to show a picture or play. */
  readyTimeout?: number;
  /** False only for the engine's own reconnections, so the status counts them. */
  resetRecoveries?: boolean;
};

export const kPlayerStatus = {
  connecting: 'Conectando…',
  loading: 'Cargando…',
  live: 'EN VIVO',
  playing: 'Reproduciendo',
  noSignal: 'Sin señal…',
  seeking: 'Seek…',
  seekFailed: 'Seek no disponible',
} as const;

/**
 * An on-demand title whose picture stopped by itself: `waiting` while the engine waits for its data or
 * opens it again, `lost` once it gave up. `position` and `duration` (seconds) are where the title stood.
 */
export type OnDemandTrouble = { kind: 'waiting' | 'lost'; position: number; duration: number };

export function reconnectingStatus(recoveries: number): string {
  return recoveries === 1 ? 'Reconectando…' : `Reconectando (${recoveries})…`;
}

const kSecondMs = 1000;
const kWatchPeriodMs = 2 * kSecondMs;
/** Readiness is noticed as libmpv reports it; the poll is only a safety net. */
const kReadyPollMs = 200;
/** libmpv reports a stopped stream gone well within this; the bound only keeps a silent core from holding an open. */
const kStopReportMs = 1000;
const kOpenGraceMs = 12 * kSecondMs;
const kSeekGraceMs = 12 * kSecondMs;
const kReconnectSpacingMs = 20 * kSecondMs;
const kReconnectSettleMs = 350;
const kReconnectRetryMs = 2 * kSecondMs;
const kStallTicksToReconnect = 8;
// A live picture still for two ticks (4 s at most) says so, long before the reconnection.
const kStallTicksToSay = 2;
/** Near the end an on-demand title is left alone: it is finishing, not stalled. */
const kEndMarginSeconds = 2;
// An on-demand title that stands still is waited for, and opened again at its place once its stream
// has gone, for this long after its picture stopped; then the engine gives up and says so. The
// platform's own retries (the browser's, FFmpeg's reconnection) run inside it.
const kOnDemandGiveUpMs = 60 * kSecondMs;
/** Seconds a reopened title has to play again before the next try. */
const kOnDemandReopenReadySecs = 6;
/** A reopened title counts as back once it plays within this of where it stood. */
const kOnDemandLandingSeconds = 1.5;
const kUserAgent = 'VLC/3.0.18 LibVLC/3.0.18';
const kWhitelist = protocolWhitelistEntry(kMpvCreateOptions.protocolWhitelist);

/** The shortest decimal text of the number that still shows a fraction: 2.5, 3.0, 15.0. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

type OptionSettings = { isSoft: boolean; deinterlaceMode: string; liveBufferSeconds: number };

// Each row: the property, its live value and its on-demand value; undefined leaves it unset.
function optionTable({ isSoft, deinterlaceMode, liveBufferSeconds }: OptionSettings) {
  const hwdec = isSoft ? 'no' : 'auto-safe';
  const readahead = Math.min(5, Math.max(1, liveBufferSeconds));
  const rows: readonly (readonly [string, string | undefined, string | undefined])[] = [
    ['hwdec', hwdec, hwdec],
    ['deinterlace', deinterlaceMode === 'off' ? 'no' : 'yes', 'no'],
    ['vf', '', ''],
    ['cache', 'yes', 'yes'],
    ['demuxer-readahead-secs', decimalText(readahead), decimalText(15)],
    ['demuxer-max-bytes', '48234496', '104857600'],
    ['demuxer-max-back-bytes', '12582912', '33554432'],
    ['demuxer-lavf-analyzeduration', '1.2', '4.0'],
    ['demuxer-lavf-probesize', '1048576', '4194304'],
    ['network-timeout', '120', '120'],
    [
      'stream-lavf-o',
      'live=1,reconnect=1,reconnect_at_eof=1,reconnect_streamed=1,reconnect_delay_max=15',
      'reconnect=1,reconnect_streamed=1,reconnect_delay_max=20',
    ],
    // The whole demuxer option string is replaced here, so the protocol whitelist given at creation is
    // carried along; without it any protocol FFmpeg knows could be opened from a stream address.
    ['demuxer-lavf-o', `live=1,${kWhitelist}`, kWhitelist],
    ['force-seekable', 'no', 'yes'],
    ['hr-seek', 'no', 'yes'],
    ['hr-seek-framedrop', undefined, 'yes'],
    ['demuxer-seekable-cache', undefined, 'yes'],
    ['loop', 'no', undefined],
    ['keep-open', 'no', 'yes'],
    ['video-sync', 'audio', 'audio'],
    ['framedrop', 'vo', 'vo'],
    ['audio-buffer', '0.8', '0.5'],
    ['mute', 'no', 'no'],
    ['volume', '100', '100'],
    ['audio-channels', 'stereo', 'stereo'],
    ['user-agent', kUserAgent, kUserAgent],
    ['referrer', '', ''],
  ];
  return rows;
}

/** Runs a step whose failure the engine deliberately ignores (property sets, stops, play requests). */
async function ignoringFailure(step: Promise<void> | undefined): Promise<void> {
  try {
    await step;
  } catch {
    // the sequence goes on without it
  }
}

/** Sends the steps together (they were all started by the caller) and waits for every answer. */
async function allIgnoringFailure(steps: readonly (Promise<void> | undefined)[]): Promise<void> {
  await Promise.all(steps.map(ignoringFailure));
}

export class KovPlayer {
  deinterlaceMode: string;
  liveBufferSeconds: number;
  private _player: MpvPlayer | undefined;
  private _controller: MpvVideoOutput | undefined;
  softDecode: boolean;
  private _openGen = 0;
  private _watchTimer: TimerHandle | undefined;
  private _errorSub: Unsubscribe | undefined;
  private _completedSub: Unsubscribe | undefined;
  private _reconnecting = false;
  private _opening = false;
  private _stallTicks = 0;
  private _recoveries = 0;
  private _hadVideo: 0 | 1 = 0;
  private _url: string | undefined;
  private _live = true;
  private _seekGraceUntil: number | undefined;
  private _openedAt: number | undefined;
  private _lastReconnectAt: number | undefined;
  onStatus: ((text: string) => void) | undefined;
  /** A pause asked for through `pause()`, kept until the next play request. */
  private _isPauseRequested = false;
  private _isDisposed = false;
  /** The on-demand title has played: the watch looks after it. */
  private _isOnDemandWatched = false;
  /** Where the on-demand title stands, once it has played with a position; its duration then. */
  private _onDemandAt: { position: number; duration: number } | undefined;
  /** When the on-demand title was first seen standing still, while it does. */
  private _stillSince: number | undefined;
  private _trouble: OnDemandTrouble | undefined;
  /** libmpv reported the end of the stream (a title cut short ends this way too). */
  private _isAtEof = false;
  private readonly _core: MpvCore | (() => MpvCore);
  private readonly _clock: Clock;

  constructor({
    core,
    clock = systemClock,
    deinterlaceMode,
    liveBufferSeconds,
    softDecode,
    onStatus,
  }: KovPlayerOptions) {
    this.deinterlaceMode = deinterlaceMode;
    this.liveBufferSeconds = liveBufferSeconds;
    this.softDecode = softDecode;
    this.onStatus = onStatus;
    this._core = core;
    this._clock = clock;
  }

  /** The libmpv player, created on first use. */
  get player(): MpvPlayer {
    if (this._isDisposed) throw new Error('kov_player_disposed');
    this._player ??= new MpvPlayer(typeof this._core === 'function' ? this._core() : this._core);
    return this._player;
  }

  /** The video output the surface draws, bound to `player`. */
  get controller(): MpvVideoOutput {
    this._controller ??= new MpvVideoOutput(this.player.core);
    return this._controller;
  }

  get audioTracks(): MpvTrack[] {
    return (this._player?.state.audioTracks ?? []).filter(({ id }) => id !== 'auto' && id !== 'no');
  }

  /** "no" stays: it is how the user turns subtitles off. */
  get subtitleTracks(): MpvTrack[] {
    return (this._player?.state.subtitleTracks ?? []).filter(({ id }) => id !== 'auto');
  }

  get currentAudio(): MpvTrack {
    return this._player?.state.selectedAudio ?? { id: 'auto' };
  }

  get currentSubtitle(): MpvTrack {
    return this._player?.state.selectedSubtitle ?? { id: 'no' };
  }

  /** What stops the on-demand title, while something does. */
  get onDemandTrouble(): OnDemandTrouble | undefined {
    return this._trouble;
  }

  async configure(live: boolean, soft: boolean): Promise<void> {
    this.softDecode = soft;
    const settings = {
      isSoft: soft,
      deinterlaceMode: this.deinterlaceMode,
      liveBufferSeconds: this.liveBufferSeconds,
    };
    const sets = optionTable(settings).map(([name, liveValue, onDemandValue]) => {
      const value = live ? liveValue : onDemandValue;
      return value === undefined ? undefined : this._set(name, value);
    });
    await Promise.all(sets);
  }

  /** Opens and starts a stream; true when it showed a picture or played within `readyTimeout`. */
  async openUrl(
    url: string,
    live: boolean,
    { readyTimeout = 10, resetRecoveries = true }: OpenOptions = {},
  ): Promise<boolean> {
    const gen = ++this._openGen;
    this._url = url;
    this._live = live;
    this._openedAt = this._clock.now();
    this._opening = true;
    if (resetRecoveries) {
      this._recoveries = 0;
      this._hadVideo = 0;
      this._forgetOnDemand();
    }
    // Live channels are always decoded in software.
    await this.configure(live, this.softDecode || live);
    // Overtaken by a newer open or a stop: `_opening` is theirs now, so it is left as they set it.
    if (this._openGen !== gen) return false;
    this._status(live ? kPlayerStatus.connecting : kPlayerStatus.loading);
    const player = this.player;
    await ignoringFailure(player.stop());
    await this._settleAfterStop();
    // Readiness is read from the reported state, which must be the new stream's, not the last one's.
    await this._untilStreamGone(gen);
    if (this._openGen !== gen) return false;
    // The one failure that reaches the caller.
    await player.open(url);
    // A refusal of any of these is made good once the stream is ready.
    await allIgnoringFailure([
      player.setProperty('volume', '100'),
      player.setProperty('aid', 'auto'),
      player.state.isPlaying ? undefined : this._playRequest(),
    ]);
    this._opening = false;
    if (this._openGen !== gen) return false;
    this._armWatch();
    const isReady = await this._waitReady(gen, readyTimeout * kSecondMs);
    if (this._openGen !== gen) return false;
    if (!isReady) {
      // Not stopped: libmpv keeps trying with the options above, and the watch stays armed.
      this._status(kPlayerStatus.noSignal);
      return false;
    }
    if (player.state.width >= 1) this._hadVideo = 1;
    // From now on the on-demand watch looks after the title (a reopen keeps the place it stood).
    if (!live) this._isOnDemandWatched = true;
    // A refusal is left to the watch, which nudges it again.
    await allIgnoringFailure([
      player.setProperty('volume', '100'),
      player.state.isPlaying ? undefined : this._playRequest(),
    ]);
    // A stop during those two steps must not be followed by a ready status.
    if (this._openGen !== gen) return false;
    this._status(live ? kPlayerStatus.live : kPlayerStatus.playing);
    return true;
  }

  /** Stops everything and invalidates running opens; no event or tick acts until the next open. */
  async hardStop(): Promise<void> {
    this._openGen += 1;
    this._opening = true;
    this._reconnecting = false;
    this._cancelWatch();
    this._url = undefined;
    this._hadVideo = 0;
    this._stallTicks = 0;
    this._forgetOnDemand();
    await ignoringFailure(this._player?.stop());
    await this._settleAfterStop();
  }

  /** Absolute seek in seconds, on-demand only, kept within the title. */
  async seekTo(position: number): Promise<void> {
    if (this._live) return;
    this._stallTicks = 0;
    this._seekGraceUntil = this._clock.now() + kSeekGraceMs;
    const duration = this._player?.state.duration ?? 0;
    let target = Math.max(0, position);
    if (duration > 0 && target > duration) target = Math.max(0, duration - 1);
    this._status(kPlayerStatus.seeking);
    try {
      const player = this.player;
      await player.seek(target);
      if (!player.state.isPlaying) await this._playRequest();
      this._status(kPlayerStatus.playing);
    } catch {
      this._status(kPlayerStatus.seekFailed);
    }
  }

  /** Relative seek by signed seconds, on-demand only. */
  async seekRelative(delta: number): Promise<void> {
    if (this._live) return;
    await this.seekTo((this._player?.state.position ?? 0) + delta);
  }

  async play(): Promise<void> {
    await ignoringFailure(this._playRequest());
  }

  /** The watch leaves this pause in place until the next play request. */
  async pause(): Promise<void> {
    this._isPauseRequested = true;
    await ignoringFailure(this._player?.setProperty('pause', 'yes'));
  }

  /** 0 to 1, as libmpv's 0 to 100. */
  async setVolume(level: number): Promise<void> {
    const percent = Math.round(Math.max(0, Math.min(1, level)) * 100);
    await ignoringFailure(this._player?.setProperty('volume', String(percent)));
  }

  async setAudioTrack(track: MpvTrack): Promise<void> {
    await ignoringFailure(this._player?.setProperty('aid', track.id));
  }

  async setSubtitleTrack(track: MpvTrack): Promise<void> {
    await ignoringFailure(this._player?.setProperty('sid', track.id));
  }

  /** Releases the engine for good. */
  async dispose(): Promise<void> {
    await this.hardStop();
    this._errorSub?.();
    this._completedSub?.();
    this._errorSub = undefined;
    this._completedSub = undefined;
    this._isDisposed = true;
    await ignoringFailure(this._player?.dispose());
  }

  private get _inOpenGrace(): boolean {
    return this._openedAt === undefined || this._clock.now() - this._openedAt < kOpenGraceMs;
  }

  private _status(text: string): void {
    this.onStatus?.(text);
  }

  /** Sets one property, ignoring a refusal; nothing once the engine is disposed. */
  private async _set(name: string, value: string): Promise<void> {
    if (this._isDisposed) return;
    await ignoringFailure(this.player.setProperty(name, value));
  }

  /**
   * Gives the video output the time its platform needs after a stop. On Android libmpv closes its GPU
   * output on the view's surface after `stop` has answered; a `loadfile` sent at once would reopen the
   * output on that surface while it is still being torn down, so the native core asks for 80 ms there.
   */
  private async _settleAfterStop(): Promise<void> {
    const settleMs = this._player?.core.stopSettleMs ?? 0;
    if (settleMs > 0) await delay(this._clock, settleMs);
  }

  /** Unpauses libmpv; this also ends a pause asked for through `pause()`. */
  private async _playRequest(): Promise<void> {
    this._isPauseRequested = false;
    await this._player?.setProperty('pause', 'no');
  }

  private async _waitReady(gen: number, timeoutMs: number): Promise<boolean> {
    const deadline = this._clock.now() + timeoutMs;
    let sawBuffering = false;
    while (this._clock.now() < deadline) {
      if (this._openGen !== gen) return false;
      const { width, height, isPlaying, isBuffering, position, hasPosition } = this.player.state;
      if (isBuffering) sawBuffering = true;
      if (width > 0 && height > 0) return true;
      if (isPlaying && !isBuffering && position > 0) return true;
      // An idle player is unpaused too, so a stream must still be loaded after its buffering.
      if (sawBuffering && isPlaying && !isBuffering && hasPosition) return true;
      await this._nextReport();
    }
    if (this._openGen !== gen) return false;
    const { width, height, isPlaying, hasPosition } = this.player.state;
    if (this._live) return width >= 1 && height >= 1;
    // libmpv stays unpaused when a title fails to load: that is not playing.
    return isPlaying && hasPosition;
  }

  /** Waits until libmpv reports no stream loaded (no position, no picture), at most `kStopReportMs`. */
  private async _untilStreamGone(gen: number): Promise<void> {
    const deadline = this._clock.now() + kStopReportMs;
    while (this._openGen === gen && this._clock.now() < deadline) {
      const { hasPosition, width, height } = this.player.state;
      if (!hasPosition && width === 0 && height === 0) return;
      await this._nextReport();
    }
  }

  /** Settles on libmpv's next report of an observed property, or after the poll period at the latest. */
  private _nextReport(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this._clock.clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = this._clock.setTimeout(done, kReadyPollMs);
      const unsubscribe = this.player.onStateChange(done);
    });
  }

  private _armWatch(): void {
    this._cancelWatch();
    this._stallTicks = 0;
    this._ensurePlayerEvents();
    // Ticks do not wait for each other; a failed reconnection inside one is nobody's to report.
    this._watchTimer = this._clock.setInterval(() => {
      this._watchTick().catch(() => undefined);
    }, kWatchPeriodMs);
  }

  private _cancelWatch(): void {
    if (this._watchTimer !== undefined) this._clock.clearInterval(this._watchTimer);
    this._watchTimer = undefined;
  }

  private async _watchTick(): Promise<void> {
    const player = this._player;
    if (this._url === undefined || this._reconnecting || this._opening || !player) return;
    const { isPlaying, isBuffering, width, position, duration } = player.state;
    const now = this._clock.now();
    if (!this._live) {
      const isStoppedShortOfEnd = !isPlaying && !isBuffering && width > 0;
      if (isStoppedShortOfEnd && position < duration - kEndMarginSeconds && !this._isPauseRequested) {
        await ignoringFailure(this._playRequest());
      }
      await this._watchOnDemand(now);
      return;
    }
    if ((this._seekGraceUntil !== undefined && now < this._seekGraceUntil) || this._inOpenGrace) {
      this._stallTicks = 0;
      return;
    }
    if (width > 0) this._hadVideo = 1;
    // libmpv stays unpaused while it waits for data, so waiting is not progress.
    if (this._hadVideo === 0 || (isPlaying && !isBuffering)) {
      // Moving again by itself after the status said it was not.
      if (this._stallTicks >= kStallTicksToSay) this._status(kPlayerStatus.live);
      this._stallTicks = 0;
    } else if (isBuffering) {
      this._stallTicks += 1;
    } else {
      await ignoringFailure(this._playRequest());
      this._stallTicks += 1;
    }
    if (this._stallTicks === kStallTicksToSay) this._status(reconnectingStatus(1));
    if (this._stallTicks >= kStallTicksToReconnect) {
      this._stallTicks = 0;
      await this._reconnectLive();
    }
  }

  /**
   * The on-demand title, once it has played. One that waits for data, or whose stream has gone (ended
   * short of its end, or unloaded), stands still: after two ticks the engine says so, a gone stream is
   * opened again at the title's place, and after `kOnDemandGiveUpMs` the engine gives up.
   */
  private async _watchOnDemand(now: number): Promise<void> {
    if (!this._isOnDemandWatched) return;
    const { hasPosition, isBuffering, position, duration } = this.player.state;
    const at = this._onDemandAt;
    if (at === undefined) {
      if (hasPosition && !isBuffering) this._onDemandAt = { position, duration };
      return;
    }
    const isFinishing = duration > 0 && position >= duration - kEndMarginSeconds;
    const isGone = !hasPosition || (this._isAtEof && !isFinishing);
    // A reopened title is back only once it plays where it stood: at 0 it has not been sought there yet.
    const isAwayFromPlace =
      this._trouble !== undefined && hasPosition && position < at.position - kOnDemandLandingSeconds;
    // Where the title stands, also while it waits for data: it may have played on since the last tick.
    if (!isGone && !isAwayFromPlace && (this._trouble === undefined || position > at.position)) {
      this._onDemandAt = { position, duration };
    }
    if (!isGone && !isBuffering && !isAwayFromPlace) {
      this._resolveTrouble();
      return;
    }
    // A pause or a seek of the user's own is not the stream's doing, nor the last seconds of the title.
    const isSeeking = this._seekGraceUntil !== undefined && now < this._seekGraceUntil;
    if (this._trouble === undefined && !isGone && (this._isPauseRequested || isSeeking || isFinishing)) {
      this._stillSince = undefined;
      this._stallTicks = 0;
      return;
    }
    this._stillSince ??= now;
    this._stallTicks += 1;
    if (now - this._stillSince >= kOnDemandGiveUpMs) {
      await this._giveUpOnDemand();
      return;
    }
    if (this._stallTicks >= kStallTicksToSay && this._trouble === undefined) {
      this._trouble = { kind: 'waiting', ...at };
      this._status(reconnectingStatus(1));
    }
    if (this._trouble === undefined) return;
    if (isGone) await this._reopenOnDemand();
    // Opened again but not at its place yet (a reopen that became ready late lands here too).
    else if (isAwayFromPlace && duration > 0) await this.seekTo(at.position);
  }

  /** Opens the on-demand title again and sends it where it stood. */
  private async _reopenOnDemand(): Promise<void> {
    const url = this._url;
    const at = this._onDemandAt;
    if (url === undefined || at === undefined) return;
    this._reconnecting = true;
    let gen = this._openGen;
    try {
      // openUrl takes its generation at once; a stop or another open during it takes over.
      const opening = this.openUrl(url, false, {
        readyTimeout: kOnDemandReopenReadySecs,
        resetRecoveries: false,
      });
      gen = this._openGen;
      const isReady = await opening;
      if (this._openGen !== gen) return;
      this._status(reconnectingStatus(1));
      if (isReady) await this.seekTo(at.position);
    } catch {
      // The open itself was refused (no network yet): the next tick tries again, within the budget.
    } finally {
      if (this._openGen === gen) this._opening = false;
      this._reconnecting = false;
    }
  }

  private async _giveUpOnDemand(): Promise<void> {
    const at = this._onDemandAt;
    if (at === undefined) return;
    this._trouble = { kind: 'lost', ...at };
    // Nothing goes on behind the notice: the title starts again only when asked.
    this._cancelWatch();
    this._openGen += 1;
    this._url = undefined;
    this._status(kPlayerStatus.noSignal);
    await ignoringFailure(this._player?.stop());
  }

  private _resolveTrouble(): void {
    this._stillSince = undefined;
    this._stallTicks = 0;
    if (this._trouble === undefined) return;
    this._trouble = undefined;
    this._status(kPlayerStatus.playing);
  }

  private _forgetOnDemand(): void {
    this._isOnDemandWatched = false;
    this._onDemandAt = undefined;
    this._stillSince = undefined;
    this._trouble = undefined;
    this._isAtEof = false;
  }

  private _ensurePlayerEvents(): void {
    if (this._errorSub && this._completedSub) return;
    const player = this.player;
    this._errorSub ??= player.onError((text) => {
      if (text.trim() !== '') this._onStreamTrouble();
    });
    this._completedSub ??= player.onEndOfStream((isEnded) => {
      this._isAtEof = isEnded;
      if (isEnded) this._onStreamTrouble();
    });
  }

  private _onStreamTrouble(): void {
    if (!this._live || this._url === undefined || this._reconnecting || this._opening) return;
    if (this._inOpenGrace) return;
    this._reconnectLive().catch(() => undefined);
  }

  private async _reconnectLive(): Promise<void> {
    const url = this._url;
    if (this._reconnecting || url === undefined || !this._live) return;
    const now = this._clock.now();
    if (this._lastReconnectAt !== undefined && now - this._lastReconnectAt < kReconnectSpacingMs) return;
    this._reconnecting = true;
    this._lastReconnectAt = now;
    this._recoveries += 1;
    this._status(reconnectingStatus(this._recoveries));
    // A stop or another open during the reconnection takes over: it must not bring this URL back.
    let gen = this._openGen;
    try {
      this._opening = true;
      await ignoringFailure(this._player?.stop());
      await delay(this._clock, kReconnectSettleMs);
      if (this._openGen !== gen) return;
      this._opening = false;
      // openUrl takes its generation at once, before its first wait.
      const first = this.openUrl(url, true, { resetRecoveries: false });
      gen = this._openGen;
      if ((await first) || this._openGen !== gen) return;
      await delay(this._clock, kReconnectRetryMs);
      if (this._openGen !== gen) return;
      const second = this.openUrl(url, true, { resetRecoveries: false });
      gen = this._openGen;
      await second;
    } finally {
      if (this._openGen === gen) this._opening = false;
      this._reconnecting = false;
    }
  }
}
