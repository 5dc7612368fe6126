import type { ColumnDescriptor } from './schema/column_descriptor';
import type { ColumnDatum } from './schema/values';

export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_REASON = "This value was required, but isn't present";

/** What a write hands over: a row record or a companion. */
export interface WriteValues {
  columnValues(): Map<string, ColumnDatum>;
  toString(): string;
}

export interface RefusedColumn {
  readonly column: ColumnDescriptor;
  readonly reason: string;
}

/** A write whose values fail its table's check; nothing was written. */
export class DataValidationError extends Error {
  override readonly name = 'DataValidationError';

  constructor(
    readonly values: WriteValues,
    readonly refused: readonly RefusedColumn[],
  ) {
    const lines = refused.map((r) => `• ${r.column.fieldName}: ${r.reason}\n`).join('');
    super(`Sorry, ${values.toString()} cannot be used for that because: \n${lines}`);
  }
}

/** The columns a write refuses, in column order; empty when it may go ahead. */
export function validateWrite(
  columns: readonly ColumnDescriptor[],
  values: WriteValues,
  forInsert: boolean,
): RefusedColumn[] {
  const map = values.columnValues();
  const refused: RefusedColumn[] = [];
  for (const column of columns) {
    if (map.has(column.name)) {
      if (map.get(column.name) === null && !column.nullable) {
        refused.push({ column, reason: NOT_NULLABLE_REASON });
      }
    } else if (forInsert && column.requiredOnInsert) {
      refused.push({ column, reason: REQUIRED_REASON });
    }
  }
  return refused;
}
