import { VFS_NAME } from './vfs_name';

/**
 * Whether this origin may hold SQLite files, told without SQLite: false only when the browser lists its
 * IndexedDB databases and the one the files live in is not among them. Where it cannot list them (or the
 * listing fails) the answer is true, so the caller looks.
 */
export async function mayHoldDatabaseFiles(
  idb: Partial<Pick<IDBFactory, 'databases'>> | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (typeof idb?.databases !== 'function') return true;
  try {
    const list = await idb.databases();
    return list.some((d) => d.name === VFS_NAME);
  } catch {
    return true;
  }
}
