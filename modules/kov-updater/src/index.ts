import { NativeModule, requireNativeModule } from 'expo';

// The app's "ec.kov.tv/updater" channel for Android. Only the Android binding of the updater imports this
// file: the web build has no such module, and requiring it there would throw at start-up.

export declare class KovUpdaterNativeModule extends NativeModule {
  /** Whether Android lets this app ask to install packages ("Instalar apps desconocidas"). */
  canInstall(): Promise<boolean>;
  /** Starts the system installer for the package at this absolute path in the app's cache directory. */
  installApk(args: { path: string }): Promise<void>;
  /** Opens the system setting that lets this app install unknown apps. */
  openInstallPermissionSettings(): Promise<void>;
}

export const KovUpdater = requireNativeModule<KovUpdaterNativeModule>('KovUpdater');
