/*
 * Maps slash-separated paths onto nested directory handles: the folders are walked one by one from
 * the root, and the last part is removed or written in the folder reached. The root is asked for
 * on every call and may be null, which a delete accepts and a write reports. DOMExceptions leave
 * as FileSystemError, other errors unchanged.
 */
import { type FileStore, FileSystemError, pathSegments } from './types';

/** The directory calls the web store needs of an OPFS directory handle. */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<WritableFileHandle>;
}

/** The file handle calls the web store needs. */
export interface WritableFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type RootSource = () => Promise<DirectoryLike | null>;

const originRoot: RootSource = async () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return (await storage.getDirectory()) as unknown as DirectoryLike;
};

/**
 * The `typeof` test comes first because `instanceof` on an undeclared global would itself throw.
 */
const isDomError = (err: unknown, name?: string) =>
  typeof DOMException !== 'undefined' &&
  err instanceof DOMException &&
  (name === undefined || err.name === name);

/**
 * Files in the origin private file system. Where the browser has none, no file was ever stored there, so
 * deleting does nothing.
 */
export function webFileStore(root: RootSource = originRoot): FileStore {
  return {
    async delete(path) {
      // Checked before the root is asked for, so a bad path rejects even where there is no file
      // system.
      const parts = pathSegments(path);
      try {
        let dir = await root();
        if (!dir) return;
        // For "a/b/c.jpg" this opens a, then b, and c.jpg is removed from b. Nothing is created,
        // so a missing folder throws NotFoundError and ends as "gone".
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        await dir.removeEntry(parts[parts.length - 1]!, { recursive: true });
      } catch (err) {
        // Must precede the general check, which would turn a missing entry into a failure.
        if (isDomError(err, 'NotFoundError')) return;
        if (isDomError(err))
          throw new FileSystemError(`${(err as DOMException).name}: ${(err as Error).message}`);
        throw err;
      }
    },
    async write(path, data) {
      const parts = pathSegments(path);
      const root0 = await root();
      if (!root0) throw new FileSystemError('This browser keeps no files for the app');
      try {
        let dir = root0;
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
        const handle = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
        const out = await handle.createWritable();
        await out.write(data);
        // The browser puts the written data in place only on close, so the write is not done
        // before this resolves.
        await out.close();
      } catch (err) {
        // NotFoundError gets no exception here, unlike in `delete`: it means the data was not
        // stored.
        if (isDomError(err))
          throw new FileSystemError(`${(err as DOMException).name}: ${(err as Error).message}`);
        throw err;
      }
    },
  };
}
