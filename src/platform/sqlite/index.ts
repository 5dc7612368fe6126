export {
  type DatabaseWorker,
  type WorkerConnectionOpener,
  workerConnectionOpener,
} from './browser';
export { createConnection, type SqlDriver } from './connection';
export type { SqlJob, SqlJobs } from './jobs';
export { mayHoldDatabaseFiles } from './stored_files';
export type { ExecuteResult, SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';
export { SqliteError } from './types';
