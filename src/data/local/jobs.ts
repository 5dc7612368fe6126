// The jobs of the database worker: the data layer's own code, run next to SQLite.
import type { SqlConnection, SqlJobs, SqlStatement } from '../../platform/sqlite';
import { PULL_GROUP_JOB, type PullGroupWire, pullGroupFromWire, writePullGroupHere } from './dao/pull_group';
import { AppDatabase } from './database';
import { runSelects, SELECTS_JOB } from './select_together';

// One database view per connection, so its opening check runs once. Its clock is the device's: no job
// writes a time of its own.
const views = new WeakMap<SqlConnection, AppDatabase>();
function viewOn(connection: SqlConnection): AppDatabase {
  let db = views.get(connection);
  if (!db) {
    db = new AppDatabase(connection);
    views.set(connection, db);
  }
  return db;
}

export const databaseJobs: SqlJobs = {
  [PULL_GROUP_JOB]: (connection, payload) =>
    writePullGroupHere(viewOn(connection), pullGroupFromWire(payload as PullGroupWire)),
  [SELECTS_JOB]: (connection, payload) => runSelects(connection, payload as SqlStatement[]),
};

/** Runs a job on a connection whose statements already run in this context. */
export function runJobHere(connection: SqlConnection, name: string, payload: unknown): Promise<unknown> {
  const job = Object.hasOwn(databaseJobs, name) ? databaseJobs[name] : undefined;
  if (!job) return Promise.reject(new Error(`no database job "${name}"`));
  return job(connection, payload);
}
