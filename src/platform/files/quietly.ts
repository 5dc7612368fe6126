import { type FileStore, FileSystemError } from './types';

/** Deletes the photo file when it exists; a storage failure is swallowed, any other error passed on. */
export async function deletePhotoFileQuietly(store: FileStore, path: string): Promise<void> {
  try {
    await store.delete(path);
  } catch (err) {
    if (err instanceof FileSystemError) return;
    throw err;
  }
}
