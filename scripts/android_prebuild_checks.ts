// Generates the Android project from the app configuration in a temporary copy of the app and checks
// that it carries what the app needs: its identity, the install permission, portrait orientation, the
// small window, the cleartext rule of its build setting, the secure store kept out of backups, and our native modules linked.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleartextHost, networkSecurityConfigPath } from '../plugins/with_hub_cleartext';

/** EXPO_PUBLIC_KOV_CLEARTEXT: plain HTTP to any host, or to the hub's host alone. */
export type CleartextSetting = 'any' | 'hub';

const run = promisify(execFile);
// Only ends a hung command: prebuild takes seconds, several times that on a busy machine.
export const kCommandLimitMs = 5 * 60_000;

const kExpected = {
  applicationId: 'ec.kov.tv',
  appName: 'KOV TV',
  orientation: 'portrait',
  // The small window resizes the activity: without these changes handled it would be made again.
  pictureInPictureConfigChanges: ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'],
  permission: 'android.permission.REQUEST_INSTALL_PACKAGES',
  unused: [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ],
  // libmpv's own minimum, and its copy of the C++ runtime packed once.
  minSdk: 26,
  sharedLibcxx: '**/libc++_shared.so',
  modules: [
    { packageName: 'kov-mpv', project: 'kov-mpv', classifier: 'ec.kov.tv.mpv.KovMpvModule' },
    { packageName: 'kov-updater', project: 'kov-updater', classifier: 'ec.kov.tv.updater.KovUpdaterModule' },
    { packageName: 'kov-pip', project: 'kov-pip', classifier: 'ec.kov.tv.pip.KovPipModule' },
  ],
  secureStore: 'expo-secure-store',
  fullBackupContent: 'secure_store_backup_rules',
  dataExtractionRules: 'secure_store_data_extraction_rules',
} as const;

// What prebuild reads besides node_modules; everything else of the app stays out of the copy.
const kConfigInputs = ['package.json', 'app.config.ts', 'plugins', 'modules', 'assets'];
const kSecurityConfigRoot = 'network-security-config';

/** One Gradle project of a linked package, as `expo-modules-autolinking resolve` reports it. */
export type LinkedProject = { name: string; sourceDir: string; modules: { classifier: string }[] };
export type LinkedPackage = { packageName: string; projects: LinkedProject[] };

export type Check = { name: string; isPassed: boolean; detail: string };

export type CheckInputs = {
  /** The app's root, with the generated project in `android/`. */
  projectRoot: string;
  /** The packages autolinking links into the Android build. */
  linked: LinkedPackage[];
  /** The hub address the bundle is built with. */
  hubBaseUrl: string;
  /** The cleartext setting the project was generated with. */
  cleartext: CleartextSetting;
  /** The version the app reports about itself. */
  appVersion: string;
};

export type PrebuildCopy = { root: string; output: string };

/** Copies the app's configuration into a temporary folder and runs prebuild there, offline. */
export async function prebuildCopy(appRoot: string, env: NodeJS.ProcessEnv): Promise<PrebuildCopy> {
  const root = await mkdtemp(path.join(tmpdir(), 'kov-prebuild-'));
  try {
    for (const entry of kConfigInputs) {
      await cp(path.join(appRoot, entry), path.join(root, entry), { recursive: true });
    }
    await symlink(path.join(appRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    // The template ships inside the expo package, so no network is needed; offline mode keeps the CLI
    // from trying.
    const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
    const { stdout, stderr } = await run(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: root,
        env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
        maxBuffer: 16 * 1024 * 1024,
        timeout: kCommandLimitMs,
      },
    );
    return { root, output: stdout + stderr };
  } catch (error) {
    await rm(root, { recursive: true, force: true });
    throw error;
  }
}

/** Prebuild's warnings: its "»" notes and anything that calls itself a warning. */
export function prebuildWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»') || line.startsWith('⚠') || /\bwarn(ing)?\b/i.test(line));
}

