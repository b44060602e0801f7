// Who and what the drills use from the dev hub's demo data.
import { demoCatalogue, demoSubscribers, firstChannelId } from '../../dev-hub/src/demo_data';
import { type PhonePageOptions } from '../../test/support/chromium';

/** The subscriber with an active line (and debt). */
export const kSubscriber = demoSubscribers.find((s) => s.state === 'debt')!;

/** The drills' pages: a wait that times out fails below Jest's own limit, so it names what it waited for. */
export const kDrillPage: PhonePageOptions = { waitTimeoutMs: 15_000 };

export function channelName(id: number): string {
  return demoCatalogue.channels.find((c) => String(c.stream_id) === String(id))!.name;
}

/** The name of the channel Directo starts on its own: the first of the list. */
export const kFirstChannelName = channelName(firstChannelId);
