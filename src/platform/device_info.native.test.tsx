// jest-expo resolves the bare platform import to the native variant, as Metro does on Android.
import { deviceInfo } from './device_info';

// An ES module, so the namespace import sees the fields each test sets.
jest.mock('expo-device', () => ({ __esModule: true }));
/**
 * The same object the module under test imports, so a field assigned here is what the next
 * `androidInfo()` call reads.
 */
const mockDevice: Record<string, unknown> = jest.requireMock('expo-device');

describe('native device info', () => {
  beforeEach(() => {
    // Without this, values from an earlier test would linger: the second test leaves `modelName`
    // unset and would get 'SM-A536E' instead of an empty text.
    for (const key of Object.keys(mockDevice)) if (key !== '__esModule') delete mockDevice[key];
  });

  it('reads the Android build through expo-device', async () => {
    Object.assign(mockDevice, {
      isDevice: true,
      supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a'],
      brand: 'samsung',
      manufacturer: 'samsung',
      modelName: 'SM-A536E',
      osBuildFingerprint: 'samsung/a53x:14/user/release-keys',
      productName: 'a53xnsxx',
    });
    expect(await deviceInfo.androidInfo()).toEqual({
      isPhysicalDevice: true,
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      brand: 'samsung',
      manufacturer: 'samsung',
      model: 'SM-A536E',
      fingerprint: 'samsung/a53x:14/user/release-keys',
      product: 'a53xnsxx',
    });
  });

  it('gives empty texts and no ABIs for what the device does not report', async () => {
    // Covers both ways a value can be missing: `brand` is null and `modelName` is not there at
    // all, and both must come out as ''. `isDevice` has no fallback, so false must arrive as
    // false.
    Object.assign(mockDevice, { isDevice: false, supportedCpuArchitectures: null, brand: null });
    expect(await deviceInfo.androidInfo()).toEqual({
      isPhysicalDevice: false,
      supportedAbis: [],
      brand: '',
      manufacturer: '',
      model: '',
      fingerprint: '',
      product: '',
    });
  });
});
