import { type ConfigContext, type ExpoConfig } from 'expo/config';

// The hub address is a build-time setting (see src/build_settings.ts); the cleartext plugin also reads
// EXPO_PUBLIC_KOV_CLEARTEXT, which decides whether plain HTTP goes to any host or to that one alone.
const hubBaseUrl = process.env.EXPO_PUBLIC_KOV_HUB_BASE_URL?.trim() || 'http://127.0.0.1:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KOV TV',
  slug: 'kov-tv',
  version: '0.3.36',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#07080B',
  android: {
    package: 'ec.kov.tv',
    versionCode: 336,
    adaptiveIcon: {
      backgroundColor: '#07080B',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Installing downloaded builds of the app itself.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // The project template asks for these; the app uses none of them (the updater downloads into the app's
    // own cache), and a TV app asking for storage or drawing over other apps puts subscribers off.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'KOV TV', lang: 'es', backgroundColor: '#07080B' },
  plugins: [
    // Keeps the secure store out of Android's cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // The main activity may shrink to a small window, which the app's own module enters on leaving.
    ['expo-video', { supportsPictureInPicture: true }],
    'expo-image',
    'expo-font',
    'expo-localization',
    'expo-web-browser',
    ['./plugins/with_hub_cleartext', { hubBaseUrl }],
    // libmpv's Android packaging: its minimum SDK and one copy of the shared C++ runtime.
    './modules/kov-mpv/app.plugin.js',
  ],
});
