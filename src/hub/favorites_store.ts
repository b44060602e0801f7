import { preferences, type Preferences } from '../platform/preferences';
import { type JsonObject, textOf } from './json_read';
import { StoredList } from './stored_list';

export const kFavoritesKeyPrefix = 'kov_fav_live_v1_';
export const kFavoritesLimit = 60;

/** A channel's id as favourites compare it: the text of its `stream_id`, empty when it has none. */
export function favoriteId(channel: JsonObject): string {
  return textOf(channel.stream_id) ?? '';
}

/** The favourite live channels of one user name, newest first, kept on the device only. */
export class FavoritesStore {
  private readonly _live: StoredList<JsonObject>;

  constructor(
    readonly user: string,
    store: Preferences = preferences,
  ) {
    this._live = new StoredList(store, this._liveKey, {
      read: (element) => element,
      write: (channel) => channel,
    });
  }

  get _liveKey(): string {
    return kFavoritesKeyPrefix + this.user;
  }

  /**
   * The stored channel maps (`stream_id`, `name`, `stream_icon`), newest first. Stored text that is not a
   * JSON array reads as empty (the next toggle replaces it); an element that is not an object is left out.
   */
  liveFavorites(): Promise<JsonObject[]> {
    return this._live.read();
  }

  /** Adds the channel at the front, or removes it when it is already a favourite. */
  async toggleLive(channel: JsonObject): Promise<void> {
    const id = favoriteId(channel);
    if (id === '') return;
    await this._live.update((list) => {
      const index = list.findIndex((entry) => favoriteId(entry) === id);
      if (index >= 0) return list.filter((_, i) => i !== index);
      const entry = { stream_id: id, name: channel.name ?? null, stream_icon: channel.stream_icon ?? null };
      return [entry, ...list].slice(0, kFavoritesLimit);
    });
  }
}
