// Platform layer contract; see src/platform/secure_store.ts for how the bare import reaches the variant.
// Android downloads, verifies and installs the build (apk_update.native.ts); a browser cannot install a
// package, so the web build offers the verified address for download instead (apk_update.web.ts).
import { type ProgressListener } from './apk_updater';

export type ApkUpdate = {
  downloadAndInstall(url: string, sha256: string | undefined, onProgress: ProgressListener): Promise<void>;
  /** What the update dialog says once `downloadAndInstall` has completed. */
  successInfo: string;
};

export declare const apkUpdate: ApkUpdate;
