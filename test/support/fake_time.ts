// Helpers for suites on Jest's fake timers, with microtasks left real: the fake libmpv core settles its
// calls on microtasks, so time has to move in small steps for a chain of waits to get through.

/** Moves the fake clock in small steps until `done` holds (or gives up after `maxMs`). */
export async function advanceUntil(done: () => boolean, maxMs = 30_000, stepMs = 20): Promise<void> {
  for (let t = 0; t < maxMs && !done(); t += stepMs) await jest.advanceTimersByTimeAsync(stepMs);
}

/** Moves the fake clock until the promise settles, and gives its outcome. */
export async function settle<T>(promise: Promise<T>, maxMs = 30_000): Promise<T> {
  let isSettled = false;
  const watched = promise.finally(() => {
    isSettled = true;
  });
  await advanceUntil(() => isSettled, maxMs);
  return watched;
}
