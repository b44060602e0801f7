import path from 'node:path';

import { startSharedPrebuild } from './support/shared_prebuild';

// Started, not awaited: the other projects' suites run while it works.
export default async function setup(): Promise<void> {
  await startSharedPrebuild(path.resolve(__dirname, '..'));
}
