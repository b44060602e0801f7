// Waits of the suites that play the dev hub's streams through a real mpv. mpv on a busy machine plays
// behind the media's own pace and answers late, so each limit is many times what the wait takes on an
// idle machine: it only ends a hang, and a wait that holds returns at once.
const kSlowdown = 10;
const kPollMs = 100;

/** Wall time to allow a real mpv for `seconds` of a stream that the hub serves in real time. */
export const playbackMs = (seconds: number): number => seconds * 1000 * kSlowdown;

/** A limit for one answer or one state change of a real mpv (a seek, a track switch, a track list). */
export const kMpvStepMs = playbackMs(1);

/**
 * The ready time-out the suites open streams with: the app's own figures are pinned on the fake core,
 * here only a hang should fail.
 */
export const kReadyTimeoutSecs = 40;

/** Polls until `condition` holds; fails with `what` after `timeoutMs`. */
export async function waitFor(what: string, condition: () => boolean, timeoutMs = kMpvStepMs): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, kPollMs));
  }
}
