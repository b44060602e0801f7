import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Suites that need a system program (or a machine fact, such as a network address) find it first.
// Outside CI a missing need skips the suite with a reason; under CI=true it fails the run, so CI can
// never pass by skipping.
export function findProgram(names: readonly string[], setting?: string): string | undefined {
  if (setting && existsSync(setting)) return setting;
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export function requireOrSkip(
  what: string,
  path: string | undefined,
  { missing = 'not found on PATH', ciFix = 'CI must install it (.ci/run does)' } = {},
): { describe: jest.Describe; path: string } {
  if (path) return { describe, path };
  const reason = `${what} ${missing}`;
  if (process.env.CI === 'true' || process.env.CI === '1') {
    throw new Error(`${reason}: ${ciFix}`);
  }
  console.warn(`Skipping suites that need ${what}: ${reason}`);
  return { describe: describe.skip, path: '' };
}

export const chromiumPath = findProgram(
  ['chromium', 'chromium-browser', 'google-chrome'],
  process.env.KOV_CHROMIUM,
);
export const mpvPath = findProgram(['mpv'], process.env.KOV_MPV);
