import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { createConnection, engineDriver } from '../connection';
import { createEngine, type SqlEngine, tuneConnection } from '../engine';
import type { SqlConnection } from '../types';

const require = createRequire(import.meta.url);

let enginePromise: Promise<SqlEngine> | null = null;

// The same asyncify build as the browser; files live in memory for the life of the process, so a file
// closed and opened again keeps its content, like a file on disk.
export function nodeEngine(): Promise<SqlEngine> {
  enginePromise ??= (async () => {
    const wasmBinary = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
    const module = await SQLiteAsyncESMFactory({ wasmBinary });
    const sqlite3 = SQLite.Factory(module);
    const vfs = new (MemoryVFS as unknown as new (name: string, module: unknown) => SQLiteVFS)(
      'memory',
      module,
    );
    sqlite3.vfs_register(vfs, true);
    return createEngine(sqlite3, { afterOpen: tuneConnection });
  })();
  return enginePromise;
}

let unique = 0;

/** Opens a connection to an in-memory file; without a name, a new empty file. */
export async function openNodeConnection(
  fileName = `/mem-${++unique}-${Date.now()}.db`,
): Promise<SqlConnection> {
  const engine = await nodeEngine();
  return createConnection(fileName, engineDriver(engine, await engine.open(fileName)));
}
