/** The kinds of stored value; date-times and booleans are INTEGER columns in SQLite. */
export type SqlKind = 'integer' | 'text' | 'real' | 'dateTime' | 'boolean';

/** The value type of a field of each kind. */
export interface KindTypes {
  integer: number;
  text: string;
  real: number;
  dateTime: Date;
  boolean: boolean;
}

export type ColumnConstraint = 'PRIMARY KEY AUTOINCREMENT' | 'UNIQUE';

/** A default is an SQL constant: text, an integer or a boolean. */
export type DefaultLiteral = string | number | boolean;

/**
 * One column of a table, as it is declared. `required` is the column's insert category: NOT NULL, without a
 * default, and neither the auto-increment id nor an INTEGER primary key.
 */
export interface ColumnSpec<
  N extends string = string,
  K extends SqlKind = SqlKind,
  Nl extends boolean = boolean,
  Rq extends boolean = boolean,
> {
  readonly name: N;
  readonly kind: K;
  readonly nullable: Nl;
  readonly required: Rq;
  readonly defaultValue?: DefaultLiteral;
  readonly constraint?: ColumnConstraint;
}

/** snake_case to camelCase: every underscore dropped and the letter after it upper-cased. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export type FieldOf<C extends ColumnSpec> = CamelCase<C['name']>;

/** The value a field of column C holds: null is allowed exactly where the column is nullable. */
export type ValueOf<C extends ColumnSpec> = C['nullable'] extends true
  ? KindTypes[C['kind']] | null
  : KindTypes[C['kind']];

export const autoId = (): ColumnSpec<'id', 'integer', false, false> => ({
  name: 'id',
  kind: 'integer',
  nullable: false,
  required: false,
  constraint: 'PRIMARY KEY AUTOINCREMENT',
});

/** An INTEGER key named in the PRIMARY KEY clause: SQLite's row id, so never required on insert. */
export const rowKey = <const N extends string>(name: N): ColumnSpec<N, 'integer', false, false> => ({
  name,
  kind: 'integer',
  nullable: false,
  required: false,
});

export const required = <const N extends string, const K extends SqlKind>(
  name: N,
  kind: K,
  options: { unique?: true } = {},
): ColumnSpec<N, K, false, true> =>
  options.unique
    ? { name, kind, nullable: false, required: true, constraint: 'UNIQUE' }
    : { name, kind, nullable: false, required: true };

export const nullable = <const N extends string, const K extends SqlKind>(
  name: N,
  kind: K,
): ColumnSpec<N, K, true, false> => ({ name, kind, nullable: true, required: false });

export const withDefault = <const N extends string, const K extends SqlKind>(
  name: N,
  kind: K,
  defaultValue: KindTypes[K] & DefaultLiteral,
): ColumnSpec<N, K, false, false> => ({ name, kind, nullable: false, required: false, defaultValue });

/** Insert forms that accept only some optional fields and fix others. */
export interface InsertFormSpec {
  readonly optional: readonly string[];
  readonly fixed?: Readonly<Record<string, DefaultLiteral>>;
}

export interface TableSpec<Cols extends readonly ColumnSpec[] = readonly ColumnSpec[]> {
  readonly sqlName: string;
  readonly descriptorClass: string;
  readonly recordClass: string;
  readonly companionClass: string | null;
  readonly columns: Cols;
  /** SQL names of the key columns. */
  readonly primaryKey: readonly string[];
  readonly tableConstraints: readonly string[];
  /** Whether the descriptor offers withAlias (every written table does). */
  readonly aliasable: boolean;
  /** Restricted insert form of the companion; without it every optional column may be given. */
  readonly insertForm?: InsertFormSpec;
  /** Companion fields that are not columns (the row id of a table keyed by text). */
  readonly companionExtras?: readonly string[];
}

export type AnyTableSpec = TableSpec<readonly ColumnSpec[]>;

export const defineTableSpec = <const S extends AnyTableSpec>(spec: S): S => spec;

export type ColumnsOf<S extends AnyTableSpec> = S['columns'][number];
export type FieldNameOf<S extends AnyTableSpec> = FieldOf<ColumnsOf<S>>;
