import type { ColumnSpec, DefaultLiteral, SqlKind } from './column_spec';

/** An SQL identifier in double quotes; a quote inside is doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function sqlLiteral(value: DefaultLiteral): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

export function sqlTypeOf(kind: SqlKind): 'INTEGER' | 'TEXT' | 'REAL' {
  return kind === 'text' ? 'TEXT' : kind === 'real' ? 'REAL' : 'INTEGER';
}

/** The column constraint text: the declared one, or the 0/1 CHECK that every boolean column carries. */
export function constraintTextOf(spec: ColumnSpec): string | null {
  if (spec.constraint) return spec.constraint;
  if (spec.kind === 'boolean') return `CHECK (${quoteIdentifier(spec.name)} IN (0, 1))`;
  return null;
}

/** The column as written inside CREATE TABLE (and after ALTER TABLE ... ADD COLUMN). */
export function columnDefinitionSql(spec: ColumnSpec): string {
  let sql = `${quoteIdentifier(spec.name)} ${sqlTypeOf(spec.kind)} ${spec.nullable ? 'NULL' : 'NOT NULL'}`;
  if (spec.defaultValue !== undefined) sql += ` DEFAULT ${sqlLiteral(spec.defaultValue)}`;
  const constraint = constraintTextOf(spec);
  if (constraint) sql += ` ${constraint}`;
  return sql;
}

export function tableDefinitionSql(table: {
  sqlName: string;
  columns: readonly ColumnSpec[];
  primaryKey: readonly string[];
  tableConstraints: readonly string[];
}): string {
  const parts = table.columns.map(columnDefinitionSql);
  const autoIncrement = table.columns.some((c) => c.constraint === 'PRIMARY KEY AUTOINCREMENT');
  if (!autoIncrement && table.primaryKey.length > 0) {
    parts.push(`PRIMARY KEY (${table.primaryKey.map(quoteIdentifier).join(', ')})`);
  }
  parts.push(...table.tableConstraints);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.sqlName)} (${parts.join(', ')});`;
}
