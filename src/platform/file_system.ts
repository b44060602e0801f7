// Platform layer contract; see secure_store.ts for how the bare import reaches the platform variant.
// Node tests build theirs on a temporary directory (test/support/node_file_system.ts).

/** A file being written chunk by chunk; `close` flushes it. */
export type FileWriter = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
};

/** The few file operations the updater needs, on absolute paths. */
export type FileSystem = {
  /** The directory for files the app can lose at any time, such as downloaded builds. */
  cacheDirectory(): string;
  /** Creates the file, or empties it when it exists. */
  openWrite(path: string): Promise<FileWriter>;
  /** The file's bytes in chunks, so a large file is never held whole. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that does not exist is not an error. */
  delete(path: string): Promise<void>;
};

/** Chunk size for reading files back. */
export const kReadChunkBytes = 64 * 1024;

export declare const fileSystem: FileSystem;
