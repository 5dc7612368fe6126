import { createConnection, type SqlDriver } from './connection';
import type { RunResult } from './engine';
import type { WorkerCall, WorkerRequest, WorkerResponse } from './protocol';
import { type SqlConnection, SqliteError } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** Opens a connection per file name; `start` starts the worker before the first opening. */
export type WorkerConnectionOpener = ((fileName: string) => SqlConnection) & { start(): void };

/** What the page needs of its database worker (tests give a stand-in that answers in this process). */
export interface DatabaseWorker {
  onmessage: ((e: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: WorkerRequest): void;
  terminate(): void;
}

/**
 * The opener of the page's connections through one database worker, started by `spawn` on the first
 * opening (and again after the worker died). One connection per file name: two connections to one file in
 * the same worker could wait on each other's locks.
 */
export function workerConnectionOpener(spawn: () => DatabaseWorker): WorkerConnectionOpener {
  let worker: { call(req: WorkerCall): Promise<unknown> } | null = null;
  const open = new Map<string, SqlConnection>();

  function dbWorker() {
    if (worker) return worker;
    const w = spawn();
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

  const openConnection = (fileName: string): SqlConnection => {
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
      job: async (name, payload) => w.call({ kind: 'job', handle: await handle, name, payload }),
      close: async () => {
        open.delete(fileName);
        await w.call({ kind: 'close', handle: await handle });
      },
    };
    const connection = createConnection(fileName, driver);
    open.set(fileName, connection);
    return connection;
  };
  return Object.assign(openConnection, {
    start: () => {
      dbWorker();
    },
  });
}
