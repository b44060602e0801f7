/*
 * Drives SessionStore through a logging in-memory store and, in one case, through the browser
 * store over a fake IndexedDB. The tests on the logging store run read, save or clear, then
 * compare the answer, the entries left behind or the log of operations. The last group listens to
 * the onStored callback instead. Expected logs repeat the exact order of the awaits in
 * SessionStore, so moving a store call there breaks them.
 */
import { IDBFactory } from 'fake-indexeddb';

import { type SecureStore } from '../platform/secure_store';
import { createMemorySecureStore } from '../../test/support/secure_store_memory';
import { createWebSecureStore } from '../platform/secure_store.web';
import { kSessionKeys, SessionStore } from './session_store';

const K = kSessionKeys;

/**
 * A memory store that logs each operation, lets every one wait a turn of the event loop (so overlapping
 * operations would show), and can fail one operation.
 */
function recordingStore(initial: Record<string, string> = {}, failOn?: string) {
  const memory = createMemorySecureStore();
  // Seeded straight into the map, past the wrappers below, so the log holds just what the
  // operations under test cause.
  for (const [key, value] of Object.entries(initial)) memory.entries.set(key, value);
  const log: string[] = [];
  let running = 0;
  let hasOverlapped = false;
  const step =
    <A extends unknown[], R>(name: string, op: (key: string, ...rest: A) => Promise<R>) =>
    async (key: string, ...rest: A): Promise<R> => {
      // Log entries and `failOn` share this form, for example "set kov_cedula_user", so a test
      // names the failing call just as the log shows it. The entry is logged before the wait, so a
      // failed operation appears too.
      const entry = `${name} ${key}`;
      log.push(entry);
      running += 1;
      // A caller that does not await its previous operation gets here while that one is still
      // waiting, so `running` reaches 2. The flag stays set once raised.
      if (running > 1) hasOverlapped = true;
      try {
        await new Promise((resolve) => setImmediate(resolve));
        // Thrown before the memory store is touched, so a failed write or delete leaves the
        // entries as they were.
        if (entry === failOn) throw new Error('keystore_failed');
        return await op(key, ...rest);
      } finally {
        // Also lowered after a failure; otherwise the next operation would count as an overlap.
        running -= 1;
      }
    };
  // The memory store's functions are handed over detached and called without a receiver, so they
  // must not rely on `this`.
  const store: SecureStore = {
    get: step('get', memory.get),
    set: step('set', memory.set),
    delete: step('delete', memory.delete),
  };
  // A function rather than the flag itself, whose value would be copied as false before any
  // operation has run.
  return { store, log, entries: memory.entries, hasOverlapped: () => hasOverlapped };
}

