// Time for the app's side of a test: it moves only when the test moves it, while the dev hub, the
// sockets and the promises between them run on real time. Each due timer fires at its own instant, and
// the event loop gets a turn after each, so chains of waits see the times they asked for.
import { type Clock, type TimerHandle } from '../../src/platform/clock';

type Timer = { at: number; fn: () => void; everyMs: number | undefined };

export type RunOptions = { isBusy?: () => boolean; maxMs?: number; stepMs?: number };

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const kRealLimitMs = 20_000;
// Taken before any test installs Jest's fake timers, which replace `Date` too: the limit is on real time.
const realNow = Date.now;

/**
 * Moves a test's time through `advance`, in steps of `stepMs`, until `done` holds. Time stands still
 * while `isBusy` says real work is under way (a request on the wire), so a real answer costs no time on
 * the test's clock. This clock and Jest's fake timers both step through it.
 */
export async function runUntil(
  advance: (ms: number) => Promise<unknown>,
  done: () => boolean,
  { isBusy = () => false, maxMs = 60_000, stepMs = 10 }: RunOptions = {},
): Promise<void> {
  const realDeadline = realNow() + kRealLimitMs;
  let passedMs = 0;
  while (!done()) {
    if (passedMs > maxMs || realNow() > realDeadline) throw new Error('runUntil: never happened');
    if (isBusy()) {
      await turn();
      continue;
    }
    await advance(stepMs);
    passedMs += stepMs;
  }
}

/** Lets `ms` of the test's time pass with nothing expected, standing still while `isBusy`. */
export async function runFor(
  advance: (ms: number) => Promise<unknown>,
  ms: number,
  options: Omit<RunOptions, 'maxMs'> = {},
): Promise<void> {
  let passedMs = 0;
  const step = async (stepMs: number) => {
    await advance(stepMs);
    passedMs += stepMs;
  };
  await runUntil(step, () => passedMs >= ms, { ...options, maxMs: ms + 1000 });
}

export class ManualClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  // Starts at the real time, so what the dev hub dates by its own clock (the guide) lines up.
  constructor(startMs = Date.now()) {
    this._now = startMs;
  }

  readonly now = (): number => this._now;
  readonly setTimeout = (fn: () => void, ms: number): TimerHandle => this._add(fn, ms, undefined);
  readonly setInterval = (fn: () => void, ms: number): TimerHandle => this._add(fn, ms, Math.max(1, ms));
  readonly clearTimeout = (handle: TimerHandle): void => this._remove(handle);
  readonly clearInterval = (handle: TimerHandle): void => this._remove(handle);

  /** Timers set and not yet fired or cleared. */
  pending(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  readonly advance = async (ms: number): Promise<void> => {
    const target = this._now + ms;
    for (;;) {
      const due = this._earliestDue(target);
      if (!due) break;
      const [id, timer] = due;
      this._now = Math.max(this._now, timer.at);
      if (timer.everyMs === undefined) this._timers.delete(id);
      else timer.at += timer.everyMs;
      timer.fn();
      await turn();
    }
    this._now = target;
    await turn();
  };

  runUntil(done: () => boolean, options: RunOptions = {}): Promise<void> {
    return runUntil(this.advance, done, options);
  }

  runFor(ms: number, options: Omit<RunOptions, 'maxMs'> = {}): Promise<void> {
    return runFor(this.advance, ms, options);
  }

  private _add(fn: () => void, ms: number, everyMs: number | undefined): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), fn, everyMs });
    return id as unknown as TimerHandle;
  }

  private _remove(handle: TimerHandle): void {
    this._timers.delete(handle as unknown as number);
  }

  private _earliestDue(target: number): [number, Timer] | undefined {
    let found: [number, Timer] | undefined;
    for (const entry of this._timers) {
      if (entry[1].at <= target && (!found || entry[1].at < found[1].at)) found = entry;
    }
    return found;
  }
}
