import { type ColumnSpec, camelCase } from './column_spec';
import { columnDefinitionSql, constraintTextOf, quoteIdentifier, sqlLiteral } from './ddl';

/** One column of a table descriptor. Immutable; made on first use. */
export class ColumnDescriptor<C extends ColumnSpec = ColumnSpec> {
  /** The SQL column name, e.g. client_id. */
  readonly name: C['name'];
  /** The owning descriptor's alias when it has one, else the table's SQL name. */
  readonly tableName: string;
  readonly nullable: C['nullable'];
  readonly constraintText: string | null;
  /** The SQL DEFAULT constant as written in the schema, e.g. 'POST'. */
  readonly defaultValue: string | null;
  readonly sqlKind: C['kind'];
  readonly autoIncrement: boolean;
  /** The camelCase field name of records and companions, used in validation messages. */
  readonly fieldName: string;
  /** NOT NULL, no default, not the auto-increment id nor an INTEGER primary key. */
  readonly requiredOnInsert: C['required'];

  constructor(
    readonly spec: C,
    tableName: string,
  ) {
    this.name = spec.name;
    this.tableName = tableName;
    this.nullable = spec.nullable;
    this.constraintText = constraintTextOf(spec);
    this.defaultValue = spec.defaultValue === undefined ? null : sqlLiteral(spec.defaultValue);
    this.sqlKind = spec.kind;
    this.autoIncrement = spec.constraint === 'PRIMARY KEY AUTOINCREMENT';
    this.fieldName = camelCase(spec.name);
    this.requiredOnInsert = spec.required;
    Object.freeze(this);
  }

  /** The column's definition as inside CREATE TABLE, for ALTER TABLE ... ADD COLUMN. */
  definitionSql(): string {
    return columnDefinitionSql(this.spec);
  }

  /** "table"."column", the form statements name it by. */
  get qualifiedSql(): string {
    return `${quoteIdentifier(this.tableName)}.${quoteIdentifier(this.name)}`;
  }
}
