import type { SecureStore } from './secure_store';

// The browser has no credential store, so values are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable: script can use it but never read its bytes. IndexedDB keeps both the
// CryptoKey (it is structured-cloneable) and the sealed values; nothing is written in clear anywhere.

export type WebSecureStoreDeps = {
  indexedDB: IDBFactory;
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
};

type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };

/** `key` reads the master key, or makes it, on first need: a read that finds nothing stored needs none. */
type Vault = { db: IDBDatabase; key: () => Promise<CryptoKey>; crypto: WebSecureStoreDeps['crypto'] };

const kDatabaseName = 'kov_secure';
const kKeyStore = 'keys';
const kValueStore = 'values';
const kMasterKeyId = 'master';
const kIvBytes = 12;

const utf8 = new TextEncoder();

/** Settles with `result()` once the transaction has committed, or with its error. */
function whenCommitted<T>(tx: IDBTransaction, result: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error ?? new Error('secure_store_failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure_store_aborted'));
  });
}

/** One request in its own transaction, settled when that commits. */
function commit<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(storeName, mode);
  const request = run(tx.objectStore(storeName));
  return whenCommitted(tx, () => request.result);
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(kDatabaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(kKeyStore);
      request.result.createObjectStore(kValueStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure_store_open_failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

// Byte arrays are checked by shape: values cloned out of IndexedDB need not share this realm's classes.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(value) && (value as Uint8Array).BYTES_PER_ELEMENT === 1;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return isBytes(iv) && iv.length === kIvBytes && isBytes(data);
}

async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored: unknown = await commit(db, kKeyStore, 'readonly', (s) => s.get(kMasterKeyId));
  if (isCryptoKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key while this one was generating: the first stored key wins, in one
  // transaction, so every tab seals with the same key.
  const tx = db.transaction(kKeyStore, 'readwrite');
  const store = tx.objectStore(kKeyStore);
  let key = fresh;
  const existing = store.get(kMasterKeyId);
  existing.onsuccess = () => {
    const value: unknown = existing.result;
    if (isCryptoKey(value)) key = value;
    else store.put(fresh, kMasterKeyId);
  };
  return whenCommitted(tx, () => key);
}

/** `deps` is read on first use, so merely importing the module touches no browser API. */
export function createWebSecureStore(deps: () => WebSecureStoreDeps): SecureStore {
  let vault: Promise<Vault> | null = null;

  const openVault = (): Promise<Vault> => {
    if (!vault) {
      const { indexedDB, crypto } = deps();
      const opening = (async () => {
        const db = await openDatabase(indexedDB);
        // Let a newer version elsewhere upgrade, and reopen on next use.
        const forget = () => {
          if (vault === opening) vault = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        let key: Promise<CryptoKey> | undefined;
        const keyOnce = () => {
          key ??= masterKey(db, crypto.subtle).catch((error: unknown) => {
            key = undefined;
            throw error;
          });
          return key;
        };
        return { db, key: keyOnce, crypto };
      })();
      opening.catch(() => {
        if (vault === opening) vault = null;
      });
      vault = opening;
    }
    return vault;
  };

  return {
    async get(name) {
      const { db, key, crypto } = await openVault();
      const sealed: unknown = await commit(db, kValueStore, 'readonly', (s) => s.get(name));
      if (!isSealedValue(sealed)) return null;
      const master = await key();
      try {
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) },
          master,
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // A lost key, a value tampered with or moved under another name: nothing usable is stored.
        return null;
      }
    },

    async set(name, value) {
      const { db, key, crypto } = await openVault();
      const iv = crypto.getRandomValues(new Uint8Array(kIvBytes));
      // The key name is authenticated with the value, so a ciphertext copied to another key fails.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        await key(),
        utf8.encode(value),
      );
      const sealed: SealedValue = { iv, data: new Uint8Array(data) };
      await commit(db, kValueStore, 'readwrite', (s) => s.put(sealed, name));
    },

    async delete(name) {
      const { db } = await openVault();
      await commit(db, kValueStore, 'readwrite', (s) => s.delete(name));
    },
  };
}

export const secureStore = createWebSecureStore(() => ({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
})) satisfies SecureStore;
