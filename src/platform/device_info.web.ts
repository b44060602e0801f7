import type { DeviceInfo } from './device_info';

// A browser tells only what its user agent gives away (vendor, model and CPU architecture, parsed by
// expo-device); it has no Android build, so brand, fingerprint and product stay empty and the machine
// counts as a physical device. The parser comes in a bundle of its own: only the player needs the profile,
// so the login form does not wait for it.
export const deviceInfo = {
  androidInfo: async () => {
    const Device = await import('expo-device');
    return {
      isPhysicalDevice: true,
      supportedAbis: Device.supportedCpuArchitectures ?? [],
      brand: '',
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      fingerprint: '',
      product: '',
    };
  },
} satisfies DeviceInfo;
