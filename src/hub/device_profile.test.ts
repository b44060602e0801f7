/*
 * Checks the emulator verdict and the summary line drawn from what Android reports about a device.
 * Cases start from one ordinary phone and override the fields they are about, so a changed verdict
 * comes from those fields. The holder takes its probe as an argument, which lets the last cases
 * make it reject or return broken data.
 */
import { type AndroidDeviceInfo } from '../platform/device_info';
import { DeviceProfileHolder } from './device_profile';

/**
 * The baseline must hold no emulator sign in any probed field, or the cases expecting `false`
 * would fail and the sign cases would prove nothing.
 */
const kPhone: AndroidDeviceInfo = {
  isPhysicalDevice: true,
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  brand: 'samsung',
  manufacturer: 'samsung',
  model: 'SM-A536E',
  fingerprint: 'samsung/a53xnsxx/a53x:14/UP1A.231005.007/A536EXXSBDXB1:user/release-keys',
  product: 'a53xnsxx',
};

async function profileOf(changes: Partial<AndroidDeviceInfo>) {
  const profile = new DeviceProfileHolder({ androidInfo: async () => ({ ...kPhone, ...changes }) });
  // Until `load` has finished, the summary is empty and the verdict is `false`, so reading them
  // earlier would test the defaults.
  await profile.load();
  return profile;
}

describe('DeviceProfile', () => {
  it('summarises a physical phone with no emulator sign', async () => {
    const profile = await profileOf({ brand: 'Samsung', supportedAbis: ['arm64-v8a', 'armeabi-v7a'] });
    expect(profile.isEmulator).toBe(false);
    expect(profile.summary).toBe('embed=0 noVFgl=1 soft=1 emu=false abi=arm64-v8a,armeabi-v7a brand=samsung');
  });

  it('lower-cases the ABIs and the brand in the summary', async () => {
    const profile = await profileOf({ supportedAbis: ['ARM64-V8A'], brand: 'Xiaomi' });
    expect(profile.summary).toBe('embed=0 noVFgl=1 soft=1 emu=false abi=arm64-v8a brand=xiaomi');
  });

  it('counts a device that says it is not physical as an emulator, whatever else it reports', async () => {
    const profile = await profileOf({ isPhysicalDevice: false });
    expect(profile.isEmulator).toBe(true);
    expect(profile.summary).toBe(
      'embed=0 noVFgl=1 soft=1 emu=true abi=arm64-v8a,armeabi-v7a,armeabi brand=samsung',
    );
  });

  // The generic fingerprint also contains "sdk" and "x86", but those are looked for in the product
  // and the ABIs, so "generic" is what decides there.
  it.each<[string, Partial<AndroidDeviceInfo>]>([
    ['an x86 ABI', { supportedAbis: ['arm64-v8a', 'X86_64'] }],
    ['a BlueStacks brand', { brand: 'BlueStacks' }],
    ['a BlueStacks manufacturer', { manufacturer: 'bluestacks inc' }],
    ['an MSI model in any case', { model: 'App Player mSi' }],
    ['a generic fingerprint', { fingerprint: 'google/sdk_gphone64/GENERIC_x86:14/user' }],
    ['a VirtualBox fingerprint', { fingerprint: 'vbox86p/vbox86p:9/eng' }],
    ['a ranchu fingerprint', { fingerprint: 'google/x/ranchu:13' }],
    ['a goldfish fingerprint', { fingerprint: 'android/goldfish:7' }],
    ['an SDK product', { product: 'sdk_gphone64_arm64' }],
  ])('counts a physical device with %s as an emulator', async (_label, changes) => {
    const profile = await profileOf(changes);
    expect(profile.isEmulator).toBe(true);
    // The failed-probe fallback also sets `isEmulator`, but writes `emu=1`; `emu=true abi=` proves
    // that the verdict came from a probe that worked.
    expect(profile.summary).toContain(' emu=true abi=');
  });

  it('does not count the emulator signs in fields they do not belong to', async () => {
    const profile = await profileOf({ brand: 'msi', model: 'sdk goldfish', product: 'x86' });
    expect(profile.isEmulator).toBe(false);
  });

  // A null ABI list makes the `map` call throw after the probe has answered, and the same `catch`
  // handles it as a rejection.
  it.each<[string, () => Promise<AndroidDeviceInfo>]>([
    ['a rejected probe', () => Promise.reject(new Error('no_device_module'))],
    ['malformed data', async () => ({ ...kPhone, supportedAbis: null as unknown as string[] })],
  ])('falls back to the fixed summary on %s', async (_label, androidInfo) => {
    const profile = new DeviceProfileHolder({ androidInfo });
    await expect(profile.load()).resolves.toBeUndefined();
    expect(profile.isEmulator).toBe(true);
    expect(profile.summary).toBe('embed=0 noVFgl=1 soft=1 emu=1 probe_fail');
  });
});
