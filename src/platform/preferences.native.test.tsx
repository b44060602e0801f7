// jest-expo resolves the bare platform import to the native variant, as Metro does on Android.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './preferences';

// The package's own jest mock replaces the native module, which does not exist in a jest run.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('native preferences', () => {
  it('keeps typed values in AsyncStorage', async () => {
    await preferences.setDouble('kov_player_live_buffer_v1', 3.5);
    // False must come back as false, not as the null that means missing.
    await preferences.setBool('kov_player_soft_decode_v1', false);
    expect(await preferences.getDouble('kov_player_live_buffer_v1')).toBe(3.5);
    expect(await preferences.getBool('kov_player_soft_decode_v1')).toBe(false);
    // Reads past the typed layer to show that the entry lies under the unchanged key.
    expect(await AsyncStorage.getItem('kov_player_live_buffer_v1')).not.toBeNull();
  });
});
