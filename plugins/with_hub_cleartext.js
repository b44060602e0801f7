// Android blocks plain HTTP by default, and images (expo-image) and the platform player (ExoPlayer) obey
// the network security config. Operators' panels hand out logos, posters and direct streams as plain
// http:// addresses on hosts of their own, so the build setting EXPO_PUBLIC_KOV_CLEARTEXT chooses:
//   any (the default)  plain HTTP to any host;
//   hub                plain HTTP to the hub's host alone, when the hub itself is plain HTTP; for an
//                      operator whose panel and images are all HTTPS.
// Credentials never depend on this: the app sends them to the hub's origin only.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kConfigName = 'kov_network_security_config';
const kCleartextVariable = 'EXPO_PUBLIC_KOV_CLEARTEXT';
const kCleartextSettings = ['any', 'hub'];
// Debuggable build types load the JS bundle from the Metro server over plain HTTP (10.0.2.2 on an
// emulator, localhost through adb reverse). A network security config overrides the template's
// usesCleartextTraffic there, so these variants get one of the same name that allows cleartext.
const kDebugBuildTypes = ['debug', 'debugOptimized'];

function cleartextHost(hubBaseUrl) {
  try {
    const url = new URL(hubBaseUrl);
    return url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/** The setting from the build's environment; a value that is neither stops the build. */
function cleartextSetting(env = process.env) {
  const value = (env[kCleartextVariable] ?? '').trim().toLowerCase() || 'any';
  if (!kCleartextSettings.includes(value))
    throw new Error(`${kCleartextVariable} must be "any" or "hub", not "${env[kCleartextVariable]}"`);
  return value;
}

/** The hub's host alone when given, else every host. */
function networkSecurityXml(host) {
  const base = host
    ? [
        '  <base-config cleartextTrafficPermitted="false" />',
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${host}</domain>`,
        '  </domain-config>',
      ]
    : ['  <base-config cleartextTrafficPermitted="true" />'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    ...base,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The config's path inside the generated project for a source set (`main`, `debug`, …); `name` is the
 * resource's name, ours unless a manifest names another.
 */
function networkSecurityConfigPath(sourceSet, name = kConfigName) {
  return `app/src/${sourceSet}/res/xml/${name}.xml`;
}

function writeFile(projectRoot, relativePath, text) {
  const file = path.join(projectRoot, relativePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withHubCleartext(config, { hubBaseUrl, cleartext = cleartextSetting() }) {
  const host = cleartextHost(hubBaseUrl);
  // An HTTPS hub under "hub" needs no config: Android's default already refuses plain HTTP.
  if (cleartext === 'hub' && !host) return config;
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeFile(
        root,
        networkSecurityConfigPath('main'),
        networkSecurityXml(cleartext === 'hub' ? host : undefined),
      );
      for (const buildType of kDebugBuildTypes) {
        writeFile(root, networkSecurityConfigPath(buildType), networkSecurityXml(undefined));
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${kConfigName}`;
    delete app.$['android:usesCleartextTraffic'];
    return modConfig;
  });
}

module.exports = withHubCleartext;
module.exports.cleartextHost = cleartextHost;
module.exports.cleartextSetting = cleartextSetting;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.networkSecurityConfigPath = networkSecurityConfigPath;
module.exports.kDebugBuildTypes = kDebugBuildTypes;
