import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { createEngine, type SqlEngine, tuneConnection } from './engine';
import { VFS_NAME } from './vfs_name';

export { VFS_NAME };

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

let enginePromise: Promise<SqlEngine> | null = null;

/**
 * SQLite's runtime on a module compiled elsewhere. A failed instantiation rejects: the runtime would otherwise
 * wait for the instance for ever, and every request with it.
 */
function instantiateCompiled(wasm: WebAssembly.Module): ReturnType<typeof SQLiteAsyncESMFactory> {
  return new Promise((resolve, reject) => {
    SQLiteAsyncESMFactory({
      instantiateWasm: (
        imports: WebAssembly.Imports,
        receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) => {
        WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * The IndexedDB-backed engine of this context, created once: from SQLite's module compiled elsewhere when
 * `compiled` gives one, else fetched and compiled here.
 */
export function idbEngine(compiled?: Promise<WebAssembly.Module | null>): Promise<SqlEngine> {
  enginePromise ??= (async () => {
    const wasm = await compiled;
    const module = wasm ? await instantiateCompiled(wasm) : await SQLiteAsyncESMFactory();
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(await createIdbVfs(VFS_NAME, module, { lockPolicy: 'exclusive' }), true);
    return createEngine(sqlite3, { afterOpen: tuneConnection });
  })();
  return enginePromise;
}
