/** The app's own files in the origin's storage (condition photos waiting for upload). */
export interface FileStore {
  /**
   * Removes the file at `path` ("folder/name.jpg", relative to the store's root), or a folder with all it
   * holds. Resolves when it is gone, also when it was never there; a failure of the storage itself rejects
   * with FileSystemError.
   */
  delete(path: string): Promise<void>;
  /**
   * Stores `data` at `path`, creating missing folders and replacing a file that is there; a failure of the
   * storage (none at all in this browser, full, locked) rejects with FileSystemError.
   */
  write(path: string, data: Blob): Promise<void>;
}

/** A failure of the file storage (not a programming error). */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
}

/** The parts of a relative path; a path that could leave the store's root is a FileSystemError. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\')))
    throw new FileSystemError(`not a stored file path: ${JSON.stringify(path)}`);
  return parts;
}
