/*
 * Holds back its own completion until the launch slots are open; a failed opening rejects it.
 */
import { openLaunchSlots } from './support/launch_slots';

export default async function setup(): Promise<void> {
  await openLaunchSlots();
}
