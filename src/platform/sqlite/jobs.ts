import type { SqlConnection } from './types';

/**
 * Work that runs where the database's statements run (in the database worker, or in this context for a
 * connection without one), so its many statements cost no message each. It gets a connection of its own
 * on the file and a payload that crossed by structured clone; its answer crosses back the same way.
 */
export type SqlJob = (connection: SqlConnection, payload: unknown) => Promise<unknown>;

export type SqlJobs = Readonly<Record<string, SqlJob>>;
