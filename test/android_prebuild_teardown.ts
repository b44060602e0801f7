/*
 * Resolves only after the shared prebuild's ending has settled, and rejects if that fails.
 */
import { endSharedPrebuild } from './support/shared_prebuild';

export default async function teardown(): Promise<void> {
  await endSharedPrebuild();
}
