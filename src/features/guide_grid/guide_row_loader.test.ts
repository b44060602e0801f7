/*
 * Checks the queueing, recency order and disposal of GuideRowLoader with loads that stay pending
 * until the test answers them. Each test builds a loader through setup, names the wanted rows with
 * setWanted, then answers open calls in an order of its choosing. What counts is which ids are
 * still open afterwards and which results the loader stored.
 */
import { GuideRowLoader } from './guide_row_loader';

type Call = { id: string; answer: (value: string) => void };

/** A loader over loads the test answers by hand, one by one. */
function setup(cacheBound = 100) {
  const calls: Call[] = [];
  let changes = 0;
  const loader = new GuideRowLoader<string>({
    load: (id) =>
      new Promise<string>((resolve) => {
        // The loader calls load inside setWanted, before its first await, so a test can read the
        // open calls straight after setWanted.
        calls.push({ id, answer: resolve });
      }),
    maxConcurrent: 6,
    cacheBound,
    onChange: () => {
      changes += 1;
    },
  });
  const answer = async (id: string, value = `guide ${id}`) => {
    const index = calls.findIndex((call) => call.id === id);
    // Taking the call out leaves only unanswered ones in the list. The id must be open: a miss
    // gives index -1, and splice would then take the last call.
    const [call] = calls.splice(index, 1);
    call!.answer(value);
    // setImmediate runs after the pending promise callbacks, so the loader has stored the value
    // and started the next row before this returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { loader, calls, answer, changes: () => changes, open: () => calls.map((call) => call.id) };
}

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('GuideRowLoader', () => {
  it('loads at most 6 rows at a time, in the order wanted, and the next as one finishes', async () => {
    const { loader, answer, open } = setup();
    loader.setWanted(ids(1, 10));
    expect(open()).toEqual(ids(1, 6));
    await answer('3');
    expect(open()).toEqual(['1', '2', '4', '5', '6', '7']);
    expect(loader.get('3')).toBe('guide 3');
  });

  it('never asks twice at once for one row, also when it scrolls away and back', async () => {
    const { loader, calls, answer } = setup();
    loader.setWanted(['1']);
    loader.setWanted(['2']);
    loader.setWanted(['1', '2']);
    expect(calls.map((call) => call.id)).toEqual(['1', '2']);
    await answer('1');
    loader.setWanted(['1', '2']);
    expect(calls.map((call) => call.id)).toEqual(['2']);
    expect(loader.get('1')).toBe('guide 1');
  });

  it('drops a late answer for a row that scrolled away, and asks again when it is back', async () => {
    const { loader, answer, open, changes } = setup();
    loader.setWanted(['1', '2']);
    loader.setWanted(['2', '3']);
    await answer('1');
    expect([loader.get('1'), changes()]).toEqual([undefined, 0]);
    loader.setWanted(['1']);
    expect(open()).toEqual(['2', '3', '1']);
  });

  it('stops queueing rows that left before their turn', async () => {
    const { loader, answer, open } = setup();
    loader.setWanted(ids(1, 10));
    loader.setWanted(ids(20, 21));
    // Rows 1 to 6 still hold all six slots though none is wanted, so 20 starts only when 1
    // answers, and 21 goes on waiting.
    await answer('1');
    expect(open()).toEqual(['2', '3', '4', '5', '6', '20']);
  });

  it('keeps no more than its bound, dropping the least recently wanted first and never one in view', async () => {
    const { loader, answer } = setup(3);
    for (const id of ['1', '2', '3']) {
      loader.setWanted([id]);
      await answer(id);
    }
    loader.setWanted(['1', '4']); // 1 is wanted again: 2 is now the oldest
    await answer('4');
    loader.setWanted(['5']); // then 3
    await answer('5');
    expect(['1', '2', '3', '4', '5'].map((id) => loader.get(id) !== undefined)).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(loader.cachedCount).toBe(3);

    // The cache holds 1, 4 and 5 here. Answers 6, 7 and 8 push them out in that order; 9 finds
    // only wanted rows.
    loader.setWanted(['6', '7', '8', '9']);
    for (const id of ['6', '7', '8', '9']) await answer(id);
    // All four are in view: the bound gives way rather than drop a row on screen.
    expect(['6', '7', '8', '9'].map((id) => loader.get(id) !== undefined)).toEqual([true, true, true, true]);
    expect(loader.cachedCount).toBe(4);
  });

  it('stores nothing and starts nothing once disposed', async () => {
    const { loader, answer, open } = setup();
    loader.setWanted(ids(1, 7));
    loader.dispose();
    await answer('1');
    expect([loader.get('1'), open()]).toEqual([undefined, ids(2, 6)]);
  });
});
