// The configuration document of /api/v1/config.
import { apkDigest, apkPath } from './downloads';
import { deepMerge, isRecord } from './faults';

/** Ecuador's mainland time, UTC−5 all year. */
export const guideTimeZone = 'America/Guayaquil';
export const guideUtcOffsetSecs = -5 * 3600;

/** The app's own version: by default the hub announces no newer build. */
export const appVersion = '0.3.36';

const baseConfig = (): Record<string, unknown> => ({
  name: 'KOV TV',
  branding: { primaryColor: '#FF6B00', logoUrl: '/hub-assets/brand/logo.png' },
  messages: {
    loginHint: 'Usa tu cédula como usuario y contraseña',
    banner: 'Estrenos todas las semanas en Cine',
    bannerImage: '/hub-assets/brand/banner.jpg',
    bannerCtaUrl: 'https://portal.kov.example/promociones',
  },
  control: {
    // No notice by default: a notice is a modal over the shell, which drills turn on through the
    // `config` fault switch (see the README) rather than every suite having to dismiss it.
    maintenanceMode: false,
    noticeLevel: 'info',
  },
  updates: {
    android: {
      latest: appVersion,
      min: '0.3.30',
      force: false,
      message: 'Mejoras de estabilidad y nuevos canales.',
    },
  },
  // The zone of the guide's date texts (`start`, `end`), as panels write them.
  xtream: { enabled: true, outputFormats: ['ts', 'm3u8'], timezone: guideTimeZone },
  player: { liveBufferSecs: 2.5, hwdec: 'auto', deinterlace: 'auto' },
  ui: { theme: 'dark', showGuide: true },
  features: { search: true, favorites: true, watchHistory: true, account: true },
  home: { featured: { title: 'Destacado', type: 'live', streamId: 101 } },
});

/**
 * The document for one request: the base, the override deep-merged over it, and the download address
 * and digest derived from the announced `latest` unless the override names them itself.
 */
export function configDocument(origin: string, override: Record<string, unknown>): Record<string, unknown> {
  const doc = deepMerge(baseConfig(), override);
  const updates = doc.updates;
  const android = isRecord(updates) ? updates.android : undefined;
  if (isRecord(android) && typeof android.latest === 'string') {
    const version = android.latest;
    android.url ??= `${origin}${apkPath(version)}`;
    android.sha256 ??= apkDigest(version);
  }
  return doc;
}
