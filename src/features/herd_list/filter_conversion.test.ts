/*
 * Checks the conversion between CowFilter and FilterCriteria in both directions, and the helpers
 * around it: rule texts, sort names, quick-filter matching and toggling, and the count of active
 * filter groups. Most cases are table rows that name a few fields and leave the rest to the
 * constructors. The two directions are not exact inverses, so each has its own table, with one
 * round trip showing a difference. Only the toggle case holds state, in a jotai store it creates
 * for itself.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields } from './cow_filter';
import {
  activeFilterCount,
  criteriaToCowFilter,
  describeNumericRule,
  isQuickFilterActive,
  sortKeyLabel,
  toggleQuickFilter,
} from './filter_conversion';
import { FilterCriteria, type FilterCriteriaFields, NumericRule } from './filter_criteria';
import { cowListFilterProvider } from './state';

const criteria = (fields: Partial<FilterCriteriaFields>) => new FilterCriteria(fields);
const filter = (fields: Partial<CowFilterFields>) => new CowFilter(fields);

describe('criteriaToCowFilter', () => {
  // The third column lists the pen ids that exist. Null and an empty list differ: null means the
  // pens are unknown and keeps [3, 9], while an empty list means none exist and drops both. Value
  // lists come out sorted without duplicates, so [400, 5, 5] becomes [5, 400]. Rules on the same
  // field replace each other instead of merging: age min 100 followed by max 400 leaves just the
  // max.
  it.each<[string, FilterCriteria, number[] | null, Partial<CowFilterFields>]>([
    ['keeps only the pens that exist', criteria({ penIds: [3, 9] }), [9], { penIds: [9] }],
    ['drops every pen without valid pens', criteria({ penIds: [3, 9] }), [], {}],
    ['keeps every pen while the pens are unknown', criteria({ penIds: [3, 9] }), null, { penIds: [3, 9] }],
    [
      'cleans a value list and ignores one on a bounds-only field',
      criteria({
        numeric: [
          new NumericRule({ field: 'dim', values: [400, 5, 5] }),
          new NumericRule({ field: 'dsh', values: [3] }),
        ],
      }),
      [],
      { dimIn: [5, 400] },
    ],
    [
      'drops a value list the field cannot hold',
      criteria({ numeric: [new NumericRule({ field: 'dcc', values: [500] })] }),
      [],
      {},
    ],
    [
      'puts health statuses in their order, once each',
      FilterCriteria.fromJson({ healthStatuses: ['PATIENTS', 'HEALTHY', 'PATIENTS'] }),
      [],
      { healthStatuses: ['HEALTHY', 'PATIENTS'] },
    ],
    [
      'copies the flat bounds and the rest',
      criteria({ statuses: ['DRY'], dccMin: 267, dccMax: 290, diagnosis: 'MASTITIS', noEventDays: 7 }),
      [],
      { statuses: ['DRY'], dccMin: 267, dccMax: 290, currentDiagnosis: 'MASTITIS', noEventDays: 7 },
    ],
    [
      'a later rule on a field overwrites an earlier one; or-join kept',
      criteria({
        numeric: [
          new NumericRule({ field: 'age', min: 100 }),
          new NumericRule({ field: 'age', max: 400 }),
          new NumericRule({ field: 'lact', min: 2 }),
        ],
        numericLogic: 'or',
      }),
      [],
      { ageMax: 400, lactMin: 2, numericLogic: 'or' },
    ],
  ])('%s', (_, from, pens, expected) => {
    // Null has to pass through as it is; turning it into an empty set would change "unknown" into
    // "no pens" and drop them all.
    const valid = pens === null ? null : new Set(pens);
    expect(criteriaToCowFilter(from, valid).equals(new CowFilter(expected))).toBe(true);
  });
});

describe('CowFilter.toCriteria', () => {
  // Bounds joined by "and" stay in flat fields, while a value list, an age rule or a real "or"
  // moves the rules into `numeric` and sets `v`: 3 for the age rule, 2 for the others here. Rules
  // follow the field order, not the order of writing, so dimMax given after lactMin still comes
  // out first.
  it.each<[string, Partial<CowFilterFields>, Partial<FilterCriteriaFields>]>([
    [
      'a value list wins over the bounds and takes the list form',
      { dimIn: [10, 20], dimMin: 5 },
      { v: 2, numeric: [new NumericRule({ field: 'dim', values: [10, 20] })] },
    ],
    [
      'an age rule takes the list form with version 3',
      { ageMin: 365 },
      { v: 3, numeric: [new NumericRule({ field: 'age', min: 365 })] },
    ],
    ['bounds joined by and stay flat', { dimMin: 30, dccMax: 200 }, { dimMin: 30, dccMax: 200 }],
    [
      '"or" with a single rule stays flat, without the or',
      { numericLogic: 'or', lactMin: 2 },
      { lactMin: 2 },
    ],
    [
      '"or" with two rules takes the list form',
      { numericLogic: 'or', lactMin: 2, dimMax: 60 },
      {
        v: 2,
        numericLogic: 'or',
        numeric: [new NumericRule({ field: 'dim', max: 60 }), new NumericRule({ field: 'lact', min: 2 })],
      },
    ],
    [
      'a preventive type makes preventiveAny false',
      { preventiveType: 'vaccination', preventiveAny: true },
      { preventiveType: 'vaccination' },
    ],
    [
      'days without a type make preventiveAny true',
      { preventiveDays: 30 },
      { preventiveDays: 30, preventiveAny: true },
    ],
    [
      'diagnosis and canonical health statuses; search, sections and sort are not kept',
      {
        currentDiagnosis: 'LAME',
        healthStatuses: ['PATIENTS', 'HEALTHY'],
        search: 'x',
        penSectionIds: [2],
        sort: 'barcode',
      },
      { diagnosis: 'LAME', healthStatuses: ['HEALTHY', 'PATIENTS'] },
    ],
  ])('%s', (_, from, expected) => {
    // Both sides are compared as printed text, so the order of rules and statuses counts, and a
    // difference that toString does not print would go unnoticed.
    expect(String(filter(from).toCriteria())).toBe(String(new FilterCriteria(expected)));
  });

  it('round-trips: "or" with one rule comes back joined by and', () => {
    // One rule means the same under either join, so the criteria store it flat and the "or" is
    // lost on the way. The empty pen set has no effect, as this filter names no pens.
    const back = criteriaToCowFilter(filter({ numericLogic: 'or', lactMin: 2 }).toCriteria(), new Set());
    expect(back.numericLogic).toBe('and');
    expect(back.lactMin).toBe(2);
  });
});

describe('numeric rules and sort labels', () => {
  // Equal bounds collapse to "=", two different bounds become a range with an en dash, and a
  // single bound reads as ≥ or ≤.
  it.each([
    [new NumericRule({ field: 'dim', values: [1, 2, 3] }), 'DIM ∈ {1,2,3}'],
    [new NumericRule({ field: 'dim', min: 60, max: 60 }), 'DIM = 60'],
    [new NumericRule({ field: 'dcc', min: 220, max: 260 }), 'DCC 220–260'],
    [new NumericRule({ field: 'dcc', max: 290 }), 'DCC ≤ 290'],
    [new NumericRule({ field: 'lact', min: 1 }), 'Laktasi ≥ 1'],
    [new NumericRule({ field: 'sincePkb', min: 30 }), 'Sejak PKB ≥ 30'],
  ])('%s reads "%s"', (rule, text) => {
    expect(describeNumericRule(rule)).toBe(text);
  });

  it('a filter yields at most one rule per field, a value list over the bounds', () => {
    // dimMin 5 disappears because dimIn is set, and xbredIn [99] gives no rule at all, so five
    // fields yield three rules.
    const rules = filter({ dimIn: [10], dimMin: 5, dshMax: 3, ageMin: 1, xbredIn: [99] }).numericRules;
    expect(rules.map((r) => r.toString())).toEqual([
      'NumericRule(field: NumField.dim, min: null, max: null, values: [10])',
      'NumericRule(field: NumField.dsh, min: null, max: 3, values: null)',
      'NumericRule(field: NumField.age, min: 1, max: null, values: null)',
    ]);
  });

  it('names the known sort keys and shows any other as itself', () => {
    expect([sortKeyLabel('barcode'), sortKeyLabel('current_lact'), sortKeyLabel('priority')]).toEqual([
      'ID Sapi',
      'Laktasi',
      'priority',
    ]);
  });
});

describe('isQuickFilterActive and toggleQuickFilter', () => {
  // Shared by the matching table and the tap case; the "or" case builds its own entry.
  const entry = { filter: filter({ statuses: ['FRESH', 'OPEN'], dimMin: 46, penIds: [2, 3] }) };

  // The first row differs only in what matching must ignore: order, a repeated OPEN, search, sort
  // and page. Each row after it changes one thing that must count, such as 45 instead of 46 for
  // the DIM bound.
  it.each<[string, Partial<CowFilterFields>, boolean]>([
    [
      'the same selection in another order, with search, sort and page',
      {
        statuses: ['OPEN', 'FRESH', 'OPEN'],
        dimMin: 46,
        penIds: [3, 2],
        search: 'a',
        sort: 'barcode',
        page: 3,
      },
      true,
    ],
    [
      'archived cows included',
      { statuses: ['FRESH', 'OPEN'], dimMin: 46, penIds: [2, 3], includeArchived: true },
      false,
    ],
    ['limited to a single pen', { statuses: ['FRESH', 'OPEN'], dimMin: 46, penIds: [2, 3], penId: 2 }, false],
    ['another bound', { statuses: ['FRESH', 'OPEN'], dimMin: 45, penIds: [2, 3] }, false],
    ['one more rule', { statuses: ['FRESH', 'OPEN'], dimMin: 46, lactMin: 1, penIds: [2, 3] }, false],
  ])('%s: %s', (_, current, active) => {
    expect(isQuickFilterActive(filter(current), entry)).toBe(active);
  });

  it('or-joined rules must match the or-join', () => {
    const or = { filter: filter({ numericLogic: 'or', dimMin: 1, lactMin: 1 }) };
    // The bounds are identical and only the join differs. It matters because a cow with DIM 5 and
    // lactation 0 meets the "or" but not the "and".
    expect(isQuickFilterActive(filter({ dimMin: 1, lactMin: 1 }), or)).toBe(false);
    expect(isQuickFilterActive(filter({ numericLogic: 'or', dimMin: 1, lactMin: 1 }), or)).toBe(true);
  });

  it('a tap applies the quick filter keeping search and sort; a second tap goes back to all cows', () => {
    const store = createStore();
    // Reminder X and page 4 are there to be lost: the tap puts the entry's filter in place of the
    // current one and carries over just search, sort and order.
    store.set(
      cowListFilterProvider,
      filter({ search: 'mel', sort: 'barcode', order: 'asc', page: 4, reminder: 'X' }),
    );
    toggleQuickFilter(store, entry);
    expect(
      store
        .get(cowListFilterProvider)
        .equals(entry.filter.copyWith({ search: 'mel', sort: 'barcode', order: 'asc' })),
    ).toBe(true);
    // The entry still counts as active despite the search and sort carried over, so this tap
    // clears it. Reminder X does not return, since the filter from before the first tap is not
    // restored.
    toggleQuickFilter(store, entry);
    expect(
      store.get(cowListFilterProvider).equals(filter({ search: 'mel', sort: 'barcode', order: 'asc' })),
    ).toBe(true);
  });
});

describe('activeFilterCount', () => {
  // The count is of groups, not of values: two pens add 1, and preventiveDays without a type is
  // enough for the preventive group. Numeric rules add 1 each under "and" but 1 together under
  // "or", so the same two bounds give 2 or 1. Search, pen sections and a diagnosis add nothing.
  it.each<[string, Partial<CowFilterFields>, number]>([
    ['the default filter', {}, 0],
    ['only a search text', { search: 'x' }, 0],
    ['only pen sections and a diagnosis', { penSectionIds: [1], currentDiagnosis: 'LAME' }, 0],
    ['two rules joined by or', { numericLogic: 'or', dimMin: 1, lactMin: 1 }, 1],
    ['two rules joined by and', { dimMin: 1, lactMin: 1 }, 2],
    [
      'a single pen, a reminder and archived cows',
      { penId: 4, reminder: 'PKB_CHECK', includeArchived: true },
      3,
    ],
    [
      'every group once',
      {
        statuses: ['DRY'],
        healthStatuses: ['PATIENTS'],
        purposes: ['BEEF'],
        preventiveDays: 30,
        penIds: [1, 2],
        genders: ['male'],
        noEventDays: 7,
        dimIn: [1],
      },
      8,
    ],
  ])('%s: %i', (_, fields, count) => {
    expect(activeFilterCount(filter(fields))).toBe(count);
  });
});
