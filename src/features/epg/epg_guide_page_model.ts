// The programme guide of one channel: the full guide, or the short one when the full guide is empty,
// in the hub's order, with the programme on air marked.
import { type EpgListing } from '../../hub/epg';
import { HubApi } from '../../hub/hub_api';
import { type HubSession } from '../../hub/hub_session';
import { type Clock, systemClock } from '../../platform/clock';
import { LoadingModel } from '../../model/loading_model';

/** What the live page asks for when it opens the guide; the credentials come from the signed-in app. */
export type EpgGuideRequest = {
  streamId: string;
  /** The channel's name, or "Guía EPG" when the live page has none. */
  title: string;
};

export type EpgGuidePageInputs = EpgGuideRequest & { session: HubSession };

export class EpgGuidePageModel extends LoadingModel {
  _items: readonly EpgListing[] = [];

  private readonly _clock: Clock;

  constructor(
    readonly inputs: EpgGuidePageInputs,
    { clock = systemClock }: { clock?: Clock } = {},
  ) {
    super();
    this._clock = clock;
  }

  readonly _load = async (): Promise<void> => {
    this._startLoad();
    const { session, streamId } = this.inputs;
    const { api, user, password } = session;
    try {
      let items = await api.fullEpg(user, password, streamId);
      if (items.length === 0) items = await api.shortEpg(user, password, streamId);
      if (this.isDisposed) return;
      this._items = items;
      this._loading = false;
      this.notify();
    } catch (error) {
      this._failLoad(error, this._load);
    }
  };

  /** The listing whose card carries "AHORA", read at every rebuild. */
  get nowItem(): EpgListing | undefined {
    return HubApi.epgNow(this._items, this._clock.now());
  }
}
