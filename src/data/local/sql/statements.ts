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
  /** The columns to read, by SQL name; every column without it. */
  columns?: readonly string[];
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

// A write's text depends only on its table, its form and the columns it carries: made once per such shape
// and handed out as the same string, which the engine's statement cache then finds without hashing a new
// text (a cow's upsert is some 3 kB).
const texts = new WeakMap<TableInfo, Map<string, string>>();
function textOf(table: TableInfo, shape: string, make: () => string): string {
  let byShape = texts.get(table);
  if (!byShape) {
    byShape = new Map();
    texts.set(table, byShape);
  }
  let text = byShape.get(shape);
  if (text === undefined) {
    text = make();
    byShape.set(shape, text);
  }
  return text;
}

function insertHead(table: TableInfo, names: readonly string[], mode: InsertMode) {
  const into = `${VERB[mode]} INTO ${quoteIdentifier(table.sqlName)}`;
  if (names.length === 0) return `${into} DEFAULT VALUES`;
  return `${into} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

export function insertStatement<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
  mode: InsertMode = 'insert',
): SqlStatement {
  const bound = checked(table, value, true);
  const names = [...bound.keys()];
  return {
    sql: textOf(table, `${mode} ${names.join(',')}`, () => insertHead(table, names, mode)),
    params: [...bound.values()],
  };
}

/**
 * Insert, or on a conflict of the primary key update the row with the same values (those of the row that
 * was to be inserted), so columns the value leaves out keep what is stored.
 */
export function upsertStatement<S extends AnyTableSpec>(
  table: TableDescriptor<S>,
  value: Insertable<S>,
): SqlStatement {
  const bound = checked(table, value, true);
  checked(table, value, false);
  const names = [...bound.keys()];
  const sql = textOf(table, `upsert ${names.join(',')}`, () => {
    const key = table.spec.primaryKey;
    const updates = names.filter((name) => !key.includes(name)).map(quoteIdentifier);
    const action =
      updates.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${updates.map((name) => `${name} = excluded.${name}`).join(', ')}`;
    return `${insertHead(table, names, 'insert')} ON CONFLICT (${key.map(quoteIdentifier).join(', ')}) ${action}`;
  });
  return { sql, params: [...bound.values()] };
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
  const columns = options.columns ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let text = `SELECT ${columns} FROM ${quoteIdentifier(table.sqlName)}`;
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
    // A whole limit goes into the text: a lookup with a bound LIMIT runs about ten times slower in the
    // wasm build (some 45 µs against 5 µs), which a pull's tens of thousands of lookups feel.
    const limit = options.limit ?? -1;
    if (Number.isSafeInteger(limit)) text += ` LIMIT ${limit}`;
    else {
      text += ' LIMIT ?';
      params.push(limit);
    }
    if (options.offset !== undefined) {
      text += ' OFFSET ?';
      params.push(options.offset);
    }
  }
  return { sql: text, params };
}
