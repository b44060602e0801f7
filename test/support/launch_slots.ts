// A few Chromium launches at a time across the workers of one test run. A dozen suites starting a
// browser in the same second, each a handful of processes, starved each other and everything else on a
// busy machine. A slot is a file holding the launcher's process id; a slot whose process is gone is free.
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

const kPollMs = 50;

/** Makes the slot folder for one run; for the global setup. The workers inherit the variable. */
export async function openLaunchSlots(): Promise<void> {
  process.env.KOV_LAUNCH_SLOTS = await mkdtemp(path.join(tmpdir(), 'kov-launch-slots-'));
}

export async function closeLaunchSlots(): Promise<void> {
  const dir = process.env.KOV_LAUNCH_SLOTS;
  if (dir) await rm(dir, { recursive: true, force: true });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function takeSlot(file: string): Promise<boolean> {
  try {
    await writeFile(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = Number(await readFile(file, 'utf8').catch(() => ''));
  // A holder that died mid-launch leaves its slot behind; an empty file is one being written.
  if (holder > 0 && !isRunning(holder)) await unlink(file).catch(() => undefined);
  return false;
}

/**
 * Runs `launch` once a slot is free (at once outside a test run). The wait is bounded by the launches
 * ahead of it, each bounded by the launcher's own time-out.
 */
export async function inLaunchSlot<T>(launch: () => Promise<T>): Promise<T> {
  const dir = process.env.KOV_LAUNCH_SLOTS;
  if (!dir) return launch();
  const slots = Math.max(2, Math.floor(availableParallelism() / 4));
  for (;;) {
    for (let slot = 0; slot < slots; slot++) {
      const file = path.join(dir, `slot-${slot}`);
      if (!(await takeSlot(file))) continue;
      try {
        return await launch();
      } finally {
        await unlink(file).catch(() => undefined);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, kPollMs));
  }
}
