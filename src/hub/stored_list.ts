// The watch history and the favourites are each one JSON list under one preference key, read, changed and
// written whole. Two changes of one key that overlap (two quick taps on stars, the player bar's double save)
// would both read the list before either wrote it, and the later write would drop the earlier change; so
// every access to a key waits until the previous one for that key has finished; and a change holds the
// store's own lock for the key, which on the web keeps a second tab of the app out meanwhile.
import { type Preferences } from '../platform/preferences';
import { isJsonObject, type JsonObject } from './json_read';

// Per preference store, then per key: the settled end of the last task queued. Entries go once idle.
const tails = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs `task` once every task queued earlier for the same `owner` and `key` has settled, and gives its
 * result. A task that fails fails only its own caller; the next one still runs.
 */
export function runInKeyOrder<T>(owner: object, key: string, task: () => Promise<T>): Promise<T> {
  let byKey = tails.get(owner);
  if (byKey === undefined) {
    byKey = new Map();
    tails.set(owner, byKey);
  }
  const queue = byKey;
  const result = (queue.get(key) ?? Promise.resolve()).then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queue.set(key, tail);
  void tail.then(() => {
    if (queue.get(key) === tail) queue.delete(key);
  });
  return result;
}

/**
 * The elements of a stored JSON array text, in stored order, each turned into an entry by `read`. No text,
 * or text that is not a JSON array, gives an empty list. An element that is not an object, or that `read`
 * rejects by throwing, is left out: one damaged entry must not cost the others.
 */
export function decodeStoredList<T>(text: string | null, read: (element: JsonObject) => T): T[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) continue;
    try {
      entries.push(read(element));
    } catch {
      // a damaged entry; the rest of the list still counts
    }
  }
  return entries;
}

export type StoredListCodec<T> = {
  read(element: JsonObject): T;
  write(entry: T): unknown;
};

/** One JSON list of entries under one preference key, accessed one call at a time. */
export class StoredList<T> {
  constructor(
    private readonly store: Preferences,
    readonly key: string,
    private readonly codec: StoredListCodec<T>,
  ) {}

  /** The stored entries; failures of the preference store itself are passed on. */
  read(): Promise<T[]> {
    return runInKeyOrder(this.store, this.key, () => this._read());
  }

  /** Reads the list, lets `change` build the new one and writes it, waiting for the write. */
  update(change: (entries: T[]) => T[]): Promise<void> {
    return runInKeyOrder(this.store, this.key, () =>
      this.store.exclusive(this.key, async () => {
        const next = change(await this._read());
        await this.store.setString(this.key, JSON.stringify(next.map((entry) => this.codec.write(entry))));
      }),
    );
  }

  private async _read(): Promise<T[]> {
    return decodeStoredList(await this.store.getString(this.key), (element) => this.codec.read(element));
  }
}
