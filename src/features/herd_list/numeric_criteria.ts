// The numeric part of the filter sheet: one row per measured field, each an operator with one value, a
// range or a list of values, turned into that field's bounds and value list of a cow filter. Rows are
// immutable; every change answers a new row.
import type { CowFilter, CowFilterFields } from './cow_filter';
import {
  MAX_LISTED_VALUES,
  NUM_FIELD_SPECS,
  NUM_FIELDS,
  type NumField,
  sanitizeNumericValues,
  VALUE_LIST_FIELDS,
} from './num_field';

export type NumericOperator = 'between' | 'eq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in';

/** The operator choices, value and shown label, in display order. */
export const numericOperatorOptions: readonly (readonly [NumericOperator, string])[] = [
  ['between', 'Rentang'],
  ['eq', '='],
  ['gt', '>'],
  ['gte', '≥'],
  ['lt', '<'],
  ['lte', '≤'],
  ['in', 'Daftar'],
];

/** The operators a field offers: no value list where the filter has none (dsh, age, sincePkb). */
export function operatorsFor(field: NumField): readonly (readonly [NumericOperator, string])[] {
  return VALUE_LIST_FIELDS.includes(field)
    ? numericOperatorOptions
    : numericOperatorOptions.filter(([op]) => op !== 'in');
}

export interface NumericCriterionRow {
  readonly operator: NumericOperator;
  /** The first number field; for the single-value operators the only one. */
  readonly minText: string;
  /** The second number field of "between". */
  readonly maxText: string;
  /** Value-list input not committed yet. */
  readonly tokenText: string;
  /** The committed value list of "in". */
  readonly values: readonly number[];
}

export type NumericRows = { readonly [F in NumField]: NumericCriterionRow };

export const EMPTY_NUMERIC_ROW: NumericCriterionRow = Object.freeze({
  operator: 'between',
  minText: '',
  maxText: '',
  tokenText: '',
  values: Object.freeze([]) as readonly number[],
});

const rowsOf = (make: (field: NumField) => NumericCriterionRow): NumericRows =>
  Object.fromEntries(NUM_FIELDS.map((f) => [f, make(f)])) as unknown as NumericRows;

/** Every row empty, "between". */
export const emptyNumericRows = (): NumericRows => rowsOf(() => EMPTY_NUMERIC_ROW);

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A number field's text: trimmed, a whole decimal number; null for anything else and for a negative one.
 * A number too long for an exact integer still reads (as a large one), so the limit check refuses it.
 */
export function readNumberText(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  return n >= 0 ? n : null;
}

/** Fields the sheet shows as a Min–Maks pair only, with no operator to choose. */
export const RANGE_ONLY_FIELDS: readonly NumField[] = ['dsh'];

/**
 * The rows of a filter's numeric rules: a value list as "in", equal bounds as "eq", else "between". A
 * range-only field stays "between" with both bounds, so its Maks field is the one applied.
 */
export function loadNumericRows(filter: CowFilter): NumericRows {
  const rules = new Map(filter.numericRules.map((r) => [r.field, r]));
  return rowsOf((field) => {
    const rule = rules.get(field);
    if (rule === undefined) return EMPTY_NUMERIC_ROW;
    if (rule.values !== null && rule.values.length > 0)
      return { ...EMPTY_NUMERIC_ROW, operator: 'in', values: [...rule.values] };
    const minText = rule.min !== null ? String(rule.min) : '';
    const maxText = rule.max !== null ? String(rule.max) : '';
    const equal = rule.min !== null && rule.max !== null && rule.min === rule.max;
    const operator = equal && !RANGE_ONLY_FIELDS.includes(field) ? 'eq' : 'between';
    return { ...EMPTY_NUMERIC_ROW, operator, minText, maxText };
  });
}

const DIGITS = /^\d+$/;
const RANGE = /^(\d+)-(\d+)$/;

