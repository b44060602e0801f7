/*
 * Runs the web store on an in-memory IndexedDB with the runtime's real WebCrypto, so sealing and
 * opening are exercised for real. The tests write through the store, then go behind it with a
 * second connection to inspect, alter or remove records and the master key. Several stores built
 * on one factory share the database but no memory, which is how restarts and parallel tabs are
 * played out.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore } from './secure_store.web';

const kPassword = 'Contraseña-Secreta-4711';

/**
 * Opens the database the store writes, runs `work` in one transaction on `storeName` and settles with
 * what `work` returns once the transaction has committed.
 */
function onDatabase<T>(
  factory: IDBFactory,
  storeName: 'keys' | 'values',
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Opens without a version, so it takes the database as it stands. The store must have opened
    // it before: otherwise this would create an empty one without the object stores, and starting
    // the transaction would fail.
    const open = factory.open('kov_secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, mode);
      // The work must queue its requests at once, while the transaction is active. It hands back a
      // function because their results are not there until later.
      const result = work(tx.objectStore(storeName));
      tx.oncomplete = () => {
        db.close();
        resolve(result());
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every record of one object store, as stored. */
function dump(factory: IDBFactory, storeName: 'keys' | 'values'): Promise<unknown[]> {
  return onDatabase(factory, storeName, 'readonly', (store) => {
    const all = store.getAll();
    return () => all.result;
  });
}

/** Replaces the record under `key` of the values store with `change` of it. */
function rewrite(factory: IDBFactory, key: string, change: (record: any) => unknown): Promise<void> {
  return onDatabase(factory, 'values', 'readwrite', (store) => {
    const get = store.get(key);
    // The put is issued inside the get's success handler, which keeps the transaction alive, so
    // the read and the write commit together.
    get.onsuccess = () => store.put(change(get.result), key);
    return () => undefined;
  });
}

/**
 * Clears the master key but leaves the sealed values. A store that has already used its key still
 * holds it in memory, so the loss shows in a newly created store.
 */
function loseKey(factory: IDBFactory): Promise<void> {
  return onDatabase(factory, 'keys', 'readwrite', (store) => {
    store.clear();
    return () => undefined;
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).indexOf(Buffer.from(needle)) >= 0;
}

describe('web secure store', () => {
  let factory: IDBFactory;
  // Each call gives a store with its own cached connection and key, so a second call on the same
  // factory has to read both from the database again.
  const storeOn = (f: IDBFactory) =>
    createWebSecureStore(() => ({ indexedDB: f, crypto: globalThis.crypto }));

  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('reads back what it stored, misses unknown keys and forgets deleted ones', async () => {
    const store = storeOn(factory);
    expect(await store.get('kov_cedula_pass')).toBeNull();
    await store.set('kov_cedula_user', '0912345678');
    await store.set('kov_cedula_pass', kPassword);
    await store.set('kov_cedula_pass', 'ñandú 🎬');
    expect(await store.get('kov_cedula_user')).toBe('0912345678');
    expect(await store.get('kov_cedula_pass')).toBe('ñandú 🎬');
    await store.delete('kov_cedula_user');
    await store.delete('never_stored');
    expect(await store.get('kov_cedula_user')).toBeNull();
  });

  it('makes no key for reads that find nothing stored', async () => {
    const store = storeOn(factory);
    expect([await store.get('kov_cedula_user'), await store.get('kov_cedula_pass')]).toEqual([null, null]);
    // The reads above have already created the database and its object stores, so the dump finds
    // an empty store instead of failing.
    expect(await dump(factory, 'keys')).toHaveLength(0);
    await store.set('kov_cedula_user', '0912345678');
    expect(await dump(factory, 'keys')).toHaveLength(1);
  });

  it('keeps values across a restart with the same key', async () => {
    await storeOn(factory).set('kov_cedula_pass', kPassword);
    expect(await storeOn(factory).get('kov_cedula_pass')).toBe(kPassword);
    expect(await dump(factory, 'keys')).toHaveLength(1);
  });

  it('never stores the clear text, and seals each write with a fresh 12-byte IV', async () => {
    const store = storeOn(factory);
    await store.set('a', kPassword);
    await store.set('b', kPassword);
    const records = (await dump(factory, 'values')) as { iv: Uint8Array; data: Uint8Array }[];
    expect(records).toHaveLength(2);
    const [first, second] = records as [(typeof records)[0], (typeof records)[0]];
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);

    // Both encodings are searched because they differ byte for byte: the ñ is C3 B1 in UTF-8 and
    // F1 00 in little-endian UTF-16.
    const clearUtf8 = new TextEncoder().encode(kPassword);
    const clearUtf16 = Buffer.from(kPassword, 'utf16le');
    for (const record of records) {
      const bytes = Buffer.concat([record.iv, record.data]);
      expect(contains(bytes, clearUtf8)).toBe(false);
      expect(contains(bytes, clearUtf16)).toBe(false);
      // Catches the password kept as plain text in some further field of the record, which the
      // byte search over iv and data would miss.
      expect(JSON.stringify(record)).not.toContain(kPassword);
    }
  });

  it('keeps a key that cannot be exported', async () => {
    await storeOn(factory).set('a', 'x');
    const [key] = (await dump(factory, 'keys')) as [CryptoKey];
    // The key comes back from IndexedDB as a structured clone, which keeps its non-extractable
    // flag.
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The cases fail at two different points. The flipped byte and the changed IV still have the
  // right shape, so they reach decryption and fail AES-GCM's authentication. The wrong shape and
  // the clear text are turned away by the shape check, before the master key is asked for.
  it.each([
    [
      'a flipped ciphertext byte',
      (r: any) => ({ ...r, data: r.data.map((b: number, i: number) => (i === 0 ? b ^ 1 : b)) }),
    ],
    ['a different IV', (r: any) => ({ ...r, iv: new Uint8Array(12) })],
    ['a record of the wrong shape', () => ({ iv: 'x', data: 42 })],
    ['a value in clear', () => kPassword],
  ])('reads %s as missing', async (_label, change) => {
    const store = storeOn(factory);
    await store.set('kov_cedula_pass', kPassword);
    await rewrite(factory, 'kov_cedula_pass', change);
    expect(await storeOn(factory).get('kov_cedula_pass')).toBeNull();
  });

  it('does not decrypt a ciphertext moved under another key', async () => {
    const store = storeOn(factory);
    await store.set('kov_cedula_pass', kPassword);
    await store.set('kov_cedula_user', '0912345678');
    // getAll returns records in key order, and kov_cedula_pass sorts before kov_cedula_user, so
    // the first record is the password's.
    const [stolen] = (await dump(factory, 'values')) as [unknown];
    await rewrite(factory, 'kov_cedula_user', () => stolen);
    // Shape, IV and master key all fit here. Decryption fails because the value was sealed with
    // kov_cedula_pass as additional data and is opened with kov_cedula_user.
    expect(await storeOn(factory).get('kov_cedula_user')).toBeNull();
  });

  it('reads values sealed under a lost key as missing, and stores again under a new one', async () => {
    await storeOn(factory).set('kov_cedula_pass', kPassword);
    await loseKey(factory);
    const restarted = storeOn(factory);
    // The sealed record is still there, so this read asks for the master key, finds none and
    // creates one, under which the old value does not decrypt. The set below then uses that new
    // key.
    expect(await restarted.get('kov_cedula_pass')).toBeNull();
    await restarted.set('kov_cedula_pass', 'nueva');
    expect(await storeOn(factory).get('kov_cedula_pass')).toBe('nueva');
  });

  it('gives two stores opened at once (two tabs) one key', async () => {
    const tabA = storeOn(factory);
    const tabB = storeOn(factory);
    // Both stores may find no key and generate one each. The write transactions on the key store
    // run one after the other, so the later one finds the first key and adopts it; the crossed
    // reads below would give null if the two had sealed under different keys.
    await Promise.all([tabA.set('a', 'from A'), tabB.set('b', 'from B')]);
    expect(await dump(factory, 'keys')).toHaveLength(1);
    expect(await tabA.get('b')).toBe('from B');
    expect(await tabB.get('a')).toBe('from A');
  });

  it('reports a database that cannot be opened, and retries on the next call', async () => {
    let isBroken = true;
    // The function is called again for each attempt to open, so flipping isBroken changes what the
    // next call gets.
    const store = createWebSecureStore(() => ({
      indexedDB: isBroken
        ? ({
            open: () => {
              throw new Error('idb_unavailable');
            },
          } as unknown as IDBFactory)
        : factory,
      crypto: globalThis.crypto,
    }));
    // The throw happens inside the promise that opens the database and becomes its rejection. The
    // store then forgets the failed attempt; if it kept it, the set below would reject with the
    // same error.
    await expect(store.get('a')).rejects.toThrow('idb_unavailable');
    isBroken = false;
    await store.set('a', 'b');
    expect(await store.get('a')).toBe('b');
  });
});
