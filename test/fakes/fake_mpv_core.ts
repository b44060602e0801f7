// A scripted `MpvCore` for unit tests of everything above libmpv (the engine, the controller, the shell,
// the screens). It records every call in order, lets the test play libmpv's part by pushing observed
// values, log messages and the end of the stream, and can make chosen calls fail or hang.
//
//   const core = new FakeMpvCore();
//   const engine = new KovPlayer({ core, clock: systemClock, ... });   // under jest.useFakeTimers()
//   core.failWhen(isCommand('seek'));                  // every seek rejects
//   core.hangWhen(isProperty('pause'), { times: 1 });  // the next pause set never answers...
//   core.releaseHung();                                // ...until now
//   core.push('video-params', { w: 1280, h: 720 });    // the stream shows a picture
//   core.log('tcp: Connection refused', { prefix: 'ffmpeg' });
//   core.properties(); core.commands();                // what was sent, in order
//
// Like libmpv, it reports back some of what it is told: setting `pause`, `volume`, `aid` or `sid`
// changes the observed value, and `stop` clears what belongs to the stream (position, duration, picture,
// tracks, buffering, end of stream); a test can push other values over them at any time. Every call
// settles on a later microtask, never synchronously (through a resolved promise: Jest's fake timers
// would hold back `queueMicrotask`).
import {
  type MpvCore,
  type MpvCreateOptions,
  type MpvLogMessage,
  type MpvObservedName,
  type MpvObservedValues,
  type Unsubscribe,
} from '../../src/player/mpv_contract';
import { MpvListeners } from '../../src/player/mpv_player_listeners';

export type FakeMpvCall =
  | { kind: 'create'; options: MpvCreateOptions }
  | { kind: 'setProperty'; name: string; value: string }
  | { kind: 'command'; args: readonly string[] }
  | { kind: 'destroy' };

export type FakeMpvCallMatcher = (call: FakeMpvCall) => boolean;

/** Matches `command` calls whose first word is `name` ("loadfile", "stop", "seek"). */
export const isCommand =
  (name: string): FakeMpvCallMatcher =>
  (call) =>
    call.kind === 'command' && call.args[0] === name;

/** Matches `setProperty` calls of that property, optionally only with that value. */
export const isProperty =
  (name: string, value?: string): FakeMpvCallMatcher =>
  (call) =>
    call.kind === 'setProperty' && call.name === name && (value === undefined || call.value === value);

type Rule = { matches: FakeMpvCallMatcher; outcome: 'fail' | 'hang'; error: Error; remaining: number };

// What libmpv reports for the stream's own properties once nothing is loaded.
const kAfterStop: Partial<MpvObservedValues> = {
  'time-pos': null,
  duration: null,
  'video-params': null,
  'track-list': [],
  'paused-for-cache': false,
  'eof-reached': false,
};

/**
 * What the web core and libmpv report once a title's stream has gone in a network cut: no position,
 * no picture, and the end of the stream short of the title's end.
 */
export const kStreamGone: Partial<MpvObservedValues> = {
  'time-pos': null,
  duration: null,
  'video-params': null,
  'eof-reached': true,
};

/** libmpv's JSON form of a track choice: a number for a track id, false for "no". */
function trackChoice(value: string): string | number | false {
  if (value === 'no') return false;
  return /^\d+$/.test(value) ? Number(value) : value;
}

export class FakeMpvCore implements MpvCore {
  /** Every call, in order, including those that failed or hang. */
  readonly calls: FakeMpvCall[] = [];
  private readonly _listeners = new MpvListeners();
  private readonly _rules: Rule[] = [];
  private readonly _hung: (() => void)[] = [];
  private _isDestroyed = false;

  readonly stopSettleMs: number;
  private readonly _stopReportMs: number;

  /**
   * `stopSettleMs` is Android's by default, so the engine's waits are those of the phone;
   * `stopReportMs` > 0 reports the stream gone that long after the stop answered, as the real mpv may.
   */
  constructor({
    stopSettleMs = 80,
    stopReportMs = 0,
  }: { stopSettleMs?: number; stopReportMs?: number } = {}) {
    this.stopSettleMs = stopSettleMs;
    this._stopReportMs = stopReportMs;
  }

  get isDestroyed(): boolean {
    return this._isDestroyed;
  }

  // ---- MpvCore

