// What the libmpv library asks of the Android app around it: Android 8.0 (API 26) at least, and one
// copy of libc++_shared.so, which the library ships next to React Native's own.
const { withGradleProperties } = require('expo/config-plugins');

const kMinSdk = 26;
const kSharedLibcxx = '**/libc++_shared.so';

/** The gradle.properties entries with the minimum SDK raised and the C++ runtime picked once. */
function withLibmpvProperties(properties) {
  const find = (key) => properties.find((item) => item.type === 'property' && item.key === key);
  const set = (key, value) => {
    const item = find(key);
    if (item) item.value = value;
    else properties.push({ type: 'property', key, value });
  };
  const minSdk = Number(find('android.minSdkVersion')?.value);
  if (!(minSdk >= kMinSdk)) set('android.minSdkVersion', String(kMinSdk));
  const pickFirsts = (find('android.packagingOptions.pickFirsts')?.value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (!pickFirsts.includes(kSharedLibcxx)) {
    set('android.packagingOptions.pickFirsts', [...pickFirsts, kSharedLibcxx].join(','));
  }
  return properties;
}

function withKovMpv(config) {
  return withGradleProperties(config, (modConfig) => {
    modConfig.modResults = withLibmpvProperties(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withKovMpv;
module.exports.withLibmpvProperties = withLibmpvProperties;
