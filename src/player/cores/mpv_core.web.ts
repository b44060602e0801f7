// The libmpv core of the web build: one HTML video element plays what libmpv would, through mpegts.js,
// hls.js or a plain `src`, and the element's media events are turned back into libmpv's observed
// properties and error log messages, so the engine runs unchanged in the browser.
import { type Clock, type TimerHandle, systemClock } from '../../platform/clock';
import {
  type AttachedSource,
  attachSource,
  SourceAbortedError,
  type SourceError,
  type SourceTrack,
} from '../../platform/web_media/attach_source.web';
import { type FrameWatch, watchFrames } from '../../platform/web_media/frame_watch';
import { mediaKindOf } from '../../platform/web_media/media_kind';
import {
  createVideoElement,
  emptyElement,
  frameSample,
  listen,
  playQuietly,
} from '../../platform/web_media/video_element.web';
import {
  type MpvCore,
  type MpvCreateOptions,
  type MpvLogMessage,
  type MpvObservedName,
  type MpvObservedValues,
  type Unsubscribe,
} from '../mpv_contract';
import { type createMpvCore as CreateMpvCore } from './mpv_core';
import { parseMpvSetting, type TrackChoice, type WebMpvSetting } from './web/option_table';
import { kTimeoutLog, logMessageFor } from './web/source_log';
import { selectedTrack, trackListOf } from './web/track_list';

/**
 * Both parts are optional seams. A missing clock becomes `systemClock` in the constructor, while
 * the global `document` is looked up only when the element is first needed, so a core can be
 * constructed before a page exists.
 */
export type WebMpvCoreDeps = {
  clock?: Clock;
  /** Where the video element is made; the page's document by default. */
  document?: Document;
};

// Schemes a browser can fetch, by the libmpv protocol that allows them.
const kSchemesByProtocol: Readonly<Record<string, readonly string[]>> = {
  http: ['http:'],
  https: ['https:'],
  data: ['data:'],
  file: ['file:'],
};

/** Without new frames this long, a playing stream counts as buffering. */
const kFreezeMs = 3000;
const kFrameSampleMs = 500;

/**
 * What the app asked for, already decoded. It outlives each stream: unloading reports idle values
 * built from it, and the next load reads its buffer sizes and subtitle choice.
 */
type Settings = {
  isPaused: boolean;
  volume: number;
  isMuted: boolean;
  isLooping: boolean;
  aid: TrackChoice;
  sid: TrackChoice;
  readAheadSecs: number;
  maxBufferBytes: number | null;
  networkTimeoutSecs: number;
};

/** What a loaded stream holds; none while idle. */
type Loaded = {
  abort: AbortController;
  /**
   * Null until `attachSource` has resolved; up to then only `abort` can end the attachment.
   */
  source: AttachedSource | null;
  watch: FrameWatch;
  /**
   * Runs between a freeze and the thaw or unload that follows it.
   */
  deadTimer: TimerHandle | null;
};

/**
 * The values reported while no stream is loaded. libmpv reports a switched-off track as false, so
 * a choice of 'no' becomes false, while 'auto' and track numbers pass through.
 */
const idleValues = (settings: Settings): MpvObservedValues => ({
  pause: settings.isPaused,
  'paused-for-cache': false,
  'time-pos': null,
  duration: null,
  'video-params': null,
  'track-list': [],
  'eof-reached': false,
  aid: settings.aid === 'no' ? false : settings.aid,
  sid: settings.sid === 'no' ? false : settings.sid,
  volume: settings.volume,
});

/**
 * Objects are compared by their JSON text, so a rebuilt but equal value such as { w: 1920, h: 1080
 * } counts as unchanged. Key order matters: build each value with its keys in the same order.
 */
const isSame = (a: unknown, b: unknown) =>
  a === b || (typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));

type ElementTracks = {
  length: number;
  [index: number]: { label: string; language: string; enabled: boolean } | undefined;
} & EventTarget;

/** `audioTracks` exists in Safari and behind a flag in Chromium. */
const audioTracksOf = (video: HTMLVideoElement) =>
  (video as HTMLVideoElement & { audioTracks?: ElementTracks }).audioTracks;

/**
 * `sid` counts from 1 within this filtered list, so selecting and listing must both go through it;
 * counting over all text tracks would shift the numbers.
 */
const subtitleTracksOf = (video: HTMLVideoElement) =>
  Array.from(video.textTracks).filter((track) => track.kind === 'subtitles' || track.kind === 'captions');

