import { type SqlConnection, workerConnectionOpener } from '../../../platform/sqlite';

/**
 * The page's connection to a database file, through the page's one database worker (started on the first
 * opening). One connection per file name.
 */
export const openWorkerConnection: (fileName: string) => SqlConnection = workerConnectionOpener(
  () => new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'brivasto-db' }),
);
