// The player component: one libmpv instance behind an `MpvCore`, created with the app's fixed
// configuration, and the state libmpv reports about it, kept as plain values the engine and the player
// bar can read at any moment. Positions and durations are seconds, as libmpv gives them.
import {
  type MpvCore,
  type MpvCreateOptions,
  type MpvLogMessage,
  type MpvTrackEntry,
  type Unsubscribe,
} from './mpv_contract';

/** An audio or subtitle track; "auto" (libmpv chooses) and "no" (none) are libmpv's special ids. */
export type MpvTrack = { id: string; title?: string; language?: string };

export type MpvPlayerState = {
  /** libmpv is not paused (it may still be waiting for data: see `isBuffering`). */
  isPlaying: boolean;
  /** libmpv waits for its cache to fill. */
  isBuffering: boolean;
  /** libmpv reports a position, i.e. a stream is loaded; an idle player reports none. */
  hasPosition: boolean;
  /** Seconds; 0 when unknown. */
  position: number;
  /** Seconds; 0 when unknown (live streams). */
  duration: number;
  /** Picture size; 0 when unknown. */
  width: number;
  height: number;
  /** "auto" and "no" first, then the stream's tracks. */
  audioTracks: readonly MpvTrack[];
  subtitleTracks: readonly MpvTrack[];
  selectedAudio: MpvTrack | undefined;
  selectedSubtitle: MpvTrack | undefined;
};

export const kMpvCreateOptions: MpvCreateOptions = {
  title: 'KOV TV',
  demuxerMaxBytes: 50331648,
  demuxerMaxBackBytes: 50331648,
  protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

const kSpecialTracks: readonly MpvTrack[] = [{ id: 'auto' }, { id: 'no' }];

// Modules whose errors mean the stream itself failed; of FFmpeg's, only its TCP layer's.
const kStreamErrorModules: ReadonlySet<string> = new Set(['file', 'stream', 'cplayer', 'vd', 'ad']);

export function isStreamError({ prefix, level, text }: MpvLogMessage): boolean {
  if (level !== 'error' && level !== 'fatal') return false;
  return kStreamErrorModules.has(prefix) || (prefix === 'ffmpeg' && text.startsWith('tcp:'));
}

function toTrack({ id, title, lang }: MpvTrackEntry): MpvTrack {
  const track: MpvTrack = { id: String(id) };
  if (title !== undefined) track.title = title;
  if (lang !== undefined) track.language = lang;
  return track;
}

function tracksOf(entries: readonly MpvTrackEntry[], type: 'audio' | 'sub') {
  const ofType = entries.filter((entry) => entry.type === type);
  const selected = ofType.find((entry) => entry.selected === true);
  return { list: [...kSpecialTracks, ...ofType.map(toTrack)], selected: selected && toTrack(selected) };
}

const positiveOrZero = (value: number | null | undefined) =>
  typeof value === 'number' && value > 0 ? value : 0;

export class MpvPlayer {
  /** Settles when libmpv has been created; a failure also fails every later call. */
  readonly created: Promise<void>;
  private _state: MpvPlayerState = {
    isPlaying: false,
    isBuffering: false,
    hasPosition: false,
    position: 0,
    duration: 0,
    width: 0,
    height: 0,
    audioTracks: kSpecialTracks,
    subtitleTracks: kSpecialTracks,
    selectedAudio: undefined,
    selectedSubtitle: undefined,
  };
  private readonly _subscriptions: Unsubscribe[];
  private readonly _changeListeners = new Set<() => void>();

  constructor(readonly core: MpvCore) {
    this.created = core.create(kMpvCreateOptions);
    // Callers see the failure through their own calls; this only keeps it from going unhandled.
    this.created.catch(() => undefined);
    this._subscriptions = [
      core.observe('pause', (paused) => this._update({ isPlaying: !paused })),
      core.observe('paused-for-cache', (waiting) => this._update({ isBuffering: waiting === true })),
      core.observe('time-pos', (seconds) =>
        this._update({ hasPosition: typeof seconds === 'number', position: positiveOrZero(seconds) }),
      ),
      core.observe('duration', (seconds) => this._update({ duration: positiveOrZero(seconds) })),
      core.observe('video-params', (params) =>
        this._update({ width: positiveOrZero(params?.w), height: positiveOrZero(params?.h) }),
      ),
      core.observe('track-list', (entries) => {
        const audio = tracksOf(entries ?? [], 'audio');
        const subtitles = tracksOf(entries ?? [], 'sub');
        this._update({
          audioTracks: audio.list,
          selectedAudio: audio.selected,
          subtitleTracks: subtitles.list,
          selectedSubtitle: subtitles.selected,
        });
      }),
    ];
  }

  /** A snapshot of what libmpv last reported. */
  get state(): Readonly<MpvPlayerState> {
    return this._state;
  }

  /** Calls the listener after every report of an observed property that `state` follows. */
  onStateChange(listener: () => void): Unsubscribe {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  /** Sets a property or option from its text; rejects when libmpv refuses it. */
  setProperty(name: string, value: string): Promise<void> {
    return this.core.setProperty(name, value);
  }

  /** Opens the URL as a one-entry playlist and starts it. */
  open(url: string): Promise<void> {
    return this.core.command(['loadfile', url, 'replace']);
  }

  stop(): Promise<void> {
    return this.core.command(['stop']);
  }

  /** Seeks to an absolute position in seconds. */
  seek(seconds: number): Promise<void> {
    return this.core.command(['seek', String(seconds), 'absolute']);
  }

  /** Stream errors among libmpv's error messages, with their text. */
  onError(listener: (text: string) => void): Unsubscribe {
    return this.core.onLog((message) => {
      if (isStreamError(message)) listener(message.text);
    });
  }

  /** End-of-stream events: every change of `eof-reached`, true when the stream ended. */
  onEndOfStream(listener: (isEnded: boolean) => void): Unsubscribe {
    return this.core.observe('eof-reached', (isEnded) => listener(isEnded === true));
  }

  async dispose(): Promise<void> {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    await this.core.destroy();
  }

  private _update(change: Partial<MpvPlayerState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._changeListeners]) listener();
  }
}

/**
 * What the video surface draws: the engine's picture, as an opaque handle. The surface gives it back to
 * its platform's core (on the web the core's video element goes into the view; on Android the native
 * view binds to the core's libmpv instance); nothing else looks inside.
 */
export class MpvVideoOutput {
  constructor(readonly core: MpvCore) {}
}