/**
 * An empty label or language is left out of the result instead of being passed on as an empty
 * string.
 */
function trackOf(track: { label: string; language: string }, isSelected: boolean): SourceTrack {
  return {
    ...(track.label ? { title: track.label } : {}),
    ...(track.language ? { lang: track.language } : {}),
    isSelected,
  };
}

/**
 * Settings and commands act on the video element, and the element's events come back through
 * `_set`, which tells the observers. The `_loaded` object doubles as the identity of the current
 * stream: late callbacks compare their own object with it and do nothing if it has been replaced.
 * Everything but `create`, subscribing and `destroy` waits in `_ready` first.
 */
export class WebMpvCore implements MpvCore {
  // A stop empties the element at once; the next source may be attached straight away.
  readonly stopSettleMs = 0;
  private readonly _clock: Clock;
  private readonly _document: Document | undefined;
  private _video: HTMLVideoElement | null = null;
  private _created: Promise<void> | null = null;
  private _isDestroyed = false;
  /**
   * Empty until `create` fills it from the protocol whitelist.
   */
  private _allowedSchemes: ReadonlySet<string> = new Set();
  private _loaded: Loaded | null = null;
  private _settings: Settings = {
    isPaused: false,
    volume: 100,
    isMuted: false,
    isLooping: false,
    aid: 'auto',
    sid: 'auto',
    readAheadSecs: 5,
    maxBufferBytes: null,
    networkTimeoutSecs: 60,
  };
  /**
   * The last reported value of each property, which a new observer receives at once. It changes
   * only through `_set`, so that observers and this record agree.
   */
  private _values: MpvObservedValues = idleValues(this._settings);
  private readonly _observers = new Map<MpvObservedName, Set<(value: never) => void>>();
  private readonly _logListeners = new Set<(message: MpvLogMessage) => void>();
  private _stopListening: (() => void) | null = null;

  constructor(deps: WebMpvCoreDeps = {}) {
    this._clock = deps.clock ?? systemClock;
    this._document = deps.document;
  }

  /**
   * The element the picture plays in. The video surface mounts it in its container and may move it
   * between places; the element stays the same for the life of the core, so the picture goes on.
   */
  get element(): HTMLVideoElement {
    // Created on first use, with its listeners attached in the same step, before any source can be
    // loaded into it.
    if (!this._video) {
      const video = createVideoElement(this._document ?? document);
      this._video = video;
      this._stopListening = this._listenTo(video);
    }
    return this._video;
  }

  create(options: MpvCreateOptions): Promise<void> {
    if (this._isDestroyed) return Promise.reject(new Error('core destroyed'));
    // The body has no await, so the schemes and settings are in place before `create` returns. A
    // second call gets the first promise, and its options are not read.
    this._created ??= (async () => {
      // A protocol without an entry in the table adds nothing: a whitelist of https and rtmp
      // allows just 'https:'.
      this._allowedSchemes = new Set(options.protocolWhitelist.flatMap((p) => kSchemesByProtocol[p] ?? []));
      this._settings.maxBufferBytes = options.demuxerMaxBytes;
      this._applyToElement();
    })();
    return this._created;
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this._ready();
    // Parsing throws before any state is touched, so a refused value rejects the promise and
    // leaves the settings as they were.
    this._apply(parseMpvSetting(name, value));
  }

  async command(args: readonly string[]): Promise<void> {
    await this._ready();
    const [name, ...rest] = args;
    switch (name) {
      case 'loadfile':
        // The promise settles with the attachment of the source, not with the first picture, and
        // rejects if attaching fails.
        return this._loadfile(rest[0] ?? '');
      case 'stop':
        this._unload();
        return;
      case 'seek':
        return this._seek(rest[0] ?? '', rest[1] ?? 'relative');
      default:
        throw new Error(`${name ?? ''}: command not found`);
    }
  }

  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe {
    let listeners = this._observers.get(name);
    if (!listeners) {
      listeners = new Set();
      this._observers.set(name, listeners);
    }
    const entry = listener as (value: never) => void;
    listeners.add(entry);
    // Called before `observe` returns, so the listener cannot yet use its unsubscribe function
    // during this first call.
    listener(this._values[name]);
    return () => {
      listeners.delete(entry);
    };
  }

  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe {
    this._logListeners.add(listener);
    return () => {
      this._logListeners.delete(listener);
    };
  }

