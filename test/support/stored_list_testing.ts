// Preference backends for the store tests that make overlapping read-modify-writes visible.
import { type PreferenceBackend } from '../../src/platform/preferences_codec';
import { createMemoryPreferenceBackend } from './preferences_memory';

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

/**
 * A memory backend whose writes land in the reverse order of their start: every write waits fewer turns of
 * the microtask queue than the one started before it. Reads answer after one turn, as AsyncStorage's do.
 */
export function createReorderingBackend(): PreferenceBackend & { entries: Map<string, string> } {
  const memory = createMemoryPreferenceBackend();
  let started = 0;
  return {
    entries: memory.entries,
    getItem: (key) => memory.getItem(key),
    async setItem(key, value) {
      await turns(Math.max(0, 100 - 10 * started++));
      await memory.setItem(key, value);
    },
  };
}

/** A memory backend whose reads or writes fail while the matching flag is set. */
export function createFailingBackend(): PreferenceBackend & {
  entries: Map<string, string>;
  isReadFailing: boolean;
  failingWrites: number;
} {
  const memory = createMemoryPreferenceBackend();
  const backend = {
    entries: memory.entries,
    isReadFailing: false,
    /** How many of the next writes fail. */
    failingWrites: 0,
    async getItem(key: string) {
      if (backend.isReadFailing) throw new Error('storage_read_failed');
      return memory.getItem(key);
    },
    async setItem(key: string, value: string) {
      if (backend.failingWrites > 0) {
        backend.failingWrites--;
        throw new Error('storage_write_failed');
      }
      await memory.setItem(key, value);
    },
  };
  return backend;
}
