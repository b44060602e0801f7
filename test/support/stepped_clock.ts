/*
 * A manually stepped clock for tests: one-shot callbacks queue up, while the current time and
 * intervals stay the runtime's own.
 */
import { type Clock } from '../../src/platform/clock';

export type SteppedClock = Clock & { waits: number[]; runNext(): void; hasPending(): boolean };

/** Holds every one-shot timer until the test runs it, remembering the waits asked for. */
export function steppedClock(): SteppedClock {
  const waits: number[] = [];
  const pending: (() => void)[] = [];
  return {
    waits,
    // Goes by scheduling order, not by wait: after 500 then 100, the 500 runs first; an empty
    // queue does nothing.
    runNext: () => pending.shift()?.(),
    hasPending: () => pending.length > 0,
    now: () => Date.now(),
    setTimeout: (fn, ms) => {
      waits.push(ms);
      pending.push(fn);
      // The no-op timer only supplies a real handle that clearTimeout accepts.
      return setTimeout(() => undefined, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle),
  };
}
