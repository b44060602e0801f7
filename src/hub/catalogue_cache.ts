// The catalogue lists of one signed-in session, each asked of the hub once and shared by every screen
// that shows it, in the hub's order. An operator's lineup runs to tens of thousands of entries: fetching
// and decoding it again for each tab and each opening of the search cost more than the screens
// themselves. Made at sign-in and dropped at logout; a pull-to-refresh asks the hub again.
import { type HubApi } from './hub_api';
import { type JsonObject } from './json_read';

export type CatalogueCredentials = { api: HubApi; user: string; password: string };

type ListKind = 'live' | 'vod' | 'series';

export class CatalogueCache {
  /** Lists asked for, by kind and category; a failed one is forgotten so that the next ask tries again. */
  private readonly _lists = new Map<string, Promise<readonly JsonObject[]>>();

  constructor(private readonly _credentials: CatalogueCredentials) {}

  /** Live channels of a category, or all of them. */
  liveStreams(categoryId?: string): Promise<readonly JsonObject[]> {
    return this._list('live', categoryId);
  }

  /** Movies of a category, or all of them. */
  vodStreams(categoryId?: string): Promise<readonly JsonObject[]> {
    return this._list('vod', categoryId);
  }

  /** Every series. */
  seriesList(): Promise<readonly JsonObject[]> {
    return this._list('series', undefined);
  }

  /** Forgets every list: the next ask of each goes to the hub. */
  refresh(): void {
    this._lists.clear();
  }

  private _list(kind: ListKind, categoryId: string | undefined): Promise<readonly JsonObject[]> {
    const key = `${kind}:${categoryId ?? ''}`;
    const known = this._lists.get(key);
    if (known) return known;
    const { api, user, password } = this._credentials;
    const options = { categoryId };
    const asked =
      kind === 'live'
        ? api.liveStreams(user, password, options)
        : kind === 'vod'
          ? api.vodStreams(user, password, options)
          : api.seriesList(user, password, options);
    this._lists.set(key, asked);
    asked.catch(() => {
      if (this._lists.get(key) === asked) this._lists.delete(key);
    });
    return asked;
  }
}