describe('SessionStore.read', () => {
  // An empty text counts as missing, and a pair counts only when both halves are there. In the
  // incomplete older pair, a current password and an older cédula exist together, yet halves of
  // different pairs are not joined into a login.
  it.each([
    ['nothing stored', {}],
    ['only the current cédula', { [K.cedula]: '0912345678' }],
    ['an empty current password', { [K.cedula]: '0912345678', [K.password]: '' }],
    ['an incomplete older pair', { [K.password]: 'x', [K.legacyCedula]: '0912345678' }],
    ['an older pair with an empty password', { [K.legacyCedula]: '0912345678', [K.legacyPassword]: '' }],
  ])('returns none and changes nothing with %s', async (_label, initial) => {
    const { store, entries } = recordingStore(initial);
    expect(await new SessionStore(store).read()).toBeNull();
    expect(Object.fromEntries(entries)).toEqual(initial);
  });

  it('returns the current pair and leaves older keys alone', async () => {
    const initial = {
      [K.cedula]: '0912345678',
      [K.password]: 'clave',
      [K.legacyCedula]: '1111111111',
      [K.legacyPassword]: 'vieja',
    };
    const { store, entries, log } = recordingStore(initial);
    expect(await new SessionStore(store).read()).toEqual({ cedula: '0912345678', password: 'clave' });
    expect(Object.fromEntries(entries)).toEqual(initial);
    // The older keys are not even read when the current pair is complete, hence two operations and
    // no more.
    expect(log).toEqual([`get ${K.cedula}`, `get ${K.password}`]);
  });

  it('takes an older session over: saved under the current keys, then the older keys deleted', async () => {
    const { store, entries, log, hasOverlapped } = recordingStore({
      [K.legacyCedula]: '0912345678',
      [K.legacyPassword]: 'vieja',
    });
    expect(await new SessionStore(store).read()).toEqual({ cedula: '0912345678', password: 'vieja' });
    // The takeover saves with no cookies and logged out, which gives '[]' and '0' here.
    expect(Object.fromEntries(entries)).toEqual({
      [K.cedula]: '0912345678',
      [K.password]: 'vieja',
      [K.portalCookies]: '[]',
      [K.portalLoggedIn]: '0',
    });
    // The first four entries are the reads of both pairs. Then come save's four writes and the two
    // deletes; with a delete any earlier, a failed write could leave no complete pair.
    expect(log.slice(4)).toEqual([
      `set ${K.cedula}`,
      `set ${K.password}`,
      `set ${K.portalCookies}`,
      `set ${K.portalLoggedIn}`,
      `delete ${K.legacyCedula}`,
      `delete ${K.legacyPassword}`,
    ]);
    expect(hasOverlapped()).toBe(false);
  });

  // The empty password makes the current pair incomplete, so read goes on to the older pair, and
  // save replaces both current values.
  it('lets a complete older pair overwrite a current cédula whose password is empty', async () => {
    const { store, entries } = recordingStore({
      [K.cedula]: '2222222222',
      [K.password]: '',
      [K.legacyCedula]: '0912345678',
      [K.legacyPassword]: 'vieja',
    });
    expect(await new SessionStore(store).read()).toEqual({ cedula: '0912345678', password: 'vieja' });
    expect(entries.get(K.cedula)).toBe('0912345678');
    expect(entries.get(K.password)).toBe('vieja');
  });

  // One failure in each phase of a takeover: the first read, the first write and the first delete.
  // In the last case the new pair is already saved, and read still rejects rather than returning
  // it.
  it.each([`get ${K.cedula}`, `set ${K.cedula}`, `delete ${K.legacyCedula}`])(
    'passes a store failure at %s on to the caller',
    async (failOn) => {
      const { store } = recordingStore(
        { [K.legacyCedula]: '0912345678', [K.legacyPassword]: 'vieja' },
        failOn,
      );
      await expect(new SessionStore(store).read()).rejects.toThrow('keystore_failed');
    },
  );
});

describe('SessionStore.save', () => {
  it.each([
    [[], false, '[]', '0'],
    [
      [
        { name: 'PHPSESSID', value: 'abc', httpOnly: true },
        { name: 'lang', value: 'es' },
      ],
      true,
      '[{"name":"PHPSESSID","value":"abc","httpOnly":true},{"name":"lang","value":"es"}]',
      '1',
    ],
  ])(
    'writes the four keys strictly in order (cookies %j, logged in %p)',
    async (cookies, isLoggedIn, json, flag) => {
      const { store, entries, log, hasOverlapped } = recordingStore();
      await new SessionStore(store).save('0912345678', 'clave', cookies, isLoggedIn);
      expect(log).toEqual([
        `set ${K.cedula}`,
        `set ${K.password}`,
        `set ${K.portalCookies}`,
        `set ${K.portalLoggedIn}`,
      ]);
      expect(hasOverlapped()).toBe(false);
      expect(Object.fromEntries(entries)).toEqual({
        [K.cedula]: '0912345678',
        [K.password]: 'clave',
        [K.portalCookies]: json,
        [K.portalLoggedIn]: flag,
      });
    },
  );

  it('stops at the first failed write and reports it', async () => {
    const { store, entries } = recordingStore({}, `set ${K.password}`);
    await expect(new SessionStore(store).save('0912345678', 'clave', [], true)).rejects.toThrow(
      'keystore_failed',
    );
    // The cédula was written before the failure; the cookies and the flag were not attempted.
    // Nothing is rolled back, and a later read treats the lone cédula as no session.
    expect([...entries.keys()]).toEqual([K.cedula]);
  });
});

