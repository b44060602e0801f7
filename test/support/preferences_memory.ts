import type { PreferenceBackend } from '../../src/platform/preferences_codec';

/** A preference backend held in a map, with AsyncStorage's asynchronous contract, for Node tests. */
export function createMemoryPreferenceBackend(): PreferenceBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
}
