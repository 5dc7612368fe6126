import { type WorkerConnectionOpener, workerConnectionOpener } from '../../../platform/sqlite';

/**
 * The page's connection to a database file, through the page's one database worker (started on the first
 * opening, or earlier by `startDatabaseWorker`). One connection per file name.
 */
export const openWorkerConnection: WorkerConnectionOpener = workerConnectionOpener(() => {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'brivasto-db' });
});

/**
 * Starts the database worker now, so it fetches and compiles SQLite on its own thread while the page renders
 * instead of after the first query; the first connection then finds it running.
 */
export function startDatabaseWorker(): void {
  openWorkerConnection.start();
}
