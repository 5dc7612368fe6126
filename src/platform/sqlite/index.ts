export { openWorkerConnection, startDatabaseWorker } from './browser';
export { createConnection, type SqlDriver } from './connection';
export type { ExecuteResult, SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';
export { SqliteError } from './types';
