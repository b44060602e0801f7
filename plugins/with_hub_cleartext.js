// Android blocks plain HTTP by default. A hub reached over plain HTTP (an operator's LAN address) gets a
// network security config that permits cleartext for that host alone; everything else stays HTTPS-only.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kConfigName = 'kov_network_security_config';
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

function networkSecurityXml(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function debugNetworkSecurityXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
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

function withHubCleartext(config, { hubBaseUrl }) {
  const host = cleartextHost(hubBaseUrl);
  if (!host) return config;
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeFile(root, networkSecurityConfigPath('main'), networkSecurityXml(host));
      for (const buildType of kDebugBuildTypes) {
        writeFile(root, networkSecurityConfigPath(buildType), debugNetworkSecurityXml());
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
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.networkSecurityConfigPath = networkSecurityConfigPath;
module.exports.kDebugBuildTypes = kDebugBuildTypes;
