// The signed-in subscriber: the hub client with the cédula and password every signed call carries, and the
// catalogue lists of this sign-in. The root makes one at sign-in and drops it at logout, so nothing below
// it holds the credentials as loose strings or keeps a catalogue past its session.
import { CatalogueCache } from './catalogue_cache';
import { type HubApi } from './hub_api';

export class HubSession {
  /** The catalogue lists of this sign-in, shared by every screen that shows them. */
  readonly catalogue: CatalogueCache;

  constructor(
    readonly api: HubApi,
    readonly user: string,
    readonly password: string,
  ) {
    this.catalogue = new CatalogueCache(this);
  }
}
