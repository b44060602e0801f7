/*
 * Maps expo-device's values to the app's build data at each call, turning a missing text into ''
 * and missing ABIs into an empty list.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './device_info';

// expo-device reads these from android.os.Build: MODEL, FINGERPRINT, PRODUCT and SUPPORTED_ABIS.
export const deviceInfo = {
  androidInfo: async () => ({
    isPhysicalDevice: Device.isDevice,
    supportedAbis: Device.supportedCpuArchitectures ?? [],
    brand: Device.brand ?? '',
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    fingerprint: Device.osBuildFingerprint ?? '',
    product: Device.productName ?? '',
  }),
} satisfies DeviceInfo;
