import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { createEngine, type SqlEngine, tuneConnection } from './engine';

// The package's bundled types still describe the old VFS API without the static create().
type IdbVfsOptions = {
  lockPolicy?: 'exclusive' | 'shared' | 'shared+hint';
  lockTimeout?: number;
  idbName?: string;
};
const createIdbVfs = (
  IDBBatchAtomicVFS as unknown as {
    create(name: string, module: unknown, options?: IdbVfsOptions): Promise<SQLiteVFS>;
  }
).create.bind(IDBBatchAtomicVFS);

/** Every context (the page's worker, the service worker) must use this name: it is the IndexedDB database. */
export const VFS_NAME = 'brivasto-idb';

let enginePromise: Promise<SqlEngine> | null = null;

/** The IndexedDB-backed engine of this context, created once. */
export function idbEngine(): Promise<SqlEngine> {
  enginePromise ??= (async () => {
    const module = await SQLiteAsyncESMFactory();
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(await createIdbVfs(VFS_NAME, module, { lockPolicy: 'exclusive' }), true);
    return createEngine(sqlite3, { afterOpen: tuneConnection });
  })();
  return enginePromise;
}
