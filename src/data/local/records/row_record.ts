/*
 * Builds from one table spec a class whose frozen instances are rows of that table. Reading
 * converts each column's SQLite value, refuses null for a NOT NULL column and hands the result to
 * the constructor. The other methods walk the column and field lists captured when the class is
 * made, so column maps, JSON and text share one order.
 */
import type { SqlValue } from '../../../platform/sqlite';
import {
  type AnyTableSpec,
  type ColumnsOf,
  camelCase,
  type FieldOf,
  type ValueOf,
} from '../schema/column_spec';
import {
  type ColumnDatum,
  combineHashes,
  datumEquals,
  datumHash,
  datumText,
  fromSqlValue,
  RowReadError,
} from '../schema/values';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The fields of the row record of table S: one per column, camelCase, null only where nullable. */
export type RecordValues<S extends AnyTableSpec> = {
  /**
   * Renames columns in the type as camelCase does at run time; the two must agree, or typed access
   * would miss the stored field.
   */
  readonly [C in ColumnsOf<S> as FieldOf<C>]: ValueOf<C>;
};

export interface RowRecordMethods {
  /** Column name to value, in column order; nullable columns holding null are left out. */
  columnValues(): Map<string, ColumnDatum>;
  /** Field name to JSON value, times as epoch milliseconds, null members kept. */
  toJson(): Record<string, JsonValue>;
  /** Lets JSON.stringify reach `toJson`. */
  toJSON(): Record<string, JsonValue>;
  /**
   * True only for a record of the same class whose fields are all equal.
   */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "ClassName(field: value, …)". */
  toString(): string;
}

export type RowRecord<S extends AnyTableSpec> = RecordValues<S> & RowRecordMethods;

export interface RecordClass<S extends AnyTableSpec> {
  /** Records come from `readRow`; the constructor only stores the fields it is given. */
  new (values: RecordValues<S>): RowRecord<S>;
  readonly spec: S;
  readRow(row: Readonly<Record<string, SqlValue>>, prefix?: string): RowRecord<S>;
}

export function defineRecordClass<const S extends AnyTableSpec>(spec: S): RecordClass<S> {
  const columns = spec.columns;
  // Runs parallel to columns: fields[i] is the field of columns[i], which the index loops below
  // rely on.
  const fields = columns.map((c) => camelCase(c.name));
  const valuesOf = (r: object) => r as Record<string, ColumnDatum>;

  class Row {
    static readonly spec = spec;

    constructor(values: Record<string, ColumnDatum>) {
      const self = valuesOf(this);
      // A field absent from values becomes null, while 0, false and empty text are kept. NOT NULL
      // is not checked here but in readRow.
      for (const f of fields) self[f] = values[f] ?? null;
      Object.freeze(this);
    }

    static readRow(row: Readonly<Record<string, SqlValue>>, prefix?: string): Row {
      // Only undefined means bare column names; an empty prefix still adds the dot and looks up
      // ".id".
      const lookup = prefix === undefined ? '' : `${prefix}.`;
      const values: Record<string, ColumnDatum> = {};
      for (let i = 0; i < columns.length; i++) {
        const c = columns[i]!;
        const key = lookup + c.name;
        const value = fromSqlValue(row[key], c.kind, `${spec.sqlName}.${c.name}`);
        if (value === null && !c.nullable) {
          throw new RowReadError(`${spec.sqlName}.${c.name}: no value under "${key}" for a NOT NULL column`);
        }
        values[fields[i]!] = value;
      }
      return new Row(values);
    }

    columnValues(): Map<string, ColumnDatum> {
      const self = valuesOf(this);
      const map = new Map<string, ColumnDatum>();
      for (let i = 0; i < columns.length; i++) {
        const value = self[fields[i]!] ?? null;
        // A null in a NOT NULL column, possible when the constructor is called directly, stays in
        // the map and is not silently dropped.
        if (value !== null || !columns[i]!.nullable) map.set(columns[i]!.name, value);
      }
      return map;
    }

    toJson(): Record<string, JsonValue> {
      const self = valuesOf(this);
      const json: Record<string, JsonValue> = {};
      for (const f of fields) {
        const value = self[f] ?? null;
        json[f] = value instanceof Date ? value.getTime() : value;
      }
      return json;
    }

    toJSON(): Record<string, JsonValue> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      // The prototype must match exactly, so a plain object with the same fields, or a record of
      // another table, is unequal.
      if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Row.prototype) {
        return false;
      }
      const a = valuesOf(this);
      const b = valuesOf(other);
      return fields.every((f) => datumEquals(a[f] ?? null, b[f] ?? null));
    }

    hashCode(): number {
      const self = valuesOf(this);
      // Uses the same fields as equals; keep the two in step, so that equal records hash alike.
      return combineHashes(fields.map((f) => datumHash(self[f] ?? null)));
    }

    toString(): string {
      const self = valuesOf(this);
      return `${spec.recordClass}(${fields.map((f) => `${f}: ${datumText(self[f] ?? null)}`).join(', ')})`;
    }
  }
  // Each class made here is called Row, and a class name cannot be changed by assignment, hence
  // defineProperty.
  Object.defineProperty(Row, 'name', { value: spec.recordClass });
  // The fields are set by computed name, so the compiler cannot check this cast against the spec.
  return Row as unknown as RecordClass<S>;
}
