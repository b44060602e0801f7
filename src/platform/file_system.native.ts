// Files on Android through expo-file-system: a file handle writes the download as it arrives and reads
// it back in chunks.
import { File, FileMode, Paths } from 'expo-file-system';

import { type FileSystem, kReadChunkBytes } from './file_system';

const fileAt = (path: string) => new File(`file://${path}`);

async function* readChunks(path: string): AsyncIterable<Uint8Array> {
  const handle = fileAt(path).open(FileMode.ReadOnly);
  try {
    for (;;) {
      const chunk = handle.readBytes(kReadChunkBytes);
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    handle.close();
  }
}

export const fileSystem = {
  // expo-file-system names its directories by file:// URI; the layer speaks plain paths.
  cacheDirectory: () => decodeURI(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
  openWrite: async (path) => {
    const file = fileAt(path);
    if (!file.exists) file.create({ intermediates: true });
    const handle = file.open(FileMode.Truncate);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  readChunks,
  exists: async (path) => fileAt(path).exists,
  delete: async (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
} satisfies FileSystem;
