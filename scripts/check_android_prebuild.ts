// Runs `expo prebuild --platform android` on a temporary copy of the app's configuration and checks the
// generated project; exits non-zero when a check misses. No Android SDK or network is needed.
//
//   npx tsx scripts/check_android_prebuild.ts [--keep]
//
// The build settings (EXPO_PUBLIC_KOV_HUB_BASE_URL, EXPO_PUBLIC_KOV_CLEARTEXT, …) come from the environment, as for a real build;
// .env files are not read. --keep leaves the copy in place for a look at the generated project.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { cleartextSetting } from '../plugins/with_hub_cleartext';
import { kAppVersion, kHubBaseUrl } from '../src/build_settings';
import {
  checkAndroidProject,
  prebuildCopy,
  prebuildWarnings,
  resolveAutolinking,
} from './android_prebuild_checks';

async function main(): Promise<void> {
  const appRoot = path.resolve(__dirname, '..');
  const isKept = process.argv.includes('--keep');
  const started = performance.now();
  if (['.env', '.env.local'].some((name) => existsSync(path.join(appRoot, name)))) {
    console.log('note: .env files are not read here; pass the build settings in the environment');
  }

  const cleartext = cleartextSetting(process.env);
  console.log(
    `prebuild for the hub ${kHubBaseUrl}, plain HTTP to ${cleartext === 'any' ? 'any host' : 'the hub'} …`,
  );
  const copy = await prebuildCopy(appRoot, process.env);
  try {
    for (const warning of prebuildWarnings(copy.output)) console.log(`prebuild warned: ${warning}`);
    const checks = await checkAndroidProject({
      projectRoot: copy.root,
      linked: await resolveAutolinking(copy.root),
      hubBaseUrl: kHubBaseUrl,
      cleartext,
      appVersion: kAppVersion,
    });
    for (const { name, isPassed, detail } of checks) {
      console.log(`${isPassed ? 'ok  ' : 'MISS'} ${name} (${detail})`);
    }
    const misses = checks.filter((item) => !item.isPassed).length;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`${checks.length - misses} of ${checks.length} checks passed in ${seconds} s`);
    if (isKept) console.log(`generated project kept in ${path.join(copy.root, 'android')}`);
    process.exitCode = misses > 0 ? 1 : 0;
  } finally {
    if (!isKept) await rm(copy.root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