/** The same autolinking query that the generated project's Gradle settings run at build time. */
export async function resolveAutolinking(projectRoot: string): Promise<LinkedPackage[]> {
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024, timeout: kCommandLimitMs },
  );
  return (JSON.parse(stdout) as { modules: LinkedPackage[] }).modules;
}

type XmlNode = { $?: Record<string, string | undefined>; _?: string; [child: string]: unknown };

function children(node: unknown, name: string): XmlNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/** The root element of an XML file, when the file exists and its root has that name. */
async function readXmlRoot(file: string | undefined, rootName: string): Promise<XmlNode | undefined> {
  if (!file || !(await isFile(file))) return undefined;
  const document = (await XML.readXMLAsync({ path: file })) as Record<string, XmlNode | undefined>;
  return document[rootName];
}

async function isFile(file: string): Promise<boolean> {
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

async function readTextOrEmpty(file: string): Promise<string> {
  return (await isFile(file)) ? readFile(file, 'utf8') : '';
}

function gradleValue(gradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
}

function gradleProperties(text: string): Map<string, string> {
  const entries = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && line.includes('='))
    .map(
      (line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()] as const,
    );
  return new Map(entries);
}

/** `@xml/name` → name; anything else → undefined. */
function xmlResourceName(reference: string | undefined): string | undefined {
  return reference?.match(/^@xml\/(\w+)$/)?.[1];
}

/** Whether a backup section excludes expo-secure-store's shared preferences. */
function isSecureStoreExcluded(section: unknown): boolean {
  return children(section, 'exclude').some(
    (rule) => rule.$?.domain === 'sharedpref' && rule.$?.path === 'SecureStore',
  );
}

