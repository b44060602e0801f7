// A clock whose time moves only when the test moves it: due timers fire, in order, inside `advance`.
import { type Clock, type TimerHandle } from '../../src/platform/clock';

export type ManualClock = Clock & {
  advance(ms: number): void;
  /** Timers set and not yet fired or cleared. */
  pending(): number;
};

export function manualClock(): ManualClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; everyMs?: number }>();
  const add = (fn: () => void, ms: number, everyMs?: number) => {
    const id = nextId++;
    timers.set(id, { at: now + ms, fn, everyMs });
    return id as unknown as TimerHandle;
  };
  const remove = (handle: TimerHandle) => {
    timers.delete(handle as unknown as number);
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: remove,
    advance(ms) {
      now += ms;
      for (const [id, timer] of [...timers].sort(([, a], [, b]) => a.at - b.at)) {
        if (timer.at > now || !timers.has(id)) continue;
        if (timer.everyMs === undefined) timers.delete(id);
        else timer.at += timer.everyMs;
        timer.fn();
      }
    },
    pending: () => timers.size,
  };
}
