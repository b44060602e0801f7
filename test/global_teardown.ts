/*
 * Waits for the launch slots to close, so a failure there rejects the teardown too.
 */
import { closeLaunchSlots } from './support/launch_slots';

export default async function teardown(): Promise<void> {
  await closeLaunchSlots();
}
