// Who and what the drills use from the dev hub's demo data.
import { demoCatalogue, demoSubscribers, firstChannelId } from '../../dev-hub/src/demo_data';

/** The subscriber with an active line (and debt). */
export const kSubscriber = demoSubscribers.find((s) => s.state === 'debt')!;

export function channelName(id: number): string {
  return demoCatalogue.channels.find((c) => String(c.stream_id) === String(id))!.name;
}

/** The name of the channel Directo starts on its own: the first of the list. */
export const kFirstChannelName = channelName(firstChannelId);