/** A digits-only text as an exact integer; null when it does not fit one. */
function safeDigits(text: string): number | null {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The value list with a typed text merged in: pieces split at commas, semicolons and white space; a whole
 * number from 0 to the field's maximum is added, a range "lo-hi" adds lo up to hi clipped to the maximum;
 * anything else (a negative number, a reversed range, a number too long for an exact integer) adds
 * nothing. Values already listed stay, even above the maximum. Ascending, the first 30.
 */
export function mergeValueTokens(values: readonly number[], text: string, field: NumField): number[] {
  const max = NUM_FIELD_SPECS[field].max;
  const set = new Set(values);
  for (const raw of text.split(/[,;\s]+/)) {
    const piece = raw.trim();
    if (piece === '') continue;
    if (WHOLE_NUMBER.test(piece)) {
      const n = Number(piece);
      if (n >= 0 && n <= max) set.add(n);
      continue;
    }
    const range = RANGE.exec(piece);
    if (range === null) continue;
    const lo = safeDigits(range[1]!);
    const hi = safeDigits(range[2]!);
    if (lo === null || hi === null) continue;
    for (let n = lo; n <= Math.min(hi, max); n++) set.add(n);
  }
  return [...set].sort((a, b) => a - b).slice(0, MAX_LISTED_VALUES);
}

/** The row with its pending token text moved into the values; the same row when there is none. */
export function commitRowTokens(row: NumericCriterionRow, field: NumField): NumericCriterionRow {
  if (row.tokenText.trim() === '') return row;
  return { ...row, values: mergeValueTokens(row.values, row.tokenText, field), tokenText: '' };
}

/** Every row's pending token text committed, whatever its operator; the same rows when none had any. */
export function parseValueTokens(rows: NumericRows): NumericRows {
  if (NUM_FIELDS.every((f) => rows[f].tokenText.trim() === '')) return rows;
  return rowsOf((f) => commitRowTokens(rows[f], f));
}

/**
 * The row under another operator. Into "in" a digits-only minimum becomes the one value; out of "in" the
 * first value (and for "between" the second) becomes the number fields. The token text stays.
 */
export function changeOperator(row: NumericCriterionRow, operator: NumericOperator): NumericCriterionRow {
  if (operator === row.operator) return row;
  if (operator === 'in') {
    const min = row.minText.trim();
    const carried = DIGITS.test(min) ? safeDigits(min) : null;
    return {
      ...row,
      operator,
      values: carried !== null ? [carried] : row.values,
      minText: '',
      maxText: '',
    };
  }
  if (row.values.length === 0) return { ...row, operator };
  const [first, second] = row.values;
  const toRange = operator === 'between' && second !== undefined;
  return {
    ...row,
    operator,
    minText: String(first),
    maxText: toRange ? String(second) : '',
    values: [],
  };
}

interface RowBounds {
  min: number | null;
  max: number | null;
  values: number[] | null;
}

function boundsOf(row: NumericCriterionRow, field: NumField): RowBounds {
  const a = readNumberText(row.minText);
  const b = readNumberText(row.maxText);
  switch (row.operator) {
    case 'eq':
      return { min: a, max: a, values: null };
    case 'gt':
      return { min: a === null ? null : a + 1, max: null, values: null };
    case 'gte':
      return { min: a, max: null, values: null };
    case 'lt':
      return { min: null, max: a === null || a === 0 ? null : a - 1, values: null };
    case 'lte':
      return { min: null, max: a, values: null };
    case 'in':
      return { min: null, max: null, values: sanitizeNumericValues(row.values, field) };
    default:
      return { min: a, max: b, values: null };
  }
}

/** The bounds and value lists the rows give, for every field (dsh, age and sincePkb have no list). */
export function numericFilterFields(rows: NumericRows): Partial<CowFilterFields> {
  const out: Record<string, number | number[] | null> = {};
  for (const field of NUM_FIELDS) {
    const { min, max, values } = boundsOf(rows[field], field);
    out[`${field}Min`] = min;
    out[`${field}Max`] = max;
    if (VALUE_LIST_FIELDS.includes(field)) out[`${field}In`] = values;
  }
  return out as Partial<CowFilterFields>;
}

/**
 * The first row error, in field order: a reversed range, a number above the field's maximum (the second
 * field is checked under every operator but "in", shown or not), "<" with 0. Null when every row is fine.
 */
export function validationError(rows: NumericRows): string | null {
  for (const field of NUM_FIELDS) {
    const row = rows[field];
    if (row.operator === 'in') continue;
    const { shortLabel, max } = NUM_FIELD_SPECS[field];
    const a = readNumberText(row.minText);
    const b = readNumberText(row.maxText);
    if (row.operator === 'between' && a !== null && b !== null && b < a)
      return `${shortLabel} min harus ≤ max`;
    if ((a !== null && a > max) || (b !== null && b > max)) return `${shortLabel} maksimal ${max}`;
    if (row.operator === 'lt' && a === 0) return `${shortLabel}: operator < tidak bisa nilai 0`;
  }
  return null;
}

/** The rows holding a usable value; pending token text does not count. */
export function activeNumericRowCount(rows: NumericRows): number {
  return NUM_FIELDS.filter((field) => {
    const row = rows[field];
    if (row.operator === 'in') return row.values.length > 0;
    const a = readNumberText(row.minText) !== null;
    return row.operator === 'between' ? a || readNumberText(row.maxText) !== null : a;
  }).length;
}
