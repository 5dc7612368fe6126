// Statement builders of the typed layer. Every write is checked by its table before any SQL is built, and
// every value is bound as a parameter.
import type { SqlStatement, SqlValue } from '../../../platform/sqlite';
import type { AnyTableSpec } from '../schema/column_spec';
import { quoteIdentifier } from '../schema/ddl';
import type { Insertable, TableDescriptor, TableInfo } from '../schema/table_descriptor';
import { toSqlValue } from '../schema/values';
import { DataValidationError } from '../validation';
import type { SqlFragment } from './fragment';

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

export interface SelectOptions {
  where?: SqlFragment;
  orderBy?: SqlFragment | readonly SqlFragment[];
  limit?: number;
  offset?: number;
}

function checked<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
  forInsert: boolean,
): Map<string, SqlValue> {
  const refused = table.validateWrite(value, forInsert);
  if (refused.length > 0) throw new DataValidationError(value, refused);
  const bound = new Map<string, SqlValue>();
  for (const [name, datum] of value.columnValues()) bound.set(name, toSqlValue(datum));
  return bound;
}

const VERB: Record<InsertMode, string> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
};

function insertHead(table: TableInfo, bound: Map<string, SqlValue>, mode: InsertMode) {
  const into = `${VERB[mode]} INTO ${quoteIdentifier(table.sqlName)}`;
  if (bound.size === 0) return `${into} DEFAULT VALUES`;
  const names = [...bound.keys()].map(quoteIdentifier).join(', ');
  return `${into} (${names}) VALUES (${[...bound.keys()].map(() => '?').join(', ')})`;
}

export function insertStatement<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
  mode: InsertMode = 'insert',
): SqlStatement {
  const bound = checked(table, value, true);
  return { sql: insertHead(table, bound, mode), params: [...bound.values()] };
}

/**
 * Insert, or on a conflict of the primary key update the row with the same values (bound again), so
 * columns the value leaves out keep what is stored.
 */
export function upsertStatement<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
): SqlStatement {
  const bound = checked(table, value, true);
  checked(table, value, false);
  const key = table.spec.primaryKey;
  const updates = [...bound].filter(([name]) => !key.includes(name));
  const target = key.map(quoteIdentifier).join(', ');
  const action =
    updates.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updates.map(([name]) => `${quoteIdentifier(name)} = ?`).join(', ')}`;
  return {
    sql: `${insertHead(table, bound, 'insert')} ON CONFLICT (${target}) ${action}`,
    params: [...bound.values(), ...updates.map(([, v]) => v)],
  };
}

/** Sets exactly the columns the value carries; null when it carries none (no statement runs). */
export function updateStatement<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
  where?: SqlFragment,
): SqlStatement | null {
  const bound = checked(table, value, false);
  if (bound.size === 0) return null;
  const set = [...bound.keys()].map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  let text = `UPDATE ${quoteIdentifier(table.sqlName)} SET ${set}`;
  const params = [...bound.values()];
  if (where) {
    text += ` WHERE ${where.text}`;
    params.push(...where.params);
  }
  return { sql: text, params };
}

export function deleteStatement(table: TableInfo, where?: SqlFragment): SqlStatement {
  const text = `DELETE FROM ${quoteIdentifier(table.sqlName)}`;
  return where ? { sql: `${text} WHERE ${where.text}`, params: where.params } : { sql: text, params: [] };
}

export function selectStatement(table: TableInfo, options: SelectOptions = {}): SqlStatement {
  let text = `SELECT * FROM ${quoteIdentifier(table.sqlName)}`;
  if (table.alias !== null) text += ` AS ${quoteIdentifier(table.alias)}`;
  const params: SqlValue[] = [];
  if (options.where) {
    text += ` WHERE ${options.where.text}`;
    params.push(...options.where.params);
  }
  const order =
    options.orderBy === undefined ? [] : 'text' in options.orderBy ? [options.orderBy] : options.orderBy;
  if (order.length > 0) {
    text += ` ORDER BY ${order.map((o) => o.text).join(', ')}`;
    for (const o of order) params.push(...o.params);
  }
  if (options.limit !== undefined || options.offset !== undefined) {
    text += ' LIMIT ?';
    params.push(options.limit ?? -1);
    if (options.offset !== undefined) {
      text += ' OFFSET ?';
      params.push(options.offset);
    }
  }
  return { sql: text, params };
}
