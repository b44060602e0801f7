// Android blocks plain HTTP by default. A hub reached over plain HTTP (an operator's LAN address) gets a
// network security config that permits cleartext for that host alone; everything else stays HTTPS-only.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kConfigName = 'kov_network_security_config';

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

function withHubCleartext(config, { hubBaseUrl }) {
  const host = cleartextHost(hubBaseUrl);
  if (!host) return config;
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kConfigName}.xml`), networkSecurityXml(host));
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
