/*
 * Runs the favourites store against in-memory preference backends, checking both what it returns
 * and the raw text it leaves behind. Each case builds its own backend, wraps it in preferences and
 * gives those to a store for one user name, so nothing carries over between cases. Toggles go in
 * through `toggleLive` and come back through `liveFavorites`; some cases also seed or read the
 * backend's entries directly, where a text value carries the prefix `s:`. The last cases swap in
 * other backends to pin down failures and toggles that overlap.
 */
import { type PreferenceBackend, createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { FavoritesStore } from './favorites_store';
import { type JsonObject } from './json_read';
import { createFailingBackend, createReorderingBackend } from '../../test/support/stored_list_testing';

/**
 * Takes an id of unknown type so one helper makes both number and text ids. `num` and
 * `stream_type` are extras that a stored favourite must not contain.
 */
function channel(id: unknown, name = `Canal ${String(id)}`): JsonObject {
  return {
    num: 1,
    name,
    stream_type: 'live',
    stream_id: id,
    stream_icon: `http://hub/logo/${String(id)}.png`,
  };
}

/**
 * The type parameter keeps the backend's own type, so a case can reach `entries` or
 * `failingWrites` without a cast.
 */
function fixture<B extends PreferenceBackend>(backend: B) {
  const prefs = createPreferences(backend);
  return { backend, prefs, store: new FavoritesStore('ana', prefs) };
}

const memoryFixture = () => fixture(createMemoryPreferenceBackend());

async function ids(store: FavoritesStore): Promise<unknown[]> {
  return (await store.liveFavorites()).map((entry) => entry.stream_id);
}

describe('FavoritesStore', () => {
  it('stores the id as text with the name and logo, in that order, under the user name', async () => {
    const { backend, store } = memoryFixture();
    await store.toggleLive(channel(1234));
    expect(store._liveKey).toBe('kov_fav_live_v1_ana');
    // Compared as raw text because `toEqual` on parsed objects would not notice a changed member
    // order.
    expect(backend.entries.get('kov_fav_live_v1_ana')).toBe(
      's:[{"stream_id":"1234","name":"Canal 1234","stream_icon":"http://hub/logo/1234.png"}]',
    );
  });

  it('stores a missing name and logo as null', async () => {
    const { store } = memoryFixture();
    await store.toggleLive({ stream_id: '7' });
    expect(await store.liveFavorites()).toEqual([{ stream_id: '7', name: null, stream_icon: null }]);
  });

  it('toggling a channel twice leaves the list as it was', async () => {
    const { store } = memoryFixture();
    await store.toggleLive(channel(1));
    await store.toggleLive(channel(2));
    // The list is 2, 1 at this point; the second toggle of 2 finds it at index 0 and filters it
    // out.
    await store.toggleLive(channel(2));
    expect(await ids(store)).toEqual(['1']);
  });

  it('toggling a favourite twice moves it to the front with the newer name and logo', async () => {
    const { store } = memoryFixture();
    await store.toggleLive(channel(1));
    await store.toggleLive(channel(2));
    // Takes 1 out of the list 2, 1. The next toggle therefore adds it afresh, built from the
    // channel passed then and not from the old entry.
    await store.toggleLive(channel(1));
    await store.toggleLive({ ...channel(1, 'Canal Uno HD'), stream_icon: 'http://hub/logo/uno.png' });
    expect(await store.liveFavorites()).toEqual([
      { stream_id: '1', name: 'Canal Uno HD', stream_icon: 'http://hub/logo/uno.png' },
      { stream_id: '2', name: 'Canal 2', stream_icon: 'http://hub/logo/2.png' },
    ]);
  });

  it('takes a number id and a stored text id as the same favourite', async () => {
    const { backend, store } = memoryFixture();
    // Covers both directions: text "1234" is toggled with a number, and the number 5 with text.
    // `favoriteId` turns both sides into text, so each toggle removes its entry.
    backend.entries.set(store._liveKey, 's:[{"stream_id":"1234","name":"A"},{"stream_id":5,"name":"B"}]');
    await store.toggleLive(channel(1234));
    await store.toggleLive(channel('5'));
    expect(await store.liveFavorites()).toEqual([]);
  });

  it('drops the oldest favourite at the 61st', async () => {
    const { store } = memoryFixture();
    // The 61st toggle makes a list of 61 to 1, and the cut to 60 entries drops 1 from the end.
    for (let i = 1; i <= 61; i++) await store.toggleLive(channel(i));
    const stored = await ids(store);
    expect(stored).toHaveLength(60);
    expect(stored[0]).toBe('61');
    expect(stored.at(-1)).toBe('2');
  });

  it.each([
    ['no stream_id', { name: 'Sin id' }],
    ['a null stream_id', { stream_id: null, name: 'Sin id' }],
    ['an empty stream_id', { stream_id: '', name: 'Sin id' }],
  ])('a channel with %s changes nothing', async (_name, map) => {
    const { backend, store } = memoryFixture();
    await store.toggleLive(map);
    // An empty id returns before the update, so not even an empty list is written.
    expect(backend.entries.size).toBe(0);
  });

  it('keeps the favourites of each user name apart', async () => {
    const { prefs, store } = memoryFixture();
    // Shares the preferences with the first store, so the key built from the user name is all that
    // separates the two lists.
    const other = new FavoritesStore('luis', prefs);
    await store.toggleLive(channel(1));
    await other.toggleLive(channel(2));
    expect([await ids(store), await ids(other)]).toEqual([['1'], ['2']]);
  });

  it.each([
    ['bad JSON', 's:[{"stream_id":'],
    ['an object', 's:{"stream_id":"1"}'],
    ['JSON null', 's:null'],
    ['empty text', 's:'],
    ['a value stored as a bool', 'b:true'],
  ])('reads %s as no favourites, which the next toggle replaces', async (_name, stored) => {
    const { backend, store } = memoryFixture();
    backend.entries.set(store._liveKey, stored);
    expect(await store.liveFavorites()).toEqual([]);
    await store.toggleLive(channel(9));
    expect(await ids(store)).toEqual(['9']);
  });

  it('leaves out elements that are not objects and keeps the others through the next toggle', async () => {
    const { backend, store } = memoryFixture();
    backend.entries.set(store._liveKey, 's:[{"stream_id":"1"},"2",null,{"stream_id":"3","extra":true}]');
    expect(await store.liveFavorites()).toEqual([{ stream_id: '1' }, { stream_id: '3', extra: true }]);
    // The update starts from the filtered list, so writing it back also removes "2" and null from
    // storage.
    await store.toggleLive(channel(4));
    expect(await ids(store)).toEqual(['4', '1', '3']);
  });

  it('passes failures of the preference store on, and a failed write does not block the next toggle', async () => {
    const { backend, store } = fixture(createFailingBackend());
    backend.isReadFailing = true;
    await expect(store.liveFavorites()).rejects.toThrow('storage_read_failed');
    await expect(store.toggleLive(channel(1))).rejects.toThrow('storage_read_failed');
    backend.isReadFailing = false;
    backend.failingWrites = 1;
    // Not awaited, so the next toggle is requested while this one is still pending. The final list
    // holds just 2, which shows that the failed toggle left nothing behind.
    const failed = store.toggleLive(channel(1));
    const next = store.toggleLive(channel(2));
    await expect(failed).rejects.toThrow('storage_write_failed');
    await next;
    expect(await ids(store)).toEqual(['2']);
  });

  it('keeps every one of several quick taps on different stars', async () => {
    const { store } = fixture(createReorderingBackend());
    // All five toggles start before the first finishes. If each read the list at once, they would
    // all see it empty and overwrite one another.
    await Promise.all([1, 2, 3, 4, 5].map((id) => store.toggleLive(channel(id))));
    expect(await ids(store)).toEqual(['5', '4', '3', '2', '1']);
  });

  it('two quick taps on one star cancel out', async () => {
    const { store } = fixture(createReorderingBackend());
    await store.toggleLive(channel(1));
    // Starting from 1, the three steps give 2, 1, then 1, then an empty list, provided they run in
    // call order.
    await Promise.all([
      store.toggleLive(channel(2)),
      store.toggleLive(channel(2)),
      store.toggleLive(channel(1)),
    ]);
    expect(await ids(store)).toEqual([]);
  });
});
