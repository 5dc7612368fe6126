import type { RequestBytes } from '../../data/api';
import { FileSystemError, pathSegments } from '../../platform/files';

/** Reads a prepared photo file ("health_photos/<id>.jpg", relative to the app's file root) whole. */
export interface PhotoFileReader {
  read(path: string): Promise<RequestBytes>;
}

/** The directory calls the reader needs of an OPFS directory handle. */
export interface ReadableDirectory {
  getDirectoryHandle(name: string): Promise<ReadableDirectory>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

type RootSource = () => Promise<ReadableDirectory | null>;

const originRoot: RootSource = async () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  return (await storage.getDirectory()) as unknown as ReadableDirectory;
};

/** Photo files in the origin private file system, where the photo form keeps them. */
export function webPhotoFileReader(root: RootSource = originRoot): PhotoFileReader {
  return {
    async read(path) {
      const parts = pathSegments(path);
      const dir0 = await root();
      if (!dir0) throw new FileSystemError('This browser keeps no files for the app');
      try {
        let dir = dir0;
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        const handle = await dir.getFileHandle(parts[parts.length - 1]!);
        return await handle.getFile();
      } catch (error) {
        if (typeof DOMException !== 'undefined' && error instanceof DOMException)
          throw new FileSystemError(`${error.name}: ${error.message}`);
        throw error;
      }
    },
  };
}
