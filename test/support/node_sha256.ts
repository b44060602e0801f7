// Node's own SHA-256 behind the updater's streaming digest, for the tests that run the real updater.
import { createHash } from 'node:crypto';

import { type StreamingDigest } from '../../src/update/apk_updater';

export const nodeSha256 = (): StreamingDigest => {
  const hash = createHash('sha256');
  return { update: (chunk) => hash.update(chunk), hex: () => hash.digest('hex') };
};
