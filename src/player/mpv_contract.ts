// What the engine uses of libmpv, as one small contract. Three cores implement it: the Android native
// module, an HTML video element on the web, and mpv's JSON IPC for tests and benchmarks against the real
// mpv. Values follow libmpv's own names and JSON forms, so the engine reads them the same everywhere.

/** The observed properties and the JSON value each delivers (null while libmpv has none). */
export type MpvObservedValues = {
  pause: boolean;
  'paused-for-cache': boolean;
  'time-pos': number | null;
  duration: number | null;
  'video-params': { w?: number; h?: number } | null;
  'track-list': readonly MpvTrackEntry[];
  'eof-reached': boolean;
  aid: string | number | false | null;
  sid: string | number | false | null;
  volume: number | null;
};

export type MpvObservedName = keyof MpvObservedValues;

/** One entry of libmpv's `track-list`. */
export type MpvTrackEntry = {
  id: number;
  type: 'video' | 'audio' | 'sub';
  title?: string;
  lang?: string;
  selected?: boolean;
};

/** A libmpv log message; the core requests level "error" when it is created. */
export type MpvLogMessage = { prefix: string; level: string; text: string };

/** Options fixed when the libmpv instance is created, before any stream. */
export type MpvCreateOptions = {
  title: string;
  demuxerMaxBytes: number;
  demuxerMaxBackBytes: number;
  /** Passed to the demuxer as `protocol_whitelist`. */
  protocolWhitelist: readonly string[];
};

export type Unsubscribe = () => void;

export type MpvCore = {
  /**
   * Milliseconds the video output needs after a `stop` before the next `loadfile`; 0 where it needs
   * none. Every call is carried out in call order, so calls may be sent without waiting for the answer
   * of the one before.
   */
  readonly stopSettleMs: number;
  /** Creates the libmpv instance; every other call waits for it. */
  create(options: MpvCreateOptions): Promise<void>;
  /** Sets a property or option from its text form; rejects when libmpv refuses it. */
  setProperty(name: string, value: string): Promise<void>;
  /** Runs a libmpv command, e.g. ["loadfile", url, "replace"], ["stop"], ["seek", "12.5", "absolute"]. */
  command(args: readonly string[]): Promise<void>;
  /** Delivers the property's value now (when known) and on every change. */
  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe;
  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe;
  /** Releases the instance for good. */
  destroy(): Promise<void>;
};

/**
 * The demuxer option that limits which protocols FFmpeg may open, as one entry of libmpv's key=value
 * list: the brackets keep the comma-separated protocols together as one value.
 */
export function protocolWhitelistEntry(protocols: readonly string[]): string {
  return `protocol_whitelist=[${protocols.join(',')}]`;
}
