// The measured values a numeric condition can be on, with their labels, maxima and JSON names.

/** In this order everywhere: sheets, criteria lists and the rules of a filter. */
export const NUM_FIELDS = ['dim', 'dcc', 'dslh', 'lact', 'xbred', 'dsh', 'age', 'sincePkb'] as const;

export type NumField = (typeof NUM_FIELDS)[number];

/** The members by name: `NumField.sincePkb`. */
export const NumField: { readonly [F in NumField]: F } = Object.freeze(
  Object.fromEntries(NUM_FIELDS.map((f) => [f, f])) as { [F in NumField]: F },
);

/** The fields that can hold a value list in a cow filter; the others are bounds only. */
export const VALUE_LIST_FIELDS: readonly NumField[] = ['dim', 'dcc', 'dslh', 'lact', 'xbred'];

export interface NumFieldSpec {
  readonly shortLabel: string;
  /** The largest value a bound or a listed value may have. */
  readonly max: number;
  readonly label: string;
  /** The field's name in JSON and the stem of its query keys. */
  readonly key: string;
}

const spec = (shortLabel: string, max: number, label: string, key: string): NumFieldSpec =>
  Object.freeze({ shortLabel, max, label, key });

export const NUM_FIELD_SPECS: { readonly [F in NumField]: NumFieldSpec } = Object.freeze({
  dim: spec('DIM', 999, 'DIM (Days In Milk)', 'dim'),
  dcc: spec('DCC', 400, 'DCC (Days Carrying Calf)', 'dcc'),
  dslh: spec('DSLH', 999, 'DSLH (Days Since Last Heat)', 'dslh'),
  lact: spec('Laktasi', 15, 'Laktasi', 'lact'),
  xbred: spec('XBRED', 30, 'XBRED (IB di laktasi ini)', 'xbred'),
  dsh: spec('Lama sakit', 999, 'Lama sakit (hari)', 'dsh'),
  age: spec('Umur', 3650, 'Umur (hari)', 'age'),
  sincePkb: spec('Sejak PKB', 999, 'Sejak PKB (hari)', 'since_pkb'),
});

/** "since_pkb" for sincePkb, else the member's name. */
export function numFieldJsonName(field: NumField): string {
  return NUM_FIELD_SPECS[field].key;
}

/** The member of a JSON name; dim for a missing or unknown one ("sincePkb" included). */
export function numFieldFromJsonName(name: string | null): NumField {
  return NUM_FIELDS.find((f) => NUM_FIELD_SPECS[f].key === name) ?? 'dim';
}

/** The debug text of a member: "NumField.dim". */
export const numFieldText = (field: NumField): string => `NumField.${field}`;

/** At most this many values are kept in a value list: the smallest ones. */
export const MAX_LISTED_VALUES = 30;

/**
 * A value list made fit for a field: values in 0..the field's maximum, each once, ascending, the 30
 * smallest; null for no list or when nothing is left.
 */
export function sanitizeNumericValues(
  values: readonly number[] | null | undefined,
  field: NumField,
): number[] | null {
  if (values === null || values === undefined) return null;
  const max = NUM_FIELD_SPECS[field].max;
  const kept = [...new Set(values.filter((v) => v >= 0 && v <= max))]
    .sort((a, b) => a - b)
    .slice(0, MAX_LISTED_VALUES);
  return kept.length > 0 ? kept : null;
}
