/**
 * The web's stand-in for the documents directory: the origin's IndexedDB storage, where the SQLite files
 * live. Null when the origin has none or refuses it (storage blocked, private mode, quota). Database files
 * are named without a directory there, so the directory is the empty path.
 */
export async function originStorageDirectory(
  idb: Pick<IDBFactory, 'open'> | undefined = globalThis.indexedDB,
): Promise<string | null> {
  if (!idb) return null;
  try {
    await new Promise<void>((resolve, reject) => {
      const request = idb.open('brivasto-storage-check');
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
    });
    return '';
  } catch {
    return null;
  }
}

let ahead: Promise<string | null> | null = null;

/**
 * Starts the storage check as the page's entry begins, so that start-up's step finds its answer instead of
 * waiting for IndexedDB behind the entry's evaluation.
 */
export function checkStorageAhead(): void {
  ahead ??= originStorageDirectory();
}

/** The check started ahead, once; a later start (a retry) checks anew. */
export function storageDirectoryOfThisStart(): Promise<string | null> {
  const answer = ahead ?? originStorageDirectory();
  ahead = null;
  return answer;
}

/** A file in a directory; the empty directory gives the bare file name. */
export function joinPath(directory: string, fileName: string): string {
  return directory === '' ? fileName : `${directory.replace(/\/+$/, '')}/${fileName}`;
}