  create(options: MpvCreateOptions): Promise<void> {
    return this._call({ kind: 'create', options });
  }

  setProperty(name: string, value: string): Promise<void> {
    return this._call({ kind: 'setProperty', name, value }, () => this._mirrorProperty(name, value));
  }

  command(args: readonly string[]): Promise<void> {
    return this._call({ kind: 'command', args: [...args] }, () => {
      if (args[0] !== 'stop') return;
      if (this._stopReportMs > 0) setTimeout(() => this.pushMany(kAfterStop), this._stopReportMs);
      else this.pushMany(kAfterStop);
    });
  }

  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe {
    return this._listeners.observe(name, listener);
  }

  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe {
    return this._listeners.onLog(listener);
  }

  destroy(): Promise<void> {
    return this._call({ kind: 'destroy' }, () => {
      this._isDestroyed = true;
      this._listeners.clear();
    });
  }

  // ---- scripting

  /** Matching calls reject with `error`, `times` times (all of them by default). */
  failWhen(
    matches: FakeMpvCallMatcher,
    { times = Infinity, error = new Error('fake_mpv_failure') }: { times?: number; error?: Error } = {},
  ): void {
    this._rules.push({ matches, outcome: 'fail', error, remaining: times });
  }

  /** Matching calls never settle until `releaseHung()`, `times` times (all of them by default). */
  hangWhen(matches: FakeMpvCallMatcher, { times = Infinity }: { times?: number } = {}): void {
    this._rules.push({ matches, outcome: 'hang', error: new Error('unused'), remaining: times });
  }

  /** Forgets every failure and hang rule; calls already hanging stay so. */
  clearRules(): void {
    this._rules.length = 0;
  }

  /** Lets every hanging call succeed now, with its effect. */
  releaseHung(): void {
    for (const release of this._hung.splice(0)) release();
  }

  /** libmpv reports a new value of an observed property. */
  push<N extends MpvObservedName>(name: N, value: MpvObservedValues[N]): void {
    this._listeners.deliver(name, value);
  }

  pushMany(values: Partial<MpvObservedValues>): void {
    for (const name of Object.keys(values) as MpvObservedName[]) this.push(name, values[name] as never);
  }

  /** libmpv logs a message (level "error" and module "stream" unless told otherwise). */
  log(text: string, { prefix = 'stream', level = 'error' }: { prefix?: string; level?: string } = {}): void {
    this._listeners.log({ prefix, level, text });
  }

  /** The stream ended: `eof-reached` becomes true. */
  endOfStream(): void {
    this.push('eof-reached', true);
  }

  // ---- reading

  /** The last value pushed or mirrored, undefined when none. */
  value<N extends MpvObservedName>(name: N): MpvObservedValues[N] | undefined {
    return this._listeners.value(name);
  }

  /** Every `setProperty` as [name, value], in order. */
  properties(): [string, string][] {
    return this.calls.flatMap((call) => (call.kind === 'setProperty' ? [[call.name, call.value]] : []));
  }

  /** Every `command`'s arguments, in order. */
  commands(): (readonly string[])[] {
    return this.calls.flatMap((call) => (call.kind === 'command' ? [call.args] : []));
  }

  observerCount(name: MpvObservedName): number {
    return this._listeners.observerCount(name);
  }

  get logListenerCount(): number {
    return this._listeners.logListenerCount;
  }

  private _mirrorProperty(name: string, value: string): void {
    if (name === 'pause') this.push('pause', value === 'yes');
    if (name === 'volume') this.push('volume', Number(value));
    if (name === 'aid') this.push('aid', trackChoice(value));
    if (name === 'sid') this.push('sid', trackChoice(value));
  }

  private _call(call: FakeMpvCall, effect?: () => void): Promise<void> {
    this.calls.push(call);
    const rule = this._rules.find((candidate) => candidate.remaining > 0 && candidate.matches(call));
    if (rule) rule.remaining -= 1;
    if (this._isDestroyed && call.kind !== 'destroy') return Promise.reject(new Error('mpv_destroyed'));
    if (rule?.outcome === 'fail') return Promise.reject(rule.error);
    return new Promise<void>((resolve) => {
      const settle = () => {
        effect?.();
        resolve();
      };
      if (rule?.outcome === 'hang') this._hung.push(settle);
      else void Promise.resolve().then(settle);
    });
  }
}
