import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';
import { createPreferences, type KeyLock, kSoleHolder, type PreferenceBackend } from './preferences_codec';

// Every tab of the app shares the browser's storage, and two tabs that change one list at once must not
// write over each other's change. The Web Locks API holds a lock for the key across the tabs while one
// of them reads, changes and writes it. The values live in IndexedDB rather than localStorage: Chromium
// keeps a copy of localStorage in each tab's process and brings it up to date a moment after another tab
// writes, so a tab that takes the lock just after another let it go could still read the old list;
// IndexedDB answers every tab from the one store. Browsers offer the locks only on secure origins
// (HTTPS, or this machine); elsewhere each tab is on its own.

type LockManagerLike = { request<T>(name: string, task: () => Promise<T>): Promise<T> };

const tabsLock: KeyLock = (key, task) => {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ? locks.request(`kov:${key}`, task) : kSoleHolder(key, task);
};

const kDatabase = 'kov';
const kStore = 'preferences';

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(kDatabase, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(kStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexeddb_open_failed'));
  });
  return database;
}

/** One request in a transaction of its own, answered once the transaction has completed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = (await openDatabase()).transaction(kStore, mode);
  const request = act(transaction.objectStore(kStore));
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? request.error ?? new Error('indexeddb_failed'));
  });
}

// Values written before the move to IndexedDB are still read from localStorage until written again.
const indexedDbBackend: PreferenceBackend = {
  getItem: async (key) => {
    const value: unknown = await inTransaction('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : AsyncStorage.getItem(key);
  },
  setItem: async (key, value) => {
    await inTransaction('readwrite', (store) => store.put(value, key));
  },
};

export const preferences = createPreferences(
  typeof indexedDB === 'undefined' ? AsyncStorage : indexedDbBackend,
  tabsLock,
) satisfies Preferences;
