import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sqlite';

/** The database job that runs several queries and answers all their rows at once. */
export const SELECTS_JOB = 'selects';

/** The rows of each query, in order, read where `executor` runs its statements. */
export async function runSelects(
  executor: SqlExecutor,
  statements: readonly SqlStatement[],
): Promise<SqlRow[][]> {
  const out: SqlRow[][] = [];
  for (const s of statements) out.push(await executor.select(s.sql, s.params ?? []));
  return out;
}
