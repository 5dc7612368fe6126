/*
 * Runs the numeric rows of the filter sheet through their whole path: typed tokens merged into a
 * list, a change of operator, validation, conversion into filter fields, and loading back from a
 * `CowFilter`. Cases name only the row members they care about; the helpers fill the rest from
 * `EMPTY_NUMERIC_ROW`, so an unnamed operator means "between" and an unnamed text is empty. The
 * last test chains loading, an edit and conversion.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter } from './cow_filter';
import type { NumField } from './num_field';
import {
  activeNumericRowCount,
  changeOperator,
  EMPTY_NUMERIC_ROW,
  emptyNumericRows,
  loadNumericRows,
  mergeValueTokens,
  type NumericCriterionRow,
  type NumericRows,
  numericFilterFields,
  operatorsFor,
  parseValueTokens,
  validationError,
} from './numeric_criteria';

const row = (fields: Partial<NumericCriterionRow>): NumericCriterionRow => ({
  ...EMPTY_NUMERIC_ROW,
  ...fields,
});
/**
 * Fields not named keep the empty row. Every empty field shares one frozen object, so a named
 * field gets a whole new row instead of a change in place.
 */
const rowsWith = (rows: Partial<Record<NumField, Partial<NumericCriterionRow>>>): NumericRows => {
  const all = { ...emptyNumericRows() } as Record<NumField, NumericCriterionRow>;
  for (const [field, fields] of Object.entries(rows)) all[field as NumField] = row(fields!);
  return all;
};
/**
 * Both ends are included: `range(0, 15)` holds 16 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('mergeValueTokens', () => {
  // The field's maximum applies to typed numbers only, which is why a listed 500 survives for
  // `lact`. A range is clipped only when both ends are exact integers; otherwise the whole piece
  // is dropped, so "1-99999999999999999999" does not become 1 to 999. The cut to 30 comes after
  // sorting and keeps the smallest values.
  it.each<[string, number[], string, NumField, number[]]>([
    ['a reversed range adds nothing', [], '5-3', 'dim', []],
    ['a range is clipped to the maximum', [], '0-99', 'lact', range(0, 15)],
    ['at most 30 values are kept', [], '1-100', 'dim', range(1, 30)],
    ['commas, blanks, semicolons and runs of blanks split', [], '3, 1;2  7', 'dim', [1, 2, 3, 7]],
    ['a value already listed adds nothing new', [1, 2, 3, 7], '2', 'dim', [1, 2, 3, 7]],
    ['negatives, words and numbers above the maximum are skipped', [], '-3,abc,1000,999,1-x', 'dim', [999]],
    ['values already listed stay above the maximum', [500], '1', 'lact', [1, 500]],
    ['a range past the exact integers adds nothing', [], '1-99999999999999999999', 'dim', []],
    ['a number past the exact integers adds nothing', [], '99999999999999999999', 'dim', []],
    ['empty pieces are skipped', [4], ' ,; ', 'dim', [4]],
  ])('%s', (_label, values, text, field, expected) => {
    expect(mergeValueTokens(values, text, field)).toEqual(expected);
  });
});

describe('changeOperator', () => {
  // `from` and the expected part are both partial rows. A minimum that cannot be carried into a
  // list is still cleared: "1x" disappears while the values [3] stay.
  it.each<
    [string, Partial<NumericCriterionRow>, NumericCriterionRow['operator'], Partial<NumericCriterionRow>]
  >([
    [
      'a list into a range takes the first two values',
      { operator: 'in', values: [10, 20, 30] },
      'between',
      { minText: '10', maxText: '20', values: [] },
    ],
    [
      'a list into ≥ takes the first value',
      { operator: 'in', values: [10, 20, 30] },
      'gte',
      { minText: '10', maxText: '', values: [] },
    ],
    [
      'a one-value list into a range leaves the maximum empty',
      { operator: 'in', values: [10] },
      'between',
      { minText: '10', maxText: '', values: [] },
    ],
    [
      'a range into a list carries a digits-only minimum',
      { minText: ' 12 ', maxText: '40' },
      'in',
      { minText: '', maxText: '', values: [12] },
    ],
    [
      'a minimum that is no number leaves the list as it was',
      { minText: '1x', values: [3] },
      'in',
      { minText: '', values: [3] },
    ],
    [
      'a minimum past the exact integers leaves the list as it was',
      { minText: '99999999999999999999' },
      'in',
      { minText: '', values: [] },
    ],
    [
      'pending token text stays',
      { operator: 'in', tokenText: '4,5', values: [1] },
      'eq',
      { minText: '1', tokenText: '4,5', values: [] },
    ],
  ])('%s', (_label, from, operator, expected) => {
    // The expected part is laid over `from`, so a member a case does not mention must come through
    // unchanged.
    expect(changeOperator(row(from), operator)).toEqual(row({ ...from, ...expected, operator }));
  });

  it('the same operator changes nothing', () => {
    const r = row({ minText: '3' });
    // `toBe` asks for the very same object; an equal copy would fail.
    expect(changeOperator(r, 'between')).toBe(r);
  });

  it('offers a list only where the filter has one', () => {
    expect(operatorsFor('dim').map(([op]) => op)).toContain('in');
    for (const field of ['dsh', 'age', 'sincePkb'] as const)
      expect(operatorsFor(field).map(([op]) => op)).not.toContain('in');
  });
});

describe('validationError', () => {
  // Only one message comes back. Fields are checked in `NUM_FIELDS` order, not in the order a case
  // writes them, so `dslh` is reported before `age`. The leftover maximum under "gt" counts
  // because switching between the number operators keeps `maxText`.
  it.each<[string, Partial<Record<NumField, Partial<NumericCriterionRow>>>, string | null]>([
    ['a reversed range', { dcc: { minText: '200', maxText: '100' } }, 'DCC min harus ≤ max'],
    ['a value above the maximum', { lact: { operator: 'eq', minText: '16' } }, 'Laktasi maksimal 15'],
    [
      'a hidden maximum above the limit still counts',
      { dcc: { operator: 'gt', minText: '5', maxText: '2000' } },
      'DCC maksimal 400',
    ],
    ['"<" with 0', { dim: { operator: 'lt', minText: '0' } }, 'DIM: operator < tidak bisa nilai 0'],
    [
      'a value at the maximum passes',
      { dim: { operator: 'lte', minText: '999' }, age: { minText: '0', maxText: '3650' } },
      null,
    ],
    [
      'the first field in order wins',
      { age: { minText: '9000' }, dslh: { minText: '5', maxText: '1' } },
      'DSLH min harus ≤ max',
    ],
    ['a list is not checked', { dcc: { operator: 'in', values: [2000] } }, null],
    [
      'a range check comes before the limit',
      { sincePkb: { minText: '2000', maxText: '1000' } },
      'Sejak PKB min harus ≤ max',
    ],
  ])('%s', (_label, rows, expected) => {
    expect(validationError(rowsWith(rows))).toBe(expected);
  });
});

describe('the numeric part of the filter', () => {
  it('turns each operator into bounds and lists', () => {
    // Bounds are inclusive whole numbers, so > 5 becomes a minimum of 6 and < 1 a maximum of 0. An
    // empty text under "gt" must stay null and not turn into 1. The `xbred` list loses 40 and the
    // repeated 3 and comes out ascending.
    const fields = numericFilterFields(
      rowsWith({
        dim: { operator: 'gt', minText: '5' },
        dcc: { operator: 'gt', minText: '' },
        dslh: { operator: 'lt', minText: '1' },
        lact: { operator: 'eq', minText: '2' },
        xbred: { operator: 'in', values: [40, 3, 3, 1] },
        dsh: { minText: '2', maxText: '9' },
        age: { operator: 'lte', minText: '700' },
        sincePkb: { operator: 'gte', minText: '30' },
      }),
    );
    expect(fields).toMatchObject({
      dimMin: 6,
      dimMax: null,
      dccMin: null,
      dccMax: null,
      dslhMin: null,
      dslhMax: 0,
      lactMin: 2,
      lactMax: 2,
      xbredIn: [1, 3],
      dshMin: 2,
      dshMax: 9,
      ageMin: null,
      ageMax: 700,
      sincePkbMin: 30,
      sincePkbMax: null,
    });
    // `toMatchObject` ignores extra keys, so the missing list key needs its own check; a null
    // `dshIn` would fail here.
    expect(fields).not.toHaveProperty('dshIn');
  });

  it('a list with nothing inside the limits gives no list; "<" with 0 no bound', () => {
    // Subtracting one from 0 would give a maximum of -1, so "lt" with 0 yields null instead. Both
    // listed values lie above the `dcc` limit of 400, and the emptied list becomes null, not [].
    const fields = numericFilterFields(
      rowsWith({ dcc: { operator: 'in', values: [500, 2000] }, dim: { operator: 'lt', minText: '0' } }),
    );
    expect(fields).toMatchObject({ dccIn: null, dccMin: null, dccMax: null, dimMax: null });
  });

  it('counts the rows with a usable value, not pending token text', () => {
    // `dim` counts through its maximum and `lact` through its list. `dslh` does not, since "gt"
    // reads only `minText`, and "x" is no number. Committing the tokens gives `dcc` the values [1,
    // 2], which raises the count from 2 to 3.
    const rows = rowsWith({
      dim: { maxText: '40' },
      dcc: { operator: 'in', tokenText: '1,2' },
      dslh: { operator: 'gt', maxText: '4' },
      lact: { operator: 'in', values: [1] },
      dsh: { operator: 'eq', minText: 'x' },
    });
    expect(activeNumericRowCount(rows)).toBe(2);
    expect(activeNumericRowCount(parseValueTokens(rows))).toBe(3);
  });

  it('parses pending token text of every row, whatever its operator', () => {
    const parsed = parseValueTokens(
      rowsWith({ dim: { tokenText: '1-3, 7' }, age: { operator: 'in', tokenText: '9' } }),
    );
    expect(parsed.dim).toMatchObject({ values: [1, 2, 3, 7], tokenText: '', operator: 'between' });
    expect(parsed.age).toMatchObject({ values: [9], tokenText: '' });
  });

  it('loads a filter as a list, an equality, a range or nothing', () => {
    // `dim` has both a list and a minimum: the list wins and the minimum is not carried into the
    // row. Equal bounds fill both texts, so `dcc` still shows 5 in each field if it is switched to
    // a range.
    const rows = loadNumericRows(
      new CowFilter({ dimIn: [3, 1], dimMin: 2, dccMin: 5, dccMax: 5, lactMin: 2, ageMax: 300 }),
    );
    expect(rows.dim).toEqual(row({ operator: 'in', values: [1, 3] }));
    expect(rows.dcc).toEqual(row({ operator: 'eq', minText: '5', maxText: '5' }));
    expect(rows.lact).toEqual(row({ minText: '2' }));
    expect(rows.age).toEqual(row({ maxText: '300' }));
    expect(rows.xbred).toEqual(EMPTY_NUMERIC_ROW);
  });

  it('a sick-days range with equal bounds applies the Maks the sheet shows', () => {
    // Loaded as "eq", the row would take both bounds from `minText` and the edited 10 would be
    // lost, giving 5 to 5.
    const loaded = loadNumericRows(new CowFilter({ dshMin: 5, dshMax: 5 }));
    const edited = { ...loaded, dsh: { ...loaded.dsh, maxText: '10' } };
    expect(numericFilterFields(edited)).toMatchObject({ dshMin: 5, dshMax: 10 });
  });
});
