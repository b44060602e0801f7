// jest-expo resolves the bare platform import to the native variant, as Metro does on Android.
import { secureStore } from './secure_store';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables whose names
 * start with mock. The map is touched when a store function runs, by which time it has been
 * created.
 */
const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // A Map gives undefined for a missing key; the store's contract promises null.
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockStore.delete(key),
}));

describe('native secure store', () => {
  it('keeps values in expo-secure-store', async () => {
    await secureStore.set('kov_cedula_user', '0912345678');
    expect(mockStore.get('kov_cedula_user')).toBe('0912345678');
    expect(await secureStore.get('kov_cedula_user')).toBe('0912345678');
    await secureStore.delete('kov_cedula_user');
    expect(await secureStore.get('kov_cedula_user')).toBeNull();
  });
});
