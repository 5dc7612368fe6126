export {
  type DatabaseWorker,
  sendCompiledSqlite,
  type WorkerConnectionOpener,
  workerConnectionOpener,
} from './browser';
export { createConnection, type SqlDriver } from './connection';
export type { SqlJob, SqlJobs } from './jobs';
export type { CompiledSqlite } from './protocol';
export type { ExecuteResult, SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';
export { SqliteError } from './types';
