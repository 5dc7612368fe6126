import { type FileStore, type FileSystemError, pathSegments } from './types';

export interface MemoryFileStore extends FileStore {
  /** The stored paths, normalised ("a/b.jpg"). */
  readonly files: Set<string>;
  /** Makes the next deletes fail as the storage would. */
  failWith: FileSystemError | null;
}

/** An in-memory file store for tests. */
export function memoryFileStore(paths: readonly string[] = []): MemoryFileStore {
  const files = new Set(paths.map((p) => pathSegments(p).join('/')));
  const store: MemoryFileStore = {
    files,
    failWith: null,
    async delete(path) {
      const key = pathSegments(path).join('/');
      if (store.failWith) throw store.failWith;
      files.delete(key);
    },
  };
  return store;
}
