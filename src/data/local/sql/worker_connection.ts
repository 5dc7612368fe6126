import { type WorkerConnectionOpener, workerConnectionOpener } from '../../../platform/sqlite';
import { EARLY_DB_WORKER_GLOBAL } from './early_worker';

/** The worker the app page's head started as it was parsed (see the build's early database worker). */
type EarlyWorker = Worker & { failed?: boolean };

/** The head's worker, once, unless it failed to load before the app could listen to it. */
export function takeEarlyWorker(scope: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const early = scope[EARLY_DB_WORKER_GLOBAL] as EarlyWorker | undefined;
  if (early === undefined) return null;
  delete scope[EARLY_DB_WORKER_GLOBAL];
  if (early.failed) {
    early.terminate();
    return null;
  }
  return early;
}

/**
 * The page's connection to a database file, through the page's one database worker (started on the first
 * opening, or earlier by `startDatabaseWorker` or the page's head). One connection per file name.
 */
export const openWorkerConnection: WorkerConnectionOpener = workerConnectionOpener(
  () =>
    takeEarlyWorker() ??
    new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'brivasto-db' }),
);

/**
 * Starts the database worker now, so it fetches and compiles SQLite on its own thread while the page renders
 * instead of after the first query; the first connection then finds it running.
 */
export function startDatabaseWorker(): void {
  openWorkerConnection.start();
}
