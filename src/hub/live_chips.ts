// Directo's chips as Directo and the guide grid both show them: "Todo" (the session's whole lineup),
// "Favoritos" (the stored favourites) and the hub's categories, with what a chip lists, and what Directo
// hands the grid it opens.
import { type CatalogueCache } from './catalogue_cache';
import { type FavoritesStore } from './favorites_store';
import { type HubSession } from './hub_session';
import { type JsonObject, textOf } from './json_read';

export const kAllCategoryId = '';
export const kFavCategoryId = '__fav__';

export type ChipSource = {
  session: HubSession;
  catalogue: CatalogueCache;
  favourites: FavoritesStore;
};

/** A chip's channels: the stored favourites, the session's whole lineup for "Todo", else the hub's. */
export function chipChannels(
  id: string,
  { session, catalogue, favourites }: ChipSource,
): Promise<readonly JsonObject[]> {
  if (id === kFavCategoryId) return favourites.liveFavorites();
  if (id === kAllCategoryId) return catalogue.liveStreams();
  return session.api.liveStreams(session.user, session.password, { categoryId: id });
}

/** A channel's id: the text of its `stream_id`, else of its `num`, else empty. */
export function channelId(channel: JsonObject): string {
  return textOf(channel.stream_id) ?? textOf(channel.num) ?? '';
}

/** What Directo hands the guide grid: its chips, the chip it shows, and the way back for a channel. */
export type GuideGridOpening = {
  categories: readonly JsonObject[];
  selectedCat: string;
  catalogue: CatalogueCache;
  onPlayChannel: (channel: JsonObject) => void;
};