  async destroy(): Promise<void> {
    if (this._isDestroyed) return;
    // Set first so that new calls are refused during the teardown. Unloading comes before the
    // observers are cleared, so they still receive the idle values.
    this._isDestroyed = true;
    this._unload();
    this._stopListening?.();
    this._stopListening = null;
    this._video?.remove();
    this._observers.clear();
    this._logListeners.clear();
  }

  private async _ready(): Promise<void> {
    if (this._isDestroyed) throw new Error('core destroyed');
    if (!this._created) throw new Error('core not created');
    await this._created;
  }

  // ---- properties

  private _apply(setting: WebMpvSetting): void {
    const settings = this._settings;
    switch (setting.name) {
      case 'ignored':
        return;
      case 'pause':
        settings.isPaused = setting.value;
        // With a stream loaded, only the element is told; its play and pause events then report
        // what really happened, for example when the browser refuses to start. When idle those
        // events are filtered out, so the value is reported here.
        if (!this._loaded) this._set('pause', setting.value);
        else if (setting.value) this.element.pause();
        else playQuietly(this.element);
        return;
      case 'volume':
        settings.volume = setting.value;
        // Observers get the requested volume, not the element's capped one: 130 is reported as
        // 130.
        this._set('volume', setting.value);
        break;
      case 'mute':
        settings.isMuted = setting.value;
        break;
      case 'loop':
        settings.isLooping = setting.value;
        break;
      case 'time-pos':
        this._seekTo(setting.value);
        return;
      case 'aid':
        settings.aid = setting.value;
        this._selectAudio(setting.value);
        this._refreshTracks();
        return;
      case 'sid':
        settings.sid = setting.value;
        this._selectSubtitle(setting.value);
        this._refreshTracks();
        return;
      // Read by the next load: libmpv too applies them when it opens a stream.
      case 'demuxer-readahead-secs':
        settings.readAheadSecs = setting.value;
        return;
      case 'demuxer-max-bytes':
        settings.maxBufferBytes = setting.value;
        return;
      case 'network-timeout':
        settings.networkTimeoutSecs = setting.value;
        return;
    }
    this._applyToElement();
  }

  private _applyToElement(): void {
    const video = this.element;
    // The element takes 0 to 1 and throws outside that range. A volume of 50 becomes 0.5, and both
    // 100 and 130 become 1.
    video.volume = Math.min(this._settings.volume, 100) / 100;
    video.muted = this._settings.isMuted;
    video.loop = this._settings.isLooping;
  }

  /**
   * Track numbers start at 1, so choice 2 is index 1. The attached source is asked first, and the
   * element's own track list is used if it does not take the choice. 'auto' leaves the current
   * track alone.
   */
  private _selectAudio(choice: TrackChoice): void {
    if (typeof choice !== 'number') {
      const tracks = audioTracksOf(this.element);
      if (choice === 'no' && tracks) for (let i = 0; i < tracks.length; i++) tracks[i]!.enabled = false;
      return;
    }
    const index = choice - 1;
    if (this._loaded?.source?.selectAudio(index)) return;
    const tracks = audioTracksOf(this.element);
    if (tracks && index < tracks.length)
      for (let i = 0; i < tracks.length; i++) tracks[i]!.enabled = i === index;
  }

  private _selectSubtitle(choice: TrackChoice): void {
    if (choice === 'auto') return;
    subtitleTracksOf(this.element).forEach((track, index) => {
      // 'no' equals no track number and so disables them all; 2 shows the second track and
      // disables the others.
      track.mode = choice === index + 1 ? 'showing' : 'disabled';
    });
  }

  // ---- commands

