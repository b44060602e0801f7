import { type ApkUpdate } from './apk_update';
import { ApkUpdater, kApkUrlRefused } from './apk_updater';

// The browser saves the build where the subscriber can open it on the phone; only the hub's own
// /downloads/ address is ever offered.
export const apkUpdate = {
  downloadAndInstall: async (url, sha256, onProgress) => {
    if (!ApkUpdater.isAllowedApkUrl(url)) throw new Error(kApkUrlRefused);
    const link = document.createElement('a');
    link.href = ApkUpdater._withCacheBust(url, sha256, Date.now());
    link.download = new URL(url).pathname.split('/').pop() ?? '';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    onProgress(1);
  },
  successInfo: 'Descarga iniciada. Abre el archivo en tu Android para instalar la nueva versión.',
} satisfies ApkUpdate;
