// One Android prebuild per cleartext setting per test run, shared: the `android` project's global setup
// starts them in Jest's main process as the run begins, and its suites read the generated projects when
// they are there. Made inside a suite, the prebuild (seconds, many more on a busy machine) raced that
// suite's time limit.
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type CleartextSetting,
  kCommandLimitMs,
  type LinkedPackage,
  prebuildCopy,
  resolveAutolinking,
} from '../../scripts/android_prebuild_checks';

/** The hub the shared project is built for: a LAN hub over plain HTTP. */
export const kPrebuildHubBaseUrl = 'http://192.168.10.5:8787';

export type SharedPrebuild = { root: string; linked: LinkedPackage[] };
/** One project per EXPO_PUBLIC_KOV_CLEARTEXT setting; "any" is made without the variable, as its default. */
export type SharedPrebuilds = Record<CleartextSetting, SharedPrebuild>;
type Outcome = SharedPrebuilds | { error: string };

const kSettings: readonly CleartextSetting[] = ['hub', 'any'];

function prebuildEnv(cleartext: CleartextSetting): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_KOV_HUB_BASE_URL: kPrebuildHubBaseUrl };
  if (cleartext === 'hub') env.EXPO_PUBLIC_KOV_CLEARTEXT = 'hub';
  else delete env.EXPO_PUBLIC_KOV_CLEARTEXT;
  return env;
}

// The prebuild and the autolinking query each end within their own limit, and the outcome is written
// either way.
export const kSharedPrebuildWaitMs = 2 * kCommandLimitMs + 30_000;
const kPollMs = 100;

type Running = { dir: string; done: Promise<Outcome> };
const runningKey = Symbol.for('kov.sharedPrebuild');
const globals = globalThis as { [runningKey]?: Running };

/** Starts the prebuild without waiting for it; for the global setup. */
export async function startSharedPrebuild(appRoot: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kov-shared-prebuild-'));
  const outcomeFile = path.join(dir, 'outcome.json');
  // The workers Jest starts after the global setup inherit it.
  process.env.KOV_SHARED_PREBUILD = outcomeFile;
  const done = (async (): Promise<Outcome> => {
    let outcome: Outcome;
    // Side by side; a failure of one still leaves the other's copy to be removed.
    const made = await Promise.allSettled(
      kSettings.map(async (cleartext) => {
        const copy = await prebuildCopy(appRoot, prebuildEnv(cleartext));
        return { root: copy.root, linked: await resolveAutolinking(copy.root) };
      }),
    );
    const failed = made.find((result) => result.status === 'rejected');
    if (failed) {
      for (const result of made)
        if (result.status === 'fulfilled') await rm(result.value.root, { recursive: true, force: true });
      const error: unknown = failed.reason;
      outcome = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    } else {
      const [hub, any] = made.map((result) => (result as PromiseFulfilledResult<SharedPrebuild>).value);
      outcome = { hub: hub!, any: any! };
    }
    // Renamed into place, so a reader never sees half a file.
    await writeFile(`${outcomeFile}.part`, JSON.stringify(outcome));
    await rename(`${outcomeFile}.part`, outcomeFile);
    return outcome;
  })();
  globals[runningKey] = { dir, done };
}

/** Waits for the prebuild to end and removes what it made; for the global teardown. */
export async function endSharedPrebuild(): Promise<void> {
  const running = globals[runningKey];
  if (!running) return;
  globals[runningKey] = undefined;
  const outcome = await running.done;
  if (!('error' in outcome))
    for (const { root } of Object.values(outcome)) await rm(root, { recursive: true, force: true });
  await rm(running.dir, { recursive: true, force: true });
}

/** The shared generated projects, once the prebuilds have made them; fails with a prebuild's failure. */
export async function sharedPrebuild(): Promise<SharedPrebuilds> {
  const outcomeFile = process.env.KOV_SHARED_PREBUILD;
  if (!outcomeFile) throw new Error('no shared prebuild: this suite runs in the android Jest project');
  const deadline = Date.now() + kSharedPrebuildWaitMs;
  for (;;) {
    const text = await readFile(outcomeFile, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (text !== undefined) {
      const outcome = JSON.parse(text) as Outcome;
      if ('error' in outcome) throw new Error(`the shared prebuild failed: ${outcome.error}`);
      return outcome;
    }
    if (Date.now() > deadline) throw new Error('the shared prebuild never finished');
    await new Promise((resolve) => setTimeout(resolve, kPollMs));
  }
}
