import type { SqlValue } from '../../../platform/sqlite';
import type { Companion, CompanionClass } from '../companions/companion';
import type { AppDatabase } from '../database';
import type { RecordClass, RowRecord } from '../records/row_record';
import { type RefusedColumn, validateWrite } from '../validation';
import { ColumnDescriptor } from './column_descriptor';
import { type AnyTableSpec, type ColumnsOf, camelCase, type FieldOf } from './column_spec';
import { tableDefinitionSql } from './ddl';
import { combineHashes, hashText } from './values';

/** What a write of table S accepts: its row record or its companion. */
export type Insertable<S extends AnyTableSpec> = RowRecord<S> | Companion<S>;

/**
 * The description of one table: SQL name, ordered columns, key and table-level constraints. The constructor
 * stores only the database and the alias; each column descriptor is made on first use. This base holds what
 * does not depend on the table's record type, so any table can be passed where only that is needed.
 */
export class TableInfo {
  readonly #columns: (ColumnDescriptor | undefined)[];

  constructor(
    readonly attachedDatabase: AppDatabase,
    readonly alias: string | null,
    readonly spec: AnyTableSpec,
  ) {
    this.#columns = new Array(spec.columns.length);
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get tableName(): string {
    return this.alias ?? this.spec.sqlName;
  }

  /** The column descriptor at `index` in declaration order. */
  columnAt(index: number): ColumnDescriptor {
    let column = this.#columns[index];
    if (!column) {
      const spec = this.spec.columns[index];
      if (!spec) throw new RangeError(`${this.sqlName} has no column ${index}`);
      column = new ColumnDescriptor(spec, this.tableName);
      this.#columns[index] = column;
    }
    return column;
  }

  get columns(): ColumnDescriptor[] {
    return this.spec.columns.map((_, i) => this.columnAt(i));
  }

  get primaryKey(): Set<ColumnDescriptor> {
    return new Set(this.columns.filter((c) => this.spec.primaryKey.includes(c.name)));
  }

  get tableConstraints(): readonly string[] {
    return this.spec.tableConstraints;
  }

  /** CREATE TABLE IF NOT EXISTS with every column, the key clause and the table constraints. */
  definitionSql(): string {
    return tableDefinitionSql(this.spec);
  }

  /** Same table class and same tableName: the "excluded" alias is not equal to the plain table. */
  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.tableName === this.tableName
    );
  }

  hashCode(): number {
    return combineHashes([hashText(this.tableName), hashText(this.sqlName)]);
  }
}

/** A table descriptor that knows its row record and companion. */
export class TableDescriptor<S extends AnyTableSpec> extends TableInfo {
  declare readonly spec: S;

  constructor(
    attachedDatabase: AppDatabase,
    alias: string | null,
    spec: S,
    readonly recordClass: RecordClass<S>,
    readonly companionClass: CompanionClass<S> | null,
  ) {
    super(attachedDatabase, alias, spec);
  }

  /** Reads a result row (keys prefixed with `prefix` + "." when a prefix is given) into the row record. */
  readonly readRow = (row: Readonly<Record<string, SqlValue>>, prefix?: string): RowRecord<S> =>
    this.recordClass.readRow(row, prefix);

  /** The columns a write of `values` refuses; see DataValidationError. */
  validateWrite(values: Insertable<S>, forInsert: boolean): RefusedColumn[] {
    return validateWrite(this.columns, values, forInsert);
  }
}

type ColumnAccessors<S extends AnyTableSpec> = {
  readonly [C in ColumnsOf<S> as FieldOf<C>]: ColumnDescriptor<C>;
};

type AliasOperations<S extends AnyTableSpec> = S['aliasable'] extends true
  ? {
      /** The same table under another name; only "excluded" (the proposed row of an upsert) is used. */
      withAlias(alias: string): Table<S>;
    }
  : unknown;

/** A table descriptor with one accessor per column, named like the record field. */
export type Table<S extends AnyTableSpec> = TableDescriptor<S> & ColumnAccessors<S> & AliasOperations<S>;

export interface TableClass<S extends AnyTableSpec> {
  new (database: AppDatabase): Table<S>;
  readonly spec: S;
}

export function defineTable<const S extends AnyTableSpec>(
  spec: S,
  recordClass: RecordClass<S>,
  companionClass: CompanionClass<S> | null,
): TableClass<S> {
  class Descriptor extends TableDescriptor<S> {
    static readonly spec = spec;
    constructor(database: AppDatabase, alias: string | null = null) {
      super(database, alias, spec, recordClass, companionClass);
    }
  }
  spec.columns.forEach((c, i) => {
    const field = camelCase(c.name);
    if (field in Descriptor.prototype)
      throw new Error(`${spec.sqlName}.${c.name} clashes with a descriptor member`);
    Object.defineProperty(Descriptor.prototype, field, {
      get(this: Descriptor) {
        return this.columnAt(i);
      },
    });
  });
  if (spec.aliasable) {
    Object.defineProperty(Descriptor.prototype, 'withAlias', {
      value(this: Descriptor, alias: string) {
        return new Descriptor(this.attachedDatabase, alias);
      },
    });
  }
  Object.defineProperty(Descriptor, 'name', { value: spec.descriptorClass });
  return Descriptor as unknown as TableClass<S>;
}
