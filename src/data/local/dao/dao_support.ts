// Pieces the data-access classes share: counts, the mark-synced statement, calendar days.
import type { AppDatabase } from '../database';
import type { TableInfo } from '../schema/table_descriptor';
import { type SqlFragment, sql } from '../sql/fragment';

/** count(*) of the rows `where` selects, computed by the database; 0 when absent. */
export async function countOf(db: AppDatabase, table: TableInfo, where?: SqlFragment): Promise<number> {
  const query = where
    ? sql`SELECT count(*) AS n FROM ${table} WHERE ${where}`
    : sql`SELECT count(*) AS n FROM ${table}`;
  const [row] = await db.customSelect(query);
  return Number(row?.n ?? 0);
}
