/*
 * Runs the project checks over two generated Android projects and compares the names of the checks
 * that fail. The untouched projects must fail none. The other cases pair a project with the
 * opposite cleartext setting, edit one generated file through withEdit, or hand over a changed
 * list of linked packages, and name exactly the checks that must fail. The generated folders are
 * shared by all these cases, so each edit has to be undone before the next case reads them.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  type Check,
  type CleartextSetting,
  checkAndroidProject,
  type LinkedPackage,
} from '../scripts/android_prebuild_checks';
import { kAppVersion } from '../src/build_settings';
import {
  kPrebuildHubBaseUrl as hubBaseUrl,
  kSharedPrebuildWaitMs,
  type SharedPrebuilds,
  sharedPrebuild,
} from '../test/support/shared_prebuild';
import { kDebugBuildTypes, networkSecurityConfigPath } from './with_hub_cleartext';

// Two real prebuilds (a few seconds, offline) of the app configuration for a LAN hub over plain HTTP,
// one per cleartext setting, made once per run for the whole run; each case then breaks one thing in a
// generated project and expects exactly that check to miss.
let projects: SharedPrebuilds;

// The explicit limit replaces the 20 s testTimeout of jest.config.js, and leaves 5 s on top of the
// shared wait.
beforeAll(async () => {
  projects = await sharedPrebuild();
}, kSharedPrebuildWaitMs + 5_000);

const copyOf = (cleartext: CleartextSetting) => projects[cleartext];
/**
 * Read through a function because `projects` is only assigned in beforeAll, after Jest has already
 * built the it.each tables.
 */
const linkedOf = (cleartext: CleartextSetting) => projects[cleartext].linked;

/**
 * Keeps the order in which the checks were reported, so an expected list with two names has to
 * follow that order.
 */
const misses = (checks: Check[]) => checks.filter((item) => !item.isPassed).map((item) => item.name);
/** Checks the project generated with `built` against the setting `expected`. */
const check = (
  built: CleartextSetting = 'hub',
  expected: CleartextSetting = built,
  linked: LinkedPackage[] = linkedOf(built),
) =>
  checkAndroidProject({
    projectRoot: copyOf(built).root,
    linked,
    hubBaseUrl,
    cleartext: expected,
    appVersion: kAppVersion,
  });

/** Runs `body` with one generated file edited, and puts the file back afterwards. */
async function withEdit<T>(
  file: string,
  edit: (text: string) => string,
  body: () => Promise<T>,
  built: CleartextSetting = 'hub',
): Promise<T> {
  // The edit is made in place in the shared project, not in a copy, so two edits of one file must
  // not overlap; Jest runs the cases of a file one after another.
  const target = path.join(copyOf(built).root, 'android', file);
  const original = await readFile(target, 'utf8');
  const edited = edit(original);
  // A replace whose pattern matches nothing returns the text as it was, and the case would then
  // check an unbroken project. Failing here, before the write, points at the outdated pattern and
  // leaves nothing to restore.
  expect(edited).not.toBe(original);
  await writeFile(target, edited);
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the original back while the checks may still be reading.
    return await body();
  } finally {
    // Runs when the body throws as well, so a failing case doesn't leave its edit behind for the
    // next ones.
    await writeFile(target, original);
  }
}

/**
 * These paths are relative to the generated android folder, which withEdit puts in front of them.
 */
const kManifest = 'app/src/main/AndroidManifest.xml';
const kSecurityConfig = networkSecurityConfigPath('main');
const kDebugSecurityConfig = networkSecurityConfigPath('debug');

