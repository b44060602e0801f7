import type { Preferences } from './preferences';

/** The text store under the preferences: AsyncStorage in the app, a map in tests. */
export type PreferenceBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

// Each value is stored as a type tag and its text, so a key read as the wrong type is missing rather than
// misread. Doubles are written in the shortest text that reads back to the same number; only -0 needs
// spelling out, as String(-0) is "0".
const kBoolTag = 'b:';
const kDoubleTag = 'd:';
const kStringTag = 's:';
const kNumberText = /^(?:-?(?:\d+(?:\.\d+)?(?:e[+-]\d+)?|Infinity)|NaN)$/;

function doubleText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

function untag(stored: string | null, tag: string): string | null {
  return stored !== null && stored.startsWith(tag) ? stored.slice(tag.length) : null;
}

/** Keeps the tasks of one key from overlapping with another holder of the same store. */
export type KeyLock = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/** One JavaScript context owns the store (the Android app, a test): nothing else can run a task. */
export const kSoleHolder: KeyLock = (_key, task) => task();

export function createPreferences(backend: PreferenceBackend, lock: KeyLock = kSoleHolder): Preferences {
  return {
    async getBool(key) {
      const text = untag(await backend.getItem(key), kBoolTag);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (key, value) => backend.setItem(key, kBoolTag + String(value)),

    async getDouble(key) {
      const text = untag(await backend.getItem(key), kDoubleTag);
      return text !== null && kNumberText.test(text) ? Number(text) : null;
    },
    setDouble: (key, value) => backend.setItem(key, kDoubleTag + doubleText(value)),

    getString: async (key) => untag(await backend.getItem(key), kStringTag),
    setString: (key, value) => backend.setItem(key, kStringTag + value),
    exclusive: (key, task) => lock(key, task),
  };
}
