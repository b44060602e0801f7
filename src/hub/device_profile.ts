import { deviceInfo, type AndroidDeviceInfo, type DeviceInfo } from '../platform/device_info';

// Fixed text, the same on every device: it does not reflect the player settings.
const kSummaryPrefix = 'embed=0 noVFgl=1 soft=1';
const kProbeFailSummary = `${kSummaryPrefix} emu=1 probe_fail`;

type Probe = {
  abis: string;
  brand: string;
  manufacturer: string;
  model: string;
  fingerprint: string;
  product: string;
};

/** A physical device still counts as an emulator when one of these fields contains its text. */
const kEmulatorSigns: readonly (readonly [keyof Probe, string])[] = [
  ['abis', 'x86'],
  ['brand', 'bluestacks'],
  ['manufacturer', 'bluestacks'],
  ['model', 'msi'],
  ['fingerprint', 'generic'],
  ['fingerprint', 'vbox'],
  ['fingerprint', 'ranchu'],
  ['fingerprint', 'goldfish'],
  ['product', 'sdk'],
];

function probeOf(info: AndroidDeviceInfo): Probe {
  return {
    abis: info.supportedAbis.map((abi) => abi.toLowerCase()).join(','),
    brand: info.brand.toLowerCase(),
    manufacturer: info.manufacturer.toLowerCase(),
    model: info.model.toLowerCase(),
    fingerprint: info.fingerprint.toLowerCase(),
    product: info.product.toLowerCase(),
  };
}

/** Probes the device once at start-up for the emulator verdict and the account page's summary line. */
export class DeviceProfileHolder {
  isEmulator = false;
  /** Empty until loaded. */
  summary = '';

  constructor(private readonly info: DeviceInfo) {}

  /** Never fails: a failed probe gives the fixed fallback. */
  async load(): Promise<void> {
    try {
      const info = await this.info.androidInfo();
      const probe = probeOf(info);
      const isEmulator =
        !info.isPhysicalDevice || kEmulatorSigns.some(([field, sign]) => probe[field].includes(sign));
      this.isEmulator = isEmulator;
      this.summary = `${kSummaryPrefix} emu=${String(isEmulator)} abi=${probe.abis} brand=${probe.brand}`;
    } catch {
      this.isEmulator = true;
      this.summary = kProbeFailSummary;
    }
  }
}

/** The process-wide device profile, loaded once at start-up. */
export const DeviceProfile = new DeviceProfileHolder(deviceInfo);