describe('SessionStore.clear', () => {
  it('deletes all six keys one after the other, present or not', async () => {
    const { store, entries, log, hasOverlapped } = recordingStore({
      [K.cedula]: '0912345678',
      unrelated: 'x',
    });
    await new SessionStore(store).clear();
    // clear walks the values of kSessionKeys, so this is their order of declaration. A key added
    // there is deleted too, and this list must then grow with it.
    expect(log).toEqual([
      `delete ${K.cedula}`,
      `delete ${K.password}`,
      `delete ${K.portalCookies}`,
      `delete ${K.portalLoggedIn}`,
      `delete ${K.legacyCedula}`,
      `delete ${K.legacyPassword}`,
    ]);
    expect(hasOverlapped()).toBe(false);
    expect(Object.fromEntries(entries)).toEqual({ unrelated: 'x' });
  });

  it('after a migrating read leaves no session at all', async () => {
    const { store, entries } = recordingStore({
      [K.legacyCedula]: '0912345678',
      [K.legacyPassword]: 'vieja',
    });
    const sessions = new SessionStore(store);
    await sessions.read();
    await sessions.clear();
    expect(entries.size).toBe(0);
    // clear deletes the older keys as well, so a later read has no old pair to take over again.
    expect(await sessions.read()).toBeNull();
  });
});

describe('SessionStore on the browser store', () => {
  it('keeps a session across restarts and forgets it after clear', async () => {
    const factory = new IDBFactory();
    // Each call builds a new store and a new SessionStore, as a restart would; the shared factory
    // holds the database between them.
    const open = () =>
      new SessionStore(createWebSecureStore(() => ({ indexedDB: factory, crypto: globalThis.crypto })));
    await open().save('0912345678', 'clave', [{ name: 'sid', value: '1' }], true);
    expect(await open().read()).toEqual({ cedula: '0912345678', password: 'clave' });
    await open().clear();
    expect(await open().read()).toBeNull();
  });
});

describe('SessionStore telling whether a session is stored', () => {
  const session = { [K.cedula]: '0912345678', [K.password]: 'clave' };
  const legacy = { [K.legacyCedula]: '0912345678', [K.legacyPassword]: 'vieja' };
  type Operation = (sessions: SessionStore) => Promise<unknown>;
  const read: Operation = (sessions) => sessions.read();
  const save: Operation = (sessions) => sessions.save('0912345678', 'clave', [], true);
  const clear: Operation = (sessions) => sessions.clear();

  // A takeover is heard twice because `_read` calls save, which reports, before read reports its
  // own result. A failed operation is silent, even the save that fails at the cookies after both
  // halves of the pair were written.
  it.each<[string, Record<string, string>, Operation, string | undefined, boolean[]]>([
    ['a read that finds the session', session, read, undefined, [true]],
    ['a read that finds none', {}, read, undefined, [false]],
    [
      'a read that takes the older pair over (its save, then the read)',
      legacy,
      read,
      undefined,
      [true, true],
    ],
    ['a save', {}, save, undefined, [true]],
    ['a clear', session, clear, undefined, [false]],
    ['a read that fails', session, read, `get ${K.password}`, []],
    ['a save that fails', {}, save, `set ${K.portalCookies}`, []],
    ['a clear that fails', session, clear, `delete ${K.password}`, []],
  ])('%s', async (_label, initial, operation, failOn, heard) => {
    const { store } = recordingStore(initial, failOn);
    const told: boolean[] = [];
    // The rejection is swallowed so that the failing rows still reach the check of what was heard.
    await operation(new SessionStore(store, (isStored) => told.push(isStored))).catch(() => undefined);
    expect(told).toEqual(heard);
  });
});