/** Checks the generated project in `projectRoot/android` against what the app needs. */
export async function checkAndroidProject(inputs: CheckInputs): Promise<Check[]> {
  const checks: Check[] = [];
  const check = (name: string, isPassed: boolean, detail: string) => {
    checks.push({ name, isPassed, detail });
  };
  const android = path.join(inputs.projectRoot, 'android');
  const app = path.join(android, 'app');

  // Our native modules, as Gradle will include them.
  for (const expected of kExpected.modules) {
    const project = inputs.linked
      .find((linked) => linked.packageName === expected.packageName)
      ?.projects.find((candidate) => candidate.name === expected.project);
    const sourceDir = path.join(inputs.projectRoot, 'modules', expected.packageName, 'android');
    check(
      `${expected.packageName} linked as Gradle project :${expected.project}`,
      project?.sourceDir === sourceDir,
      project ? `from ${project.sourceDir}` : 'not found by autolinking',
    );
    const classifiers = project?.modules.map((module) => module.classifier) ?? [];
    const packageName = expected.classifier.slice(0, expected.classifier.lastIndexOf('.'));
    const className = expected.classifier.slice(packageName.length + 1);
    const source = path.join(sourceDir, 'src/main/java', ...packageName.split('.'), `${className}.kt`);
    const kotlin = await readTextOrEmpty(source);
    check(
      `${expected.packageName} registers ${expected.classifier}`,
      classifiers.includes(expected.classifier) &&
        new RegExp(`^package ${packageName.replaceAll('.', '\\.')}\\s*$`, 'm').test(kotlin) &&
        new RegExp(`\\bclass ${className}\\b`).test(kotlin),
      `autolinking lists [${classifiers.join(', ')}]; ${kotlin ? 'source found' : `no ${source}`}`,
    );
    const moduleGradle = await readTextOrEmpty(path.join(sourceDir, 'build.gradle'));
    const namespace = gradleValue(moduleGradle, 'namespace');
    check(
      `${expected.packageName} is an Expo module library with a namespace`,
      moduleGradle.includes("id 'expo-module-gradle-plugin'") && namespace !== undefined,
      namespace ? `namespace ${namespace}` : 'no namespace in build.gradle',
    );
  }

  const settings = await readFile(path.join(android, 'settings.gradle'), 'utf8');
  check(
    'settings.gradle includes the Expo modules',
    settings.includes('expoAutolinking.useExpoModules()'),
    'expoAutolinking.useExpoModules()',
  );

  // Identity and version.
  const appGradle = await readFile(path.join(app, 'build.gradle'), 'utf8');
  const namespace = gradleValue(appGradle, 'namespace');
  const applicationId = gradleValue(appGradle, 'applicationId');
  check(
    `namespace and applicationId are ${kExpected.applicationId}`,
    namespace === kExpected.applicationId && applicationId === kExpected.applicationId,
    `namespace ${namespace}, applicationId ${applicationId}`,
  );
  const versionName = gradleValue(appGradle, 'versionName');
  const versionCode = Number(gradleValue(appGradle, 'versionCode'));
  check(
    `versionName is the app's own version ${inputs.appVersion}`,
    versionName === inputs.appVersion && Number.isInteger(versionCode) && versionCode > 0,
    `versionName ${versionName}, versionCode ${versionCode}`,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/main/AndroidManifest.xml'),
  );
  const manifestPackage = manifest.manifest.$.package;
  check(
    'the manifest names no other package',
    manifestPackage === undefined || manifestPackage === kExpected.applicationId,
    manifestPackage ? `package ${manifestPackage}` : 'package from the namespace',
  );
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(app, 'src/main/res/values/strings.xml'),
  });
  const appName = strings.resources.string?.find((item) => item.$.name === 'app_name')?._;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    `the app is called ${kExpected.appName}`,
    application.$['android:label'] === '@string/app_name' && appName === kExpected.appName,
    `label ${application.$['android:label']}, app_name ${appName}`,
  );

  // Permission and orientation.
  const permissions = AndroidConfig.Permissions.getPermissions(manifest);
  check(
    `permission ${kExpected.permission}`,
    permissions.includes(kExpected.permission),
    `declared: ${permissions.join(', ')}`,
  );
  // Blocked ones stay in the manifest marked for removal, so libraries cannot merge them back in.
  const kept = (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  const unused = kExpected.unused.filter((name) => kept.includes(name));
  check(
    'no storage, overlay or vibration permission',
    unused.length === 0,
    `kept: ${unused.join(', ') || 'none'}`,
  );
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  check(
    `the main activity is ${kExpected.orientation}`,
    orientation === kExpected.orientation,
    `screenOrientation ${orientation}`,
  );
  const configChanges = (activity?.$['android:configChanges'] ?? '').split('|');
  const missingChanges = kExpected.pictureInPictureConfigChanges.filter(
    (change) => !configChanges.includes(change),
  );
  const resizeable = activity?.$['android:resizeableActivity'] ?? application.$['android:resizeableActivity'];
  check(
    'the main activity can go into a small window',
    activity?.$['android:supportsPictureInPicture'] === 'true' &&
      resizeable !== 'false' &&
      missingChanges.length === 0,
    `supportsPictureInPicture ${activity?.$['android:supportsPictureInPicture']}, resizeableActivity ` +
      `${resizeable ?? 'default'}, configChanges missing: ${missingChanges.join(', ') || 'none'}`,
  );

  // Cleartext: under "any" the release build talks plain HTTP to every host (the panel's images and
  // streams); under "hub" to the hub host alone, and only when the hub is plain HTTP. Debuggable variants
  // keep plain HTTP for the Metro server either way.
  const host = inputs.cleartext === 'hub' ? cleartextHost(inputs.hubBaseUrl) : undefined;
  const configName = xmlResourceName(application.$['android:networkSecurityConfig']);
  const usesCleartext = application.$['android:usesCleartextTraffic'];
  // The file the manifest names, which need not be the one the plugin meant to write.
  const securityConfig = (sourceSet: string) =>
    configName && path.join(android, networkSecurityConfigPath(sourceSet, configName));
  if (inputs.cleartext === 'any' || host) {
    const root = await readXmlRoot(securityConfig('main'), kSecurityConfigRoot);
    const base = children(root, 'base-config')[0];
    const domains = children(root, 'domain-config').flatMap((domainConfig) =>
      domainConfig.$?.cleartextTrafficPermitted === 'true' ? children(domainConfig, 'domain') : [],
    );
    const found = configName
      ? `@xml/${configName}: base ${base?.$?.cleartextTrafficPermitted}, cleartext domains [${domains.map((domain) => domain._).join(', ')}]`
      : 'no networkSecurityConfig in the manifest';
    const isConfigured = configName !== undefined && usesCleartext === undefined;
    if (host)
      check(
        `cleartext to ${host} only`,
        isConfigured &&
          base?.$?.cleartextTrafficPermitted === 'false' &&
          domains.length === 1 &&
          domains[0]?._ === host &&
          domains[0]?.$?.includeSubdomains === 'false',
        found,
      );
    else check('cleartext to any host', isConfigured && base?.$?.cleartextTrafficPermitted === 'true', found);
    for (const variant of await debuggableVariants(app)) {
      const debugRoot = await readXmlRoot(securityConfig(variant), kSecurityConfigRoot);
      const debugBase = children(debugRoot, 'base-config')[0];
      check(
        `the ${variant} variant reaches the dev server over plain HTTP`,
        debugBase?.$?.cleartextTrafficPermitted === 'true',
        debugRoot ? `base ${debugBase?.$?.cleartextTrafficPermitted}` : `no ${variant} @xml/${configName}`,
      );
    }
  } else {
    check(
      'no plain HTTP for an HTTPS hub',
      configName === undefined && usesCleartext !== 'true',
      `networkSecurityConfig ${configName}, usesCleartextTraffic ${usesCleartext}`,
    );
  }

  // Backups: the secure store's shared preferences never leave the device.
  const secureStore = inputs.linked.find((linked) => linked.packageName === kExpected.secureStore)
    ?.projects[0];
  const resources = secureStore ? path.join(secureStore.sourceDir, 'src/main/res/xml') : undefined;
  const fullBackup = xmlResourceName(application.$['android:fullBackupContent']);
  const fullBackupRules = await readXmlRoot(
    resources && path.join(resources, `${fullBackup}.xml`),
    'full-backup-content',
  );
  check(
    'backups before Android 12 leave out the secure store',
    fullBackup === kExpected.fullBackupContent && isSecureStoreExcluded(fullBackupRules),
    `fullBackupContent @xml/${fullBackup}${fullBackupRules ? '' : ' (resource not found)'}`,
  );
  const extraction = xmlResourceName(application.$['android:dataExtractionRules']);
  const rules = await readXmlRoot(
    resources && path.join(resources, `${extraction}.xml`),
    'data-extraction-rules',
  );
  check(
    'cloud backups and device transfers leave out the secure store',
    extraction === kExpected.dataExtractionRules &&
      isSecureStoreExcluded(children(rules, 'cloud-backup')[0]) &&
      isSecureStoreExcluded(children(rules, 'device-transfer')[0]),
    `dataExtractionRules @xml/${extraction}${rules ? '' : ' (resource not found)'}`,
  );

  // What libmpv asks of the app around it.
  const properties = gradleProperties(await readFile(path.join(android, 'gradle.properties'), 'utf8'));
  const minSdk = Number(properties.get('android.minSdkVersion'));
  check(
    `minimum SDK ${kExpected.minSdk} or above`,
    minSdk >= kExpected.minSdk,
    `android.minSdkVersion ${minSdk}`,
  );
  const pickFirsts = (properties.get('android.packagingOptions.pickFirsts') ?? '')
    .split(',')
    .map((entry) => entry.trim());
  check(
    `one ${kExpected.sharedLibcxx} packed`,
    pickFirsts.includes(kExpected.sharedLibcxx),
    `android.packagingOptions.pickFirsts ${pickFirsts.join(',')}`,
  );

  return checks;
}

/** Build types whose own manifest turns plain HTTP on: the template's debuggable variants. */
async function debuggableVariants(app: string): Promise<string[]> {
  const variants: string[] = [];
  for (const entry of await readdir(path.join(app, 'src'))) {
    const file = path.join(app, 'src', entry, 'AndroidManifest.xml');
    if (entry === 'main' || !(await isFile(file))) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    if (manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic'] === 'true')
      variants.push(entry);
  }
  return variants.sort();
}
