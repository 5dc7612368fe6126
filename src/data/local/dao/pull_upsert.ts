// The pull-upsert family: server records meet local rows by server id first, then by client id, never by
// the local id.
import { ColumnValue } from '../companions/column_value';
import type { Companion, CompanionFields } from '../companions/companion';
import type { AppDatabase } from '../database';
import type { RowRecord } from '../records/row_record';
import type { ColumnDescriptor } from '../schema/column_descriptor';
import type { AnyTableSpec } from '../schema/column_spec';
import type { TableDescriptor, TableInfo } from '../schema/table_descriptor';
import type { ColumnDatum } from '../schema/values';
import { sql } from '../sql/fragment';

/** A table whose rows carry a local id, a server id and a client id. */
export type KeyedTable<S extends AnyTableSpec> = TableDescriptor<S> & {
  readonly id: ColumnDescriptor;
  readonly serverId: ColumnDescriptor;
  readonly clientId: ColumnDescriptor;
};

type Fields = Readonly<Record<string, ColumnValue<ColumnDatum>>>;

/** The value a companion carries for `field`, or null when it is absent or null. */
export function carried<T extends ColumnDatum>(companion: object, field: string): T | null {
  const holder = (companion as Fields)[field];
  return holder?.isPresent ? (holder.value as T | null) : null;
}

export const localIdOf = (row: object): number => (row as { id: number }).id;

/** The companion without its local id, so an update or insert never sets the key. */
export function withoutLocalId<S extends AnyTableSpec>(companion: Companion<S>): Companion<S> {
  return companion.copyWith({ id: ColumnValue.absent() } as unknown as Partial<CompanionFields<S>>);
}

/** The one row whose `column` equals `value`, or null; two rows are an error. */
export function singleBy<S extends AnyTableSpec>(
  db: AppDatabase,
  table: TableDescriptor<S>,
  column: ColumnDescriptor,
  value: ColumnDatum,
): Promise<RowRecord<S> | null> {
  return db.selectSingleOrNull(table, sql`${column} = ${value}`);
}

/** The row with the companion's server id; when none has it, the row with its client id; else null. */
export async function findByServerIdThenClientId<S extends AnyTableSpec>(
  db: AppDatabase,
  table: KeyedTable<S>,
  companion: Companion<S>,
): Promise<RowRecord<S> | null> {
  const serverId = carried<number>(companion, 'serverId');
  if (serverId !== null) {
    const row = await singleBy(db, table, table.serverId, serverId);
    if (row) return row;
  }
  const clientId = carried<string>(companion, 'clientId');
  if (clientId !== null) return singleBy(db, table, table.clientId, clientId);
  return null;
}

/**
 * One step of a pull upsert: the matched row is updated by its id with every column the companion carries
 * (its sync status included); without a match the companion is inserted, replacing a row that collides
 * on a unique column. Each statement stands alone.
 */
export async function writeServerRow<S extends AnyTableSpec>(
  db: AppDatabase,
  table: KeyedTable<S>,
  companion: Companion<S>,
  match: RowRecord<S> | null,
): Promise<void> {
  const values = withoutLocalId(companion);
  if (match) await db.update(table, values, sql`${table.id} = ${localIdOf(match)}`);
  else await db.insert(table, values, 'insertOrReplace');
}

/** Deletes the rows whose server id is in the list; an empty list runs no statement. */
export async function deleteByServerIdList(
  db: AppDatabase,
  table: TableInfo & { readonly serverId: ColumnDescriptor },
  serverIds: readonly number[],
): Promise<void> {
  if (serverIds.length === 0) return;
  await db.delete(table, sql`${table.serverId} IN ${serverIds}`);
}
