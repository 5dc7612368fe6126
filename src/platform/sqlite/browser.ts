import sqliteWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { createConnection, type SqlDriver } from './connection';
import type { RunResult } from './engine';
import type { CompiledSqlite, WorkerCall, WorkerRequest, WorkerResponse } from './protocol';
import { type SqlConnection, SqliteError } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let worker: { call(req: WorkerCall): Promise<unknown> } | null = null;

/**
 * SQLite's module, compiled while its bytes arrive (the app page's preload of the file is this request), or
 * null when this browser cannot: the worker then fetches it itself.
 */
function compileSqlite(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== 'function') return Promise.resolve(null);
  return WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' })).catch(() => null);
}

function dbWorker() {
  if (worker) return worker;
  const w = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'brivasto-db' });
  void compileSqlite().then((module) => w.postMessage({ kind: 'sqlite', module } satisfies CompiledSqlite));
  const pending = new Map<number, Pending>();
  let seq = 0;
  w.onmessage = (e: MessageEvent<WorkerResponse>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.ok) p.resolve(e.data.result);
    else p.reject(new SqliteError(e.data.error.message, e.data.error.code));
  };
  w.onerror = (e) => {
    // A dead worker is dropped with its connections, so the next call starts a new one instead of hanging.
    const err = new SqliteError(`database worker failed: ${e.message}`, 1);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker = null;
    open.clear();
    w.terminate();
  };
  worker = {
    call(req) {
      const id = ++seq;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.postMessage({ ...req, id } as WorkerRequest);
      });
    },
  };
  return worker;
}

const open = new Map<string, SqlConnection>();

/**
 * Starts the database worker now, so it fetches and compiles SQLite while the page renders instead of after
 * the first query; the first connection then finds it running.
 */
export function startDatabaseWorker(): void {
  dbWorker();
}

/**
 * The page's connection to a database file, through the database worker. One connection per file name:
 * two connections to one file in the same worker could wait on each other's locks.
 */
export function openWorkerConnection(fileName: string): SqlConnection {
  const existing = open.get(fileName);
  if (existing) return existing;
  const w = dbWorker();
  const handle = w.call({ kind: 'open', fileName }) as Promise<number>;
  handle.catch(() => open.delete(fileName));
  const driver: SqlDriver = {
    run: async (sql, params) =>
      (await w.call({ kind: 'run', handle: await handle, sql, params: [...params] })) as RunResult,
    batch: async (statements) => {
      await w.call({
        kind: 'batch',
        handle: await handle,
        statements: statements.map((s) => ({ sql: s.sql, params: s.params ?? [] })),
      });
    },
    close: async () => {
      open.delete(fileName);
      await w.call({ kind: 'close', handle: await handle });
    },
  };
  const connection = createConnection(fileName, driver);
  open.set(fileName, connection);
  return connection;
}
