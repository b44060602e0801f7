import { KovUpdater } from '../../modules/kov-updater';
import { fileSystem } from '../platform/file_system';
import { platformHttp } from '../platform/platform_http';
import { type ApkUpdate } from './apk_update';
import { ApkUpdater, type StreamingDigest } from './apk_updater';

// Loaded when a build is first checked: the hash library ships as ES modules only, and the app's other
// screens (and their test suites) have no use for it.
async function nobleSha256(): Promise<StreamingDigest> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  const hash = sha256.create();
  return {
    update: (chunk) => {
      hash.update(chunk);
    },
    hex: () => bytesToHex(hash.digest()),
  };
}

const updater = new ApkUpdater({
  http: platformHttp,
  files: fileSystem,
  sha256: nobleSha256,
  installer: {
    canInstall: () => KovUpdater.canInstall(),
    installApk: (path) => KovUpdater.installApk({ path }),
    openInstallPermissionSettings: () => KovUpdater.openInstallPermissionSettings(),
  },
});

export const apkUpdate = {
  downloadAndInstall: (url, sha256, onProgress) => updater.downloadAndInstall(url, sha256, onProgress),
  successInfo: 'Instalador abierto. Confirma «Instalar» en la pantalla del sistema.',
} satisfies ApkUpdate;
