// Pieces the data-access classes share: counts, the mark-synced statement, the unsent-outbox guard and
// calendar days in the device's local time.
import type { AppDatabase } from '../database';
import { SyncItemStatus } from '../outbox/sync_queue_item';
import type { ColumnDescriptor } from '../schema/column_descriptor';
import { quoteIdentifier } from '../schema/ddl';
import type { TableInfo } from '../schema/table_descriptor';
import { type SqlFragment, type SqlPart, sql, sqlConstant } from '../sql/fragment';

/** Outbox states of an item not yet delivered. */
export const UNSENT_STATUSES = [SyncItemStatus.pending, SyncItemStatus.syncing] as const;

/** count(*) of the rows `where` selects, computed by the database; 0 when absent. */
export async function countOf(db: AppDatabase, table: TableInfo, where?: SqlFragment): Promise<number> {
  const query = where
    ? sql`SELECT count(*) AS n FROM ${table} WHERE ${where}`
    : sql`SELECT count(*) AS n FROM ${table}`;
  const [row] = await db.customSelect(query);
  return Number(row?.n ?? 0);
}

/**
 * True while no outbox item of the cow is pending or syncing. Used inside the statement that writes, so
 * nothing can be queued between the check and the write.
 */
export function noUnsentOutboxItemOf(db: AppDatabase, cowId: SqlPart): SqlFragment {
  const q = db.syncQueueItems;
  return sql`NOT EXISTS (SELECT 1 FROM ${q} WHERE ${q.cowId} = ${cowId} AND ${q.status} IN ${UNSENT_STATUSES})`;
}

/** A table with the keys that the mark-synced statement sets and matches. */
export interface SyncedKeysTable extends TableInfo {
  readonly serverId: ColumnDescriptor;
  readonly clientId: ColumnDescriptor;
  readonly syncStatus: ColumnDescriptor;
}

/** A column as the target of SET: its bare quoted name. */
export const setName = (column: ColumnDescriptor) => sqlConstant(quoteIdentifier(column.name));

/**
 * After a push: server_id := the server's id and sync_status := "synced" on every row with the client id;
 * nothing else changes. The number of rows changed (0 when none carries the client id).
 */
export async function markRowsSynced(
  db: AppDatabase,
  table: SyncedKeysTable,
  clientId: string,
  serverId: number,
): Promise<number> {
  const result = await db.customStatement(
    sql`UPDATE ${table} SET ${setName(table.serverId)} = ${serverId}, ${setName(table.syncStatus)} = ${'synced'} WHERE ${table.clientId} = ${clientId}`,
  );
  return result.changes;
}

/** Local midnight of the calendar day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after (or, negative, before) the day of `date`. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The rows whose `column` lies in the local calendar day of `date`: from its midnight up to the next
 * day's midnight. A day with a daylight-saving change has 23 or 25 hours, so the end is the next
 * midnight, not the start plus 24 hours.
 */
export function withinLocalDay(column: ColumnDescriptor, date: Date): SqlFragment {
  return sql`${column} >= ${startOfLocalDay(date)} AND ${column} < ${addLocalDays(date, 1)}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