  private async _loadfile(url: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
    // Checked before the unload, so a refused address leaves the current stream playing. An
    // address without a scheme is refused as well.
    if (!scheme || !this._allowedSchemes.has(scheme)) throw new Error('loadfile: protocol not allowed');
    this._unload();
    const video = this.element;
    const abort = new AbortController();
    const loaded: Loaded = {
      abort,
      source: null,
      deadTimer: null,
      watch: watchFrames({
        clock: this._clock,
        sample: () => frameSample(video),
        stallMs: kFreezeMs,
        intervalMs: kFrameSampleMs,
        // These callbacks capture `loaded`, which has no value until `watchFrames` has returned,
        // so they must not run during that call.
        onStall: () => this._onFreeze(loaded),
        onResume: () => this._onThaw(loaded),
      }),
    };
    // Set before attaching, because element events and source errors that arrive meanwhile are
    // dropped unless this stream is the current one.
    this._loaded = loaded;
    const kind = mediaKindOf(url) ?? 'file';
    try {
      const source = await attachSource(video, url, {
        kind,
        // The web core plays TS only for live channels; on-demand titles are files.
        isLive: kind !== 'file',
        readAheadSecs: this._settings.readAheadSecs,
        maxBufferBytes: this._settings.maxBufferBytes,
        signal: abort.signal,
        onError: (error) => this._onSourceError(loaded, error),
        onTracksChanged: () => this._refreshTracks(),
      });
      // A stop or a newer load in the meantime has aborted it, and so destroyed it.
      if (this._loaded !== loaded) return;
      loaded.source = source;
    } catch (error) {
      // The unload that aborted this load has already reported the idle state, so the command ends
      // quietly instead of rejecting.
      if (error instanceof SourceAbortedError) return;
      // A failed older load must not tear down the newer one that replaced it.
      if (this._loaded === loaded) this._unload();
      throw error;
    }
    // The choice may date from before this load, so it is applied to the new stream's text tracks
    // here.
    this._selectSubtitle(this._settings.sid);
    if (!this._settings.isPaused) playQuietly(video);
  }

  /** Ends the stream and returns to idle, as libmpv's `stop` does. */
  private _unload(): void {
    const loaded = this._loaded;
    if (!loaded) return;
    // Cleared before the teardown, so that events the element fires while being emptied, and late
    // callbacks of this stream, are ignored.
    this._loaded = null;
    loaded.abort.abort();
    loaded.watch.stop();
    if (loaded.deadTimer !== null) this._clock.clearTimeout(loaded.deadTimer);
    if (loaded.source) loaded.source.destroy();
    else emptyElement(this.element);
    // Only values that differ from the idle ones reach the observers, since `_set` skips equal
    // ones.
    for (const [name, value] of Object.entries(idleValues(this._settings)))
      this._set(name as MpvObservedName, value as never);
  }

  private _seek(target: string, mode: string): void {
    const position = Number(target);
    if (!this._loaded || !Number.isFinite(position)) throw new Error('seek: invalid parameter');
    // Flags are joined with '+', as in 'absolute+exact'; those other than absolute and relative
    // are ignored.
    const flags = mode.split('+');
    if (flags.includes('absolute')) this._seekTo(position);
    else if (flags.includes('relative')) this._seekTo(this.element.currentTime + position);
    else throw new Error('seek: invalid parameter');
  }

  private _seekTo(position: number): void {
    if (!this._loaded) return;
    const video = this.element;
    const end = Number.isFinite(video.duration) ? video.duration : Infinity;
    // With a duration of 100, a target of 120 becomes 100 and -5 becomes 0. A live or still
    // unknown duration is not finite and sets no upper bound.
    video.currentTime = Math.max(0, Math.min(position, end));
    this._set('eof-reached', false);
  }

  // ---- what the stream reports

  private _onSourceError(loaded: Loaded, error: SourceError): void {
    if (this._loaded !== loaded) return;
    this._endWithError(logMessageFor(error));
  }

  private _onFreeze(loaded: Loaded): void {
    if (this._loaded !== loaded) return;
    this._set('paused-for-cache', true);
    // The freeze is noticed `kFreezeMs` after the last frame, so that time is subtracted: 60
    // seconds leaves a timer of 57000 ms. A timeout of 0 means waiting without end.
    const timeoutMs = this._settings.networkTimeoutSecs * 1000;
    if (timeoutMs <= 0) return;
    loaded.deadTimer = this._clock.setTimeout(
      () => {
        loaded.deadTimer = null;
        if (this._loaded === loaded) this._endWithError(kTimeoutLog);
      },
      Math.max(0, timeoutMs - kFreezeMs),
    );
  }

  private _onThaw(loaded: Loaded): void {
    if (this._loaded !== loaded) return;
    if (loaded.deadTimer !== null) this._clock.clearTimeout(loaded.deadTimer);
    loaded.deadTimer = null;
    if (!this.element.paused) this._set('paused-for-cache', false);
  }

  /** A dead stream is logged and then ended, as libmpv ends a file it can no longer read. */
  private _endWithError(message: MpvLogMessage): void {
    for (const listener of [...this._logListeners]) listener(message);
    // Read before the unload, which resets 'video-params'. 'eof-reached' is set after it, because
    // the idle values would turn it back to false. A stream that failed before showing a picture
    // reports no end of file.
    const hadPicture = this._values['video-params'] !== null;
    this._unload();
    if (hadPicture) this._set('eof-reached', true);
  }

