// The signed-in subscriber: the hub client with the cédula and password every signed call carries, the
// panel's account record from the login, and the catalogue lists of this sign-in. The root makes one at sign-in and drops it at logout, so nothing below
// it holds the credentials as loose strings or keeps a catalogue past its session.
import { CatalogueCache } from './catalogue_cache';
import { type HubApi } from './hub_api';
import { type JsonObject } from './json_read';

export class HubSession {
  /** The catalogue lists of this sign-in, shared by every screen that shows them. */
  readonly catalogue: CatalogueCache;

  constructor(
    readonly api: HubApi,
    readonly user: string,
    readonly password: string,
    /** The panel's account record from the login: the line's status, connections and end. */
    readonly userInfo?: JsonObject,
  ) {
    this.catalogue = new CatalogueCache(this);
  }
}
