// Platform layer contract; see secure_store.ts for how the bare import reaches the platform variant.

/** The Android build data the device profile works from; texts are empty when the platform has none. */
export type AndroidDeviceInfo = {
  isPhysicalDevice: boolean;
  supportedAbis: readonly string[];
  brand: string;
  manufacturer: string;
  model: string;
  fingerprint: string;
  product: string;
};

export type DeviceInfo = {
  androidInfo(): Promise<AndroidDeviceInfo>;
};

export declare const deviceInfo: DeviceInfo;
