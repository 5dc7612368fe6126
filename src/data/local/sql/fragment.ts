import type { SqlValue } from '../../../platform/sqlite';
import { ColumnDescriptor } from '../schema/column_descriptor';
import { quoteIdentifier } from '../schema/ddl';
import { TableInfo } from '../schema/table_descriptor';
import { type ColumnDatum, toSqlValue } from '../schema/values';

/** A piece of SQL text with its bound parameters, in order. */
export class SqlFragment {
  constructor(
    readonly text: string,
    readonly params: readonly SqlValue[] = [],
  ) {
    Object.freeze(this);
  }
}

export type SqlPart = ColumnDescriptor | TableInfo | SqlFragment | ColumnDatum | readonly ColumnDatum[];

/**
 * Builds SQL from a template: a column renders as "table"."column", a table as its quoted name, a fragment
 * inline, a list as (?, ?, …), and every other value as a bound parameter (times as seconds, booleans as 0/1).
 * Values never become SQL text.
 */
export function sql(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): SqlFragment {
  let text = strings[0]!;
  const params: SqlValue[] = [];
  parts.forEach((part, i) => {
    if (part instanceof ColumnDescriptor) text += part.qualifiedSql;
    else if (part instanceof TableInfo) text += quoteIdentifier(part.tableName);
    else if (part instanceof SqlFragment) {
      text += part.text;
      params.push(...part.params);
    } else if (Array.isArray(part)) {
      const values = part as readonly ColumnDatum[];
      text += `(${values.map(() => '?').join(', ')})`;
      params.push(...values.map(toSqlValue));
    } else {
      text += '?';
      params.push(toSqlValue(part as ColumnDatum));
    }
    text += strings[i + 1]!;
  });
  return new SqlFragment(text, params);
}

/** SQL text written in the code (keywords, ASC/DESC); never text that came from outside. */
export function sqlConstant(text: string): SqlFragment {
  return new SqlFragment(text);
}

export function joinSql(fragments: readonly SqlFragment[], separator: string): SqlFragment {
  return new SqlFragment(
    fragments.map((f) => f.text).join(separator),
    fragments.flatMap((f) => f.params),
  );
}
