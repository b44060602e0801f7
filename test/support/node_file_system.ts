// The file-system layer on Node's own files, for tests on a temporary directory.
import { createReadStream } from 'node:fs';
import { access, open, rm } from 'node:fs/promises';

import { type FileSystem, kReadChunkBytes } from '../../src/platform/file_system';

export function createNodeFileSystem(directory: string): FileSystem {
  return {
    cacheDirectory: () => directory,
    openWrite: async (path) => {
      // Mode w creates a missing file and empties an existing one, so a rewrite keeps no old
      // bytes.
      const handle = await open(path, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: () => handle.close(),
      };
    },
    // A missing file fails when the stream is read, not at this call.
    readChunks: (path) => createReadStream(path, { highWaterMark: kReadChunkBytes }),
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    // With force, deleting a missing file still resolves.
    delete: (path) => rm(path, { force: true }),
  };
}
