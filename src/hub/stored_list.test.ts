/*
 * Checks the queue that runs the tasks of one key in turn, the list built on it and the decoder of
 * stored text. Gates hold one task open while another is started, and a backend whose writes land
 * out of order makes lost updates visible. The overlapping appends run once with the queue and
 * once without it, so the second run shows that the backend really provokes the loss the first one
 * avoids.
 */
import { createPreferences } from '../platform/preferences_codec';
import { decodeStoredList, runInKeyOrder, StoredList } from './stored_list';
import { createReorderingBackend } from '../../test/support/stored_list_testing';

function gate() {
  // The Promise constructor runs its callback at once, so `open` is assigned before gate returns;
  // the `!` tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('runInKeyOrder', () => {
  it('starts each task of a key only after the previous one has finished', async () => {
    const owner = {};
    const events: string[] = [];
    const first = gate();
    const a = runInKeyOrder(owner, 'k', async () => {
      events.push('a start');
      await first.opened;
      events.push('a end');
      return 'a';
    });
    const b = runInKeyOrder(owner, 'k', async () => {
      events.push('b start');
      return 'b';
    });
    // Two microtask turns are enough for a to start. By then b would have started as well if it
    // did not wait for a's end.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.open();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(events).toEqual(['a start', 'a end', 'b start']);
  });

  it.each([
    ['another key of the same store', {}, 'other'],
    ['the same key of another store', null, 'k'],
  ])('does not hold up %s', async (_name, sameOwner, key) => {
    const owner = {};
    const blocked = gate();
    const held = runInKeyOrder(owner, 'k', () => blocked.opened);
    await expect(runInKeyOrder(sameOwner ?? {}, key, async () => 'free')).resolves.toBe('free');
    // The gate must open before `held` is awaited, or that await would never return.
    blocked.open();
    await held;
  });

  it('fails only the caller of a failed task; the next one still runs', async () => {
    const owner = {};
    const failed = runInKeyOrder(owner, 'k', () => Promise.reject(new Error('storage_write_failed')));
    // Queued while the failing task is still unsettled: the queue's tail turns the rejection into
    // a plain end, so this task gets its turn.
    const next = runInKeyOrder(owner, 'k', async () => 'ran');
    await expect(failed).rejects.toThrow('storage_write_failed');
    await expect(next).resolves.toBe('ran');
  });

  it('also runs the next task after one that threw before returning a promise', async () => {
    const owner = {};
    // The task runs inside a `then` callback, so its throw becomes a rejection of the returned
    // promise and does not escape as an exception at the call.
    const failed = runInKeyOrder(owner, 'k', () => {
      throw new Error('bad_task');
    });
    await expect(failed).rejects.toThrow('bad_task');
    await expect(runInKeyOrder(owner, 'k', async () => 'ran')).resolves.toBe('ran');
  });
});

describe('StoredList', () => {
  const codec = {
    read: (element: { [key: string]: unknown }) => String(element.v),
    write: (v: string) => ({ v }),
  };

  // The same five appends, started together, against a backend whose writes land out of order.
  async function appendConcurrently(isSerialised: boolean): Promise<string[]> {
    const prefs = createPreferences(createReorderingBackend());
    const list = new StoredList(prefs, 'list', codec);
    // The same read, change and write as `update`, but with neither the key's queue nor the
    // store's lock.
    const appendUnserialised = async (v: string) => {
      const current = decodeStoredList(await prefs.getString('list'), codec.read);
      await prefs.setString('list', JSON.stringify([...current, v].map(codec.write)));
    };
    await Promise.all(
      ['1', '2', '3', '4', '5'].map((v) =>
        isSerialised ? list.update((entries) => [...entries, v]) : appendUnserialised(v),
      ),
    );
    return list.read();
  }

  it('keeps every one of several overlapping updates, in call order', async () => {
    expect(await appendConcurrently(true)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('the same updates without the key order lose changes on this backend', async () => {
    // The control for the test above: every append read the empty list, and the first write landed last.
    expect(await appendConcurrently(false)).toEqual(['1']);
  });

  it('a read started after an update sees it', async () => {
    const list = new StoredList(createPreferences(createReorderingBackend()), 'list', codec);
    const written = list.update(() => ['new']);
    // Started without awaiting the update: the read queues behind it under the same store and key.
    // Going straight to the store, it could find the list still empty.
    const read = list.read();
    expect(await read).toEqual(['new']);
    await written;
  });
});

describe('decodeStoredList', () => {
  const readName = (element: { [key: string]: unknown }) => {
    if (typeof element.name !== 'string') throw new Error('no_name');
    return element.name;
  };

  // Text that is not a JSON array gives an empty list as a whole; the cut JSON does not even yield
  // the name it still contains. Inside an array only the bad elements go and the rest keep their
  // order.
  it.each([
    ['no text', null, []],
    ['empty text', '', []],
    ['bad JSON', '[{"name":"a"', []],
    ['an object', '{"name":"a"}', []],
    ['a number', '42', []],
    ['JSON null', 'null', []],
    ['an empty array', '[]', []],
    ['objects in stored order', '[{"name":"b"},{"name":"a"}]', ['b', 'a']],
    ['elements that are not objects left out', '[1,{"name":"a"},"x",null,[],{"name":"b"}]', ['a', 'b']],
    ['an entry the reader rejects left out', '[{"name":"a"},{"name":5},{"name":"b"}]', ['a', 'b']],
  ])('%s', (_name, text, expected) => {
    expect(decodeStoredList(text, readName)).toEqual(expected);
  });
});