describe('the generated Android project', () => {
  it.each([
    ['hub', 'cleartext to 192.168.10.5 only'],
    ['any', 'cleartext to any host'],
  ] as const)('built with %s passes every check', async (cleartext, rule) => {
    const checks = await check(cleartext);
    expect(misses(checks)).toEqual([]);
    // An empty list of misses would also come from a check that was left out, so the names of the
    // cleartext rule and of the debug variants' checks must be present too.
    expect(checks.map((item) => item.name)).toEqual(
      expect.arrayContaining([
        rule,
        ...kDebugBuildTypes.map(
          (buildType) => `the ${buildType} variant reaches the dev server over plain HTTP`,
        ),
      ]),
    );
  });

  it.each([
    ['hub', 'any', 'cleartext to any host'],
    ['any', 'hub', 'cleartext to 192.168.10.5 only'],
  ] as const)(
    'misses a build made with %s where the setting says %s, as when the plugin ignores it',
    async (built, expected, rule) => {
      expect(misses(await check(built, expected))).toEqual([rule]);
    },
  );

  // An absent base configuration has to miss just as a false one does: the check wants the
  // permission for any host written out.
  it.each([
    [
      'cleartext for the hub alone',
      (text: string) =>
        text.replace(
          '<base-config cleartextTrafficPermitted="true" />',
          '<base-config cleartextTrafficPermitted="false" />',
        ),
    ],
    ['no base configuration', (text: string) => text.replace(/ *<base-config[^>]*\/>\n/, '')],
  ])('misses, built with any, %s', async (_what, edit) => {
    // "any" is given twice: to check, for the project and the setting it is held against, and at
    // the end to withEdit, whose default would edit the "hub" project instead.
    const checks = await withEdit(kSecurityConfig, edit, () => check('any'), 'any');
    expect(misses(checks)).toEqual(['cleartext to any host']);
  });

  // Each row holds a label, the file to break, the edit and the one check that must miss. Several
  // rows can share a check because it depends on several things: the small window needs its own
  // attribute, "smallestScreenSize" in the activity's list and an activity that isn't marked as
  // not resizable. A text pattern replaces its first match only.
  it.each([
    [
      'the install permission dropped',
      kManifest,
      (text: string) =>
        text.replace(/<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"\/>/, ''),
      'permission android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    [
      'storage asked for again',
      kManifest,
      (text: string) =>
        text.replace(
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
        ),
      'no storage, overlay or vibration permission',
    ],
    [
      'landscape',
      kManifest,
      (text: string) =>
        text.replace('android:screenOrientation="portrait"', 'android:screenOrientation="landscape"'),
      'the main activity is portrait',
    ],
    [
      'no small window',
      kManifest,
      (text: string) => text.replace(' android:supportsPictureInPicture="true"', ''),
      'the main activity can go into a small window',
    ],
    [
      'an activity made again on resizing',
      kManifest,
      (text: string) => text.replace('|smallestScreenSize', ''),
      'the main activity can go into a small window',
    ],
    [
      'an activity that cannot resize',
      kManifest,
      (text: string) => text.replace('<activity ', '<activity android:resizeableActivity="false" '),
      'the main activity can go into a small window',
    ],
    [
      'cleartext everywhere',
      kSecurityConfig,
      (text: string) =>
        text.replace(
          '<base-config cleartextTrafficPermitted="false"',
          '<base-config cleartextTrafficPermitted="true"',
        ),
      'cleartext to 192.168.10.5 only',
    ],
    [
      'the hub host and its subdomains',
      kSecurityConfig,
      (text: string) => text.replace('includeSubdomains="false"', 'includeSubdomains="true"'),
      'cleartext to 192.168.10.5 only',
    ],
    [
      'usesCleartextTraffic in the main manifest',
      kManifest,
      (text: string) => text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      'cleartext to 192.168.10.5 only',
    ],
    [
      'a debug build without plain HTTP',
      kDebugSecurityConfig,
      (text: string) => text.replace('cleartextTrafficPermitted="true"', 'cleartextTrafficPermitted="false"'),
      'the debug variant reaches the dev server over plain HTTP',
    ],
    [
      'no data extraction rules',
      kManifest,
      (text: string) => text.replace(/ android:dataExtractionRules="[^"]*"/, ''),
      'cloud backups and device transfers leave out the secure store',
    ],
    [
      'a lower minimum SDK',
      'gradle.properties',
      (text: string) => text.replace('android.minSdkVersion=26', 'android.minSdkVersion=24'),
      'minimum SDK 26 or above',
    ],
    [
      'another version name',
      'app/build.gradle',
      (text: string) => text.replace(`versionName "${kAppVersion}"`, 'versionName "0.3.35"'),
      `versionName is the app's own version ${kAppVersion}`,
    ],
    [
      'another application id',
      'app/build.gradle',
      (text: string) => text.replace("applicationId 'ec.kov.tv'", "applicationId 'ec.kov.tv.debug'"),
      'namespace and applicationId are ec.kov.tv',
    ],
  ])('misses %s', async (_what, file, edit, expected) => {
    // The check is passed as a function so that it starts after the edited file is written.
    // Comparing the whole list also proves that the edit upsets no other check.
    expect(misses(await withEdit(file, edit, () => check()))).toEqual([expected]);
  });

  // These rows change only the list of linked packages; the generated files stay as they are. They
  // are functions of the list because the real one doesn't exist yet when the table is built.
  // filter, map and the spreads make new arrays and objects, so the list shared with the other
  // cases isn't altered.
  it.each([
    [
      'kov-updater not linked',
      (packages: LinkedPackage[]) => packages.filter((item) => item.packageName !== 'kov-updater'),
      [
        'kov-updater linked as Gradle project :kov-updater',
        'kov-updater registers ec.kov.tv.updater.KovUpdaterModule',
      ],
    ],
    [
      'kov-mpv registering another class',
      (packages: LinkedPackage[]) =>
        packages.map((item) =>
          item.packageName === 'kov-mpv'
            ? {
                ...item,
                projects: item.projects.map((project) => ({
                  ...project,
                  modules: [{ classifier: 'ec.kov.tv.mpv.Other' }],
                })),
              }
            : item,
        ),
      ['kov-mpv registers ec.kov.tv.mpv.KovMpvModule'],
    ],
    [
      'the secure store not linked, so its backup rules are not found',
      (packages: LinkedPackage[]) => packages.filter((item) => item.packageName !== 'expo-secure-store'),
      [
        'backups before Android 12 leave out the secure store',
        'cloud backups and device transfers leave out the secure store',
      ],
    ],
  ])('misses %s', async (_what, change, expected) => {
    // One change can fail two checks: without kov-updater, both its link and its registered class
    // are reported, in that order.
    expect(misses(await check('hub', 'hub', change(linkedOf('hub'))))).toEqual(expected);
  });
});
