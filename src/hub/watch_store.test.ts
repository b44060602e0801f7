/*
 * Pins down which playback positions are worth storing, which are worth offering again, and how
 * the per-user history behaves when storage misbehaves. The item tests cover limits and the JSON
 * form; the store tests save through WatchStore or write raw text into the backend, then look at
 * the result through `list`, `get` or `_all`. Saving and listing use different limits, so an entry
 * can be stored and still be absent from the list. Failing and reordering backends check that
 * errors reach the caller and that overlapping saves do not lose each other.
 */
import { type PreferenceBackend, createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { createFailingBackend, createReorderingBackend } from '../../test/support/stored_list_testing';
import { WatchItem, type WatchItemFields, WatchStore } from './watch_store';

const kMinute = 60_000;
/**
 * At 100 minutes, each minute is one percent, so the 92 % limit falls at 92 minutes, or 5,520,000
 * ms.
 */
const kFilm = 100 * kMinute;

/**
 * The defaults describe a resumable film, 30 seconds into 100 minutes, so a test names just the
 * fields that matter to it.
 */
function item(fields: Partial<WatchItemFields> = {}): WatchItem {
  return new WatchItem({
    id: '42',
    type: 'movie',
    title: 'Película',
    positionMs: 30_000,
    durationMs: kFilm,
    updatedAt: 1_000,
    ...fields,
  });
}

/**
 * The type parameter keeps the backend's own type, so tests can reach its `entries` or failure
 * switches without a cast.
 */
function fixture<B extends PreferenceBackend>(backend: B) {
  const prefs = createPreferences(backend);
  return { backend, prefs, store: new WatchStore('ana', prefs) };
}

const memoryFixture = () => fixture(createMemoryPreferenceBackend());

/**
 * Goes through `_all` because `list` leaves out unresumable entries and sorts by time; this shows
 * what is stored, in stored order.
 */
async function storedIds(store: WatchStore): Promise<string[]> {
  return (await store._all()).map((entry) => `${entry.type}:${entry.id}`);
}

describe('WatchItem', () => {
  // An item is resumable when the position is past 15 seconds and short of 92 %, and the duration
  // is over one minute. Each limit itself falls on the "no" side: 15,000 ms, 5,520,000 of
  // 6,000,000 ms and a duration of 60,000 ms all give false, while 5,519,999 and 60,001 give true.
  it.each([
    ['a film at 95 of 100 minutes', 95 * kMinute, kFilm, false],
    ['a film at exactly 92 %', 92 * kMinute, kFilm, false],
    ['a film just short of 92 %', 92 * kMinute - 1, kFilm, true],
    ['a film at 9 seconds', 9_000, kFilm, false],
    ['a film at exactly 15 seconds', 15_000, kFilm, false],
    ['a film at 16 seconds', 16_000, kFilm, true],
    ['a 50-second clip at 30 seconds', 30_000, 50_000, false],
    ['exactly one minute, at 30 seconds', 30_000, 60_000, false],
    ['just over a minute, at 30 seconds', 30_000, 60_001, true],
    ['an unknown duration', 30 * kMinute, 0, false],
  ])('resumable: %s', (_name, positionMs, durationMs, isResumable) => {
    expect(item({ positionMs, durationMs }).resumable).toBe(isResumable);
  });

  // The share is held between 0 and 1: 120 of 100 minutes gives 1, not 1.2. A zero duration gives
  // 0, where a plain division would give Infinity.
  it.each([
    ['no duration', 5_000, 0, 0],
    ['half way', 50 * kMinute, kFilm, 0.5],
    ['past the end', 120 * kMinute, kFilm, 1],
    ['a negative position', -5_000, kFilm, 0],
  ])('progress: %s', (_name, positionMs, durationMs, progress) => {
    expect(item({ positionMs, durationMs }).progress).toBe(progress);
  });

  // Comparing the key arrays checks the order as well as the names. Absent texts must be null,
  // because JSON.stringify would drop an undefined member and its key with it.
  it('writes all twelve keys in order, absent texts as null', () => {
    const json = item({ seriesId: '7', season: '2' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'title',
      'positionMs',
      'durationMs',
      'updatedAt',
      'imageUrl',
      'seriesId',
      'seriesName',
      'season',
      'episode',
      'ext',
    ]);
    expect(json).toMatchObject({ seriesId: '7', season: '2', imageUrl: null, seriesName: null, ext: null });
  });

  // Every optional field is filled in, so each of the twelve members has to survive the trip
  // through real JSON text.
  it('reads back what it writes', () => {
    const saved = item({
      type: 'series',
      imageUrl: 'http://hub/c.jpg',
      seriesId: '7',
      seriesName: 'Serie',
      season: '1',
      episode: '3',
      ext: 'mkv',
    });
    expect(WatchItem.fromJson(JSON.parse(JSON.stringify(saved.toJson())))).toEqual(saved);
  });

  // A missing id is not rejected but read as the text 'null', while a missing title becomes empty
  // and the optional texts stay null. Numbers become text, so a stored id of 42 equals '42'.
  it('reads missing members as their defaults and any value as text', () => {
    expect(WatchItem.fromJson({}).toJson()).toEqual({
      id: 'null',
      type: 'movie',
      title: '',
      positionMs: 0,
      durationMs: 0,
      updatedAt: 0,
      imageUrl: null,
      seriesId: null,
      seriesName: null,
      season: null,
      episode: null,
      ext: null,
    });
    expect(WatchItem.fromJson({ id: 42, season: 2, episode: 10, title: 7 })).toMatchObject({
      id: '42',
      season: '2',
      episode: '10',
      title: '7',
    });
  });

  // Truncated, not rounded: 9.9 becomes 9.
  it('cuts the fraction off stored numbers', () => {
    expect(
      WatchItem.fromJson({ positionMs: 61_500.75, durationMs: 120_000.5, updatedAt: 9.9 }),
    ).toMatchObject({ positionMs: 61_500, durationMs: 120_000, updatedAt: 9 });
  });

  // Even the numeric text '61500' is refused rather than converted. The throw matters, since
  // decodeStoredList leaves out an element whose reader throws.
  it.each([
    ['a text', '61500'],
    ['a boolean', true],
    ['an object', {}],
  ])('rejects a position that is %s', (_name, positionMs) => {
    expect(() => WatchItem.fromJson({ positionMs })).toThrow();
  });
});

describe('WatchStore', () => {
  it('keeps its list under the user name', async () => {
    const { backend, prefs, store } = memoryFixture();
    expect(store._key).toBe('kov_watch_v1_ana');
    await store.save(item());
    expect([...backend.entries.keys()]).toEqual(['kov_watch_v1_ana']);
    // A second store on the same preferences but for another user sees none of the first one's
    // entries.
    expect(await new WatchStore('luis', prefs).list()).toEqual([]);
  });

  // Each row first stores the film at 60 seconds, so the second save has an entry to replace or to
  // remove. A position up to 8 seconds, or from 92 % on, removes it. Short clips and unknown
  // durations are kept here, although `resumable` is false for them.
  it.each([
    ['a film saved at 95 of 100 minutes is removed', 95 * kMinute, kFilm, false],
    ['a film saved at exactly 92 % is removed', 92 * kMinute, kFilm, false],
    ['a film saved at 7 seconds is removed', 7_000, kFilm, false],
    ['a film saved at exactly 8 seconds is removed', 8_000, kFilm, false],
    ['a film saved at 9 seconds is kept', 9_000, kFilm, true],
    ['a 50-second clip saved at 20 seconds is kept', 20_000, 50_000, true],
    ['an unknown duration saved at 9 seconds is kept', 9_000, 0, true],
  ])('%s', async (_name, positionMs, durationMs, isKept) => {
    const { store } = memoryFixture();
    await store.save(item({ positionMs: 60_000, durationMs: kFilm }));
    await store.save(item({ positionMs, durationMs, updatedAt: 2_000 }));
    const stored = await store.get('movie', '42');
    expect(stored?.positionMs).toBe(isKept ? positionMs : undefined);
  });

  // Each entry passes the saving limits but fails a resuming one: the clip lasts under a minute,
  // the second has no duration, and the third is at 9 seconds, short of 15.
  it('keeps kept but unresumable entries out of the list', async () => {
    const { store } = memoryFixture();
    await store.save(item({ id: 'clip', positionMs: 20_000, durationMs: 50_000 }));
    await store.save(item({ id: 'live', positionMs: 20_000, durationMs: 0 }));
    await store.save(item({ id: 'early', positionMs: 9_000 }));
    expect(await storedIds(store)).toEqual(['movie:early', 'movie:live', 'movie:clip']);
    expect(await store.list()).toEqual([]);
  });

  // Type and id together identify a title, so series 42 stands beside movie 42. The last save
  // takes movie 42 from the end of the list to the front instead of adding a second entry.
  it('keeps one entry per title, at the front, with the newer values', async () => {
    const { store } = memoryFixture();
    await store.save(item({ positionMs: 20_000 }));
    await store.save(item({ id: '43' }));
    await store.save(item({ type: 'series' }));
    await store.save(item({ positionMs: 40_000, updatedAt: 5_000 }));
    expect(await storedIds(store)).toEqual(['movie:42', 'series:42', 'movie:43']);
    expect(await store.get('movie', '42')).toMatchObject({ positionMs: 40_000, updatedAt: 5_000 });
  });

  // The list holds 80 entries. Saves 1 to 81 each go to the front, so title 1 falls off the end
  // and title 2 becomes the last.
  it('drops the oldest entry at the 81st title', async () => {
    const { store } = memoryFixture();
    for (let i = 1; i <= 81; i++) await store.save(item({ id: String(i), updatedAt: i }));
    const ids = await storedIds(store);
    expect(ids).toHaveLength(80);
    expect(ids[0]).toBe('movie:81');
    expect(ids.at(-1)).toBe('movie:2');
  });

  it('lists up to 30 resumable entries, most recent first, whatever the stored order', async () => {
    const { backend, store } = memoryFixture();
    // 40 resumable entries stored in a scrambled order, and one finished title saved most recently.
    const times = Array.from({ length: 40 }, (_, i) => ((i * 17) % 40) + 1);
    // Since 17 and 40 share no factor, the times are 1 to 40, each once, starting 1, 18, 35, 12.
    const entries = times.map((t) => item({ id: `m${t}`, updatedAt: t }).toJson());
    // Its time of 99 would put it first, but at 100 % it is not resumable and must not take one of
    // the 30 places.
    entries.push(item({ id: 'done', positionMs: kFilm, updatedAt: 99 }).toJson());
    // Written past `save`, which would put entries in saving order and remove the finished one.
    // The 's:' marks a text value in the backend.
    backend.entries.set(store._key, `s:${JSON.stringify(entries)}`);

    const listed = await store.list();
    // Times 40 down to 11; the ten oldest are cut off after sorting.
    expect(listed.map((entry) => entry.updatedAt)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
  });

  it.each([
    ['the same type and id', 'movie', '42', true],
    ['another type', 'series', '42', false],
    ['another id', 'movie', '420', false],
  ])('get finds an entry with %s only when both match', async (_name, type, id, isFound) => {
    const { backend, store } = memoryFixture();
    // The id is stored as a number here and must still match the text '42' that `get` is given.
    backend.entries.set(store._key, `s:${JSON.stringify([{ ...item().toJson(), id: 42 }])}`);
    expect((await store.get(type, id))?.id).toBe(isFound ? '42' : undefined);
  });

  // Both entries are the same title. The first wins by its place in the list, although the second
  // is newer and resumable.
  it('get finds the first stored entry even when it cannot be resumed', async () => {
    const { backend, store } = memoryFixture();
    const first = item({ positionMs: 9_000, updatedAt: 1 }).toJson();
    const second = item({ positionMs: 50_000, updatedAt: 2 }).toJson();
    backend.entries.set(store._key, `s:${JSON.stringify([first, second])}`);
    expect((await store.get('movie', '42'))?.positionMs).toBe(9_000);
  });

  // The double is well formed but is not text, so it counts as no history, like the damaged texts.
  it.each([
    ['bad JSON', 's:[{"id":'],
    ['an object', 's:{"id":"42"}'],
    ['a number', 's:42'],
    ['empty text', 's:'],
    ['a value stored as a double', 'd:42'],
  ])('reads %s as an empty history, which the next save replaces', async (_name, stored) => {
    const { backend, store } = memoryFixture();
    backend.entries.set(store._key, stored);
    expect(await store.list()).toEqual([]);
    expect(await store.get('movie', '42')).toBeUndefined();
    await store.save(item({ id: 'new' }));
    expect(await storedIds(store)).toEqual(['movie:new']);
  });

  // The bare text is not an object and 'late' is not a number, so both are left out while their
  // neighbours a and c stay in order.
  it('leaves a damaged entry out and keeps the others through the next save', async () => {
    const { backend, store } = memoryFixture();
    const stored = [
      item({ id: 'a' }).toJson(),
      'x',
      { id: 'b', positionMs: 'late' },
      item({ id: 'c' }).toJson(),
    ];
    backend.entries.set(store._key, `s:${JSON.stringify(stored)}`);
    expect(await storedIds(store)).toEqual(['movie:a', 'movie:c']);
    await store.save(item({ id: 'd' }));
    expect(await storedIds(store)).toEqual(['movie:d', 'movie:a', 'movie:c']);
  });

  // A failed read must not pass for an empty history: the save would then write a list holding
  // just b over the stored one.
  it('passes a failed read on and leaves the stored list alone', async () => {
    const { backend, store } = fixture(createFailingBackend());
    await store.save(item({ id: 'a' }));
    const before = backend.entries.get(store._key);
    backend.isReadFailing = true;
    await expect(store.list()).rejects.toThrow('storage_read_failed');
    await expect(store.save(item({ id: 'b' }))).rejects.toThrow('storage_read_failed');
    expect(backend.entries.get(store._key)).toBe(before);
  });

  it('passes a failed write on, and the next save still goes through', async () => {
    const { backend, store } = fixture(createFailingBackend());
    backend.failingWrites = 1;
    const failed = store.save(item({ id: 'a' }));
    // Started before the first save has failed, so it has to get past that failure; a is lost and
    // b is stored.
    const next = store.save(item({ id: 'b' }));
    await expect(failed).rejects.toThrow('storage_write_failed');
    await next;
    expect(await storedIds(store)).toEqual(['movie:b']);
  });

  it('keeps every one of several overlapping saves when writes land out of order', async () => {
    const { store } = fixture(createReorderingBackend());
    await Promise.all(['1', '2', '3', '4', '5'].map((id) => store.save(item({ id }))));
    // Each save puts its title at the front, so the call order 1 to 5 appears reversed. A save
    // that read the list before the previous write landed would drop a title.
    expect(await storedIds(store)).toEqual(['movie:5', 'movie:4', 'movie:3', 'movie:2', 'movie:1']);
  });

  // The later call must win even when its write could land first, and the two must not leave two
  // entries for one title.
  it('keeps the last of two overlapping saves of one title', async () => {
    const { store } = fixture(createReorderingBackend());
    await Promise.all([
      store.save(item({ positionMs: 24_000, updatedAt: 1 })),
      store.save(item({ positionMs: 24_400, updatedAt: 2 })),
    ]);
    expect((await store._all()).map((entry) => entry.positionMs)).toEqual([24_400]);
  });
});