  private _listenTo(video: HTMLVideoElement): () => void {
    const whenLoaded =
      (handler: () => void): (() => void) =>
      () => {
        // Events outside a loaded stream, such as those from emptying the element, would overwrite
        // the idle values.
        if (this._loaded) handler();
      };
    const stops = [
      listen(
        video,
        ['play', 'pause'],
        whenLoaded(() => this._set('pause', video.paused)),
      ),
      listen(
        video,
        ['waiting'],
        whenLoaded(() => this._set('paused-for-cache', true)),
      ),
      listen(
        video,
        ['stalled'],
        whenLoaded(() => {
          // 'stalled' says only that no data is arriving; playback can go on from the buffer, so
          // it counts as buffering only when the element has nothing ahead to play.
          if (video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this._set('paused-for-cache', true);
        }),
      ),
      listen(
        video,
        ['playing', 'canplay'],
        whenLoaded(() => this._set('paused-for-cache', false)),
      ),
      listen(
        video,
        ['timeupdate', 'seeked'],
        whenLoaded(() => this._set('time-pos', video.currentTime)),
      ),
      listen(
        video,
        ['durationchange', 'loadedmetadata'],
        whenLoaded(() => {
          const duration = video.duration;
          // The duration is NaN before the metadata and Infinity for a live stream; both are
          // reported as null.
          this._set('duration', Number.isFinite(duration) && duration > 0 ? duration : null);
        }),
      ),
      listen(
        video,
        ['loadedmetadata', 'resize'],
        whenLoaded(() => {
          const { videoWidth: w, videoHeight: h } = video;
          // A stream without a picture has a size of 0 by 0, which is reported as null.
          this._set('video-params', w > 0 && h > 0 ? { w, h } : null);
          this._refreshTracks();
        }),
      ),
      listen(
        video,
        ['ended'],
        whenLoaded(() => this._set('eof-reached', true)),
      ),
      listen(
        video,
        ['seeking', 'play'],
        whenLoaded(() => this._set('eof-reached', false)),
      ),
      listen(
        video.textTracks,
        ['addtrack', 'removetrack', 'change'],
        whenLoaded(() => this._refreshTracks()),
      ),
    ];
    const audio = audioTracksOf(video);
    if (audio)
      stops.push(
        listen(
          audio,
          ['addtrack', 'removetrack', 'change'],
          whenLoaded(() => this._refreshTracks()),
        ),
      );
    return () => stops.forEach((stop) => stop());
  }

  private _refreshTracks(): void {
    if (!this._loaded) return;
    const video = this.element;
    // Tracks known to the attached source take precedence; the element's own list is used when
    // there are none. While attaching there is no source yet, so the list is empty.
    const fromLibrary = this._loaded.source?.audioTracks() ?? [];
    const elementAudio = audioTracksOf(video);
    const audio =
      fromLibrary.length > 0 || !elementAudio
        ? fromLibrary
        : Array.from({ length: elementAudio.length }, (_, i) => elementAudio[i]!).map((track) =>
            trackOf(track, track.enabled),
          );
    const subs = subtitleTracksOf(video).map((track) => trackOf(track, track.mode === 'showing'));
    const list = trackListOf({ hasVideo: video.videoWidth > 0, audio, subs });
    this._set('track-list', list);
    this._set('aid', selectedTrack(list, 'audio', this._settings.aid));
    this._set('sid', selectedTrack(list, 'sub', this._settings.sid));
  }

  /**
   * Repeated values stop here. The record is updated before the listeners run, and they are called
   * from a copy of the set, so they may subscribe or unsubscribe during delivery.
   */
  private _set<N extends MpvObservedName>(name: N, value: MpvObservedValues[N]): void {
    if (isSame(this._values[name], value)) return;
    this._values = { ...this._values, [name]: value };
    for (const listener of [...(this._observers.get(name) ?? [])])
      (listener as (v: MpvObservedValues[N]) => void)(value);
  }
}

/**
 * `satisfies` checks this against the shared declaration yet keeps the optional `deps` in the
 * type, so callers can still pass a clock or document.
 */
export const createMpvCore = ((deps?: WebMpvCoreDeps) => new WebMpvCore(deps)) satisfies typeof CreateMpvCore;
