import { combineHashes, hashText, localTimeText } from '../../../lib';
import type { SqlValue } from '../../../platform/sqlite';
import type { SqlKind } from './column_spec';

/** A typed value on its way to a column: what records and companions hold. */
export type ColumnDatum = number | string | boolean | Date | null;

/** The error of a stored value that cannot become a field. */
export class RowReadError extends Error {
  override readonly name = 'RowReadError';
}

const MAX_DATE_MS = 8_640_000_000_000_000;

/** Whole seconds since the epoch, truncated toward zero (so before 1970 a fraction moves to the later second). */
export function secondsOf(date: Date): number {
  const s = Math.trunc(date.getTime() / 1000);
  return s === 0 ? 0 : s; // no -0
}

/** Binds a field value: booleans as 1/0, date-times as whole seconds, the rest unchanged. */
export function toSqlValue(value: ColumnDatum): SqlValue {
  if (value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return secondsOf(value);
  return value;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function textForm(value: Exclude<SqlValue, null>): string {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function readInteger(value: Exclude<SqlValue, null>, where: string): number {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) throw new RowReadError(`${where}: ${value} is not a safe integer`);
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'bigint') {
    // Integers that fit arrive as numbers already; a bigint here would lose digits.
    throw new RowReadError(`${where}: ${value} is outside the safe integer range`);
  }
  const text = textForm(value);
  if (!INTEGER_TEXT.test(text)) throw new RowReadError(`${where}: "${text}" is not an integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RowReadError(`${where}: ${text} is outside the safe integer range`);
  return n === 0 ? 0 : n;
}

/** Converts a stored value into the field value of a column of the given kind; NULL stays null. */
export function fromSqlValue(value: SqlValue | undefined, kind: SqlKind, where: string): ColumnDatum {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'integer':
      return readInteger(value, where);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new RowReadError(`${where}: a ${typeof value === 'string' ? 'text' : 'blob'} is not a real`);
    case 'text':
      return typeof value === 'string' ? value : textForm(value);
    case 'boolean':
      return !(value === 0 || value === 0n);
    case 'dateTime': {
      const ms = readInteger(value, where) * 1000;
      if (ms < -MAX_DATE_MS || ms > MAX_DATE_MS)
        throw new RowReadError(`${where}: ${value} s is out of range`);
      return new Date(ms);
    }
  }
}

export { localTimeText };

export function datumText(value: ColumnDatum): string {
  if (value instanceof Date) return localTimeText(value);
  return String(value);
}

export function datumEquals(a: ColumnDatum, b: ColumnDatum): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

/** Equal values (by `datumEquals`) hash alike: times by instant, 0 and -0 together. */
export function datumHash(value: ColumnDatum): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(`n${value === 0 ? 0 : value}`);
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  return hashText(`s${value}`);
}

export { combineHashes, hashText };
