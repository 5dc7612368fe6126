import type { SqlConnection } from '../../platform/sqlite';
import { LIVE_DATABASE_FILE } from './file_names';
import { runJobHere } from './jobs';
import { openWorkerConnection } from './sql/worker_connection';

export { LIVE_DATABASE_FILE };

export type ConnectionOpener = (fileName: string) => SqlConnection | Promise<SqlConnection>;

/**
 * A connection to `fileName` that opens the file only when its first statement arrives. The opener is the
 * page's worker connection by default; Node tests pass their in-memory one.
 */
export function openAppDatabaseConnection(
  fileName: string = LIVE_DATABASE_FILE,
  open: ConnectionOpener = openWorkerConnection,
): SqlConnection {
  let opened: Promise<SqlConnection> | null = null;
  const connection = () => {
    opened ??= Promise.resolve().then(() => open(fileName));
    return opened;
  };
  return {
    fileName,
    select: async (sql, params) => (await connection()).select(sql, params),
    execute: async (sql, params) => (await connection()).execute(sql, params),
    executeBatch: async (statements) => (await connection()).executeBatch(statements),
    transaction: async (fn) => (await connection()).transaction(fn),
    // Without a worker behind it, the connection's statements run here, and so does the job.
    runJob: async (name, payload) => {
      const opened = await connection();
      return opened.runJob ? opened.runJob(name, payload) : runJobHere(opened, name, payload);
    },
    close: async () => {
      if (opened) await (await opened).close();
    },
  };
}
