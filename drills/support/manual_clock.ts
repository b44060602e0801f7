// Time for the app's side of a drill: it moves only when the drill moves it, while the dev hub, the
// sockets and the promises between them run on real time. Each due timer fires at its own instant, and
// the event loop gets a turn after each, so chains of waits see the times they asked for.
import { type Clock, type TimerHandle } from '../../src/platform/clock';

type Timer = { at: number; fn: () => void; everyMs: number | undefined };

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const kRealLimitMs = 20_000;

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

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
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
  }

  /**
   * Moves time in steps of `stepMs` until `done` holds. Time stands still while `isBusy` says real work
   * is under way (a request on the wire), so a real answer costs no time on this clock.
   */
  async runUntil(
    done: () => boolean,
    { isBusy = () => false, maxMs = 60_000, stepMs = 10 }: RunOptions = {},
  ): Promise<void> {
    const start = this._now;
    const realDeadline = Date.now() + kRealLimitMs;
    while (!done()) {
      if (this._now - start > maxMs || Date.now() > realDeadline) throw new Error('runUntil: never happened');
      if (isBusy()) await new Promise((resolve) => setTimeout(resolve, 1));
      else await this.advance(stepMs);
    }
  }

  /** Lets `ms` pass with nothing expected, standing still while `isBusy`. */
  async runFor(ms: number, options: Omit<RunOptions, 'maxMs'> = {}): Promise<void> {
    const until = this._now + ms;
    await this.runUntil(() => this._now >= until, { ...options, maxMs: ms + 1000 });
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

export type RunOptions = { isBusy?: () => boolean; maxMs?: number; stepMs?: number };
