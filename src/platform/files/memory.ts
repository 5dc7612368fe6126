import { type FileStore, type FileSystemError, pathSegments } from './types';

export interface MemoryFileStore extends FileStore {
  /** The stored paths, normalised ("a/b.jpg"). */
  readonly files: Set<string>;
  /** What was written, by normalised path. */
  readonly contents: Map<string, Blob>;
  /** Makes the next deletes and writes fail as the storage would. */
  failWith: FileSystemError | null;
}

/** An in-memory file store for tests. */
export function memoryFileStore(paths: readonly string[] = []): MemoryFileStore {
  const files = new Set(paths.map((p) => pathSegments(p).join('/')));
  const contents = new Map<string, Blob>();
  const store: MemoryFileStore = {
    files,
    contents,
    failWith: null,
    async delete(path) {
      const key = pathSegments(path).join('/');
      if (store.failWith) throw store.failWith;
      for (const path of [...files]) {
        if (path !== key && !path.startsWith(`${key}/`)) continue;
        files.delete(path);
        contents.delete(path);
      }
    },
    async write(path, data) {
      const key = pathSegments(path).join('/');
      if (store.failWith) throw store.failWith;
      files.add(key);
      contents.set(key, data);
    },
  };
  return store;
}
