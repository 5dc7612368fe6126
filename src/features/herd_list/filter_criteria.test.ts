/*
 * Checks how quick-filter criteria and their surrounding configuration are read from JSON,
 * normalised and written again. The criteria cases run an input through reading and writing,
 * compare the canonical result, then feed that result back in to show it is stable. Separate cases
 * cover input that must be refused, value equality and hashing, and the cleaning of numeric value
 * lists. The configuration cases share one lenient JSON sample and carry it through the canonical
 * JSON, the stored form and a real database write and read.
 */
import { describe, expect, it } from 'vitest';
import {
  ConfigJsonError,
  cowListViewConfigFromJson,
  customQuickFilterPresetFromJson,
} from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { FilterCriteria, NumericRule } from './filter_criteria';
import { sanitizeNumericValues } from './num_field';
import {
  CowListViewConfig,
  CustomQuickFilterPreset,
  QuickFilterAlert,
  QuickFilterLayoutItem,
} from './quick_filter_config';

/**
 * Both halves leave their mark on the result: reading truncates 3.9 to 3 and drops empty rules,
 * while writing picks the numeric format and cleans value lists.
 */
const roundTrip = (json: Record<string, unknown>) => FilterCriteria.fromJson(json).toJson();

describe('FilterCriteria JSON', () => {
  // Each row is a name, the input and the expected output. In the row with two DIM rules, the age
  // rule and the repeated field both rule out the flat form, so the list form keeps the first DIM
  // rule (min 5, not 9), orders the rules by field and gets "v" 3 because of age. In the row with
  // the empty DIM rule, that rule is filtered out, but the remaining xbred rule keeps the list in
  // force, so dimMin 1 is ignored.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the empty criteria', {}, {}],
    [
      'the flat form, in the canonical key order',
      { dimMax: 90.7, purposes: ['DAIRY'], statuses: ['FRESH'], dimMin: 10, penIds: [3.9] },
      { statuses: ['FRESH'], penIds: [3], purposes: ['DAIRY'], dimMin: 10, dimMax: 90 },
    ],
    [
      'a list that the flat form can hold goes back to it',
      { v: 2, numeric: [{ field: 'dim', min: 60 }] },
      { dimMin: 60 },
    ],
    ['a flat "v" of 3 or more is kept', { v: 4, dimMin: 10 }, { dimMin: 10, v: 4 }],
    [
      'a since-PKB rule needs the list form, "v" 3',
      { numeric: [{ field: 'since_pkb', min: 5 }] },
      { v: 3, numeric: [{ field: 'since_pkb', min: 5 }] },
    ],
    ['"sincePkb" is no JSON name: a DIM rule', { numeric: [{ field: 'sincePkb', min: 5 }] }, { dimMin: 5 }],
    [
      'two rules on one field: the first, in the list form',
      {
        numeric: [
          { field: 'dcc', max: 200 },
          { field: 'dim', min: 5 },
          { field: 'dim', min: 9 },
          { field: 'age', min: 100 },
        ],
      },
      {
        v: 3,
        numeric: [
          { field: 'dim', min: 5 },
          { field: 'dcc', max: 200 },
          { field: 'age', min: 100 },
        ],
      },
    ],
    [
      '"or" over one rule: the flat form without numericLogic',
      { numericLogic: 'or', numeric: [{ field: 'lact', min: 2 }] },
      { lactMin: 2 },
    ],
    [
      '"or" over two rules',
      {
        numericLogic: 'or',
        numeric: [
          { field: 'lact', min: 2 },
          { field: 'dim', max: 30 },
        ],
      },
      {
        v: 2,
        numeric: [
          { field: 'dim', max: 30 },
          { field: 'lact', min: 2 },
        ],
        numericLogic: 'or',
      },
    ],
    [
      'value lists cleaned on writing',
      {
        numeric: [
          { field: 'dim', values: [400, 5, 5, 1200] },
          { field: 'dcc', min: 10, values: [500] },
        ],
      },
      {
        v: 2,
        numeric: [
          { field: 'dim', values: [5, 400] },
          { field: 'dcc', min: 10 },
        ],
      },
    ],
    [
      'an empty rule is dropped on reading; the flat bounds lose to a list',
      {
        dimMin: 1,
        numeric: [
          { field: 'dim', values: [] },
          { field: 'xbred', max: 3 },
        ],
      },
      { xbredMax: 3 },
    ],
    [
      'one-element diagnosis and type lists; preventiveAny only without a type',
      {
        diagnosis: ['MASTITIS', 'X'],
        preventiveType: ['vaccination'],
        preventiveAny: true,
        preventiveDays: 30,
      },
      { diagnosis: ['MASTITIS'], preventiveType: ['vaccination'], preventiveDays: 30 },
    ],
    [
      'preventive days out of range, odd health statuses and a non-literal preventiveAny',
      { preventiveDays: 366, healthStatuses: ['PATIENTS', 'SICK', 'PATIENTS'], preventiveAny: 'true' },
      { healthStatuses: ['PATIENTS', 'PATIENTS'] },
    ],
    [
      'preventive days alone write preventiveAny',
      { preventiveDays: 7 },
      { preventiveDays: 7, preventiveAny: true },
    ],
  ])('%s', (_name, json, written) => {
    // Array order counts in this comparison, so the order of the written rules is part of what is
    // checked.
    expect(roundTrip(json)).toEqual(written);
    // What was written reads back as what it says.
    expect(roundTrip(written)).toEqual(written);
  });

  // A value of the wrong JSON type throws, unlike a value of the right type that is merely out of
  // range, such as preventiveDays 366, which is read as none. The text "10" is not parsed into a
  // number.
  it.each<[string, Record<string, unknown>]>([
    ['a text where a list belongs', { statuses: 'FRESH' }],
    ['a text in a number list', { penIds: ['3'] }],
    ['a text bound', { dimMin: '10' }],
    ['a rule that is no object', { numeric: [5] }],
  ])('fails on %s', (_name, json) => {
    expect(() => FilterCriteria.fromJson(json)).toThrow(ConfigJsonError);
  });

  it('says whether it selects anything', () => {
    expect(FilterCriteria.fromJson({}).hasCondition).toBe(false);
    expect(FilterCriteria.fromJson({ numeric: [{ field: 'age', max: 100 }] }).hasCondition).toBe(true);
    // A "v" of 3 or more counts as a condition by itself, even with no rule beside it.
    expect(FilterCriteria.fromJson({ v: 3 }).hasCondition).toBe(true);
    // 0 lies below the accepted 1..365, so reading turns it into null and no condition is left.
    expect(FilterCriteria.fromJson({ preventiveDays: 0 }).hasCondition).toBe(false);
  });

  it('compares rules by their lists, an absent list hashing like an empty one', () => {
    const none = new NumericRule({ field: 'dim', min: 1 });
    // Built with the constructor because it keeps the empty list; fromJson would turn it into null
    // and the two rules would be equal.
    const empty = new NumericRule({ field: 'dim', min: 1, values: [] });
    expect(none.equals(empty)).toBe(false);
    // Unequal rules may share a hash; only equal rules with different hashes would break hashed
    // lookups.
    expect(none.hashCode()).toBe(empty.hashCode());
    expect(String(none)).toBe('NumericRule(field: NumField.dim, min: 1, max: null, values: null)');
    expect(FilterCriteria.fromJson({ dimMin: 1 }).equals(FilterCriteria.fromJson({ dimMin: 1 }))).toBe(true);
  });
});

describe('sanitizeNumericValues', () => {
  // The range depends on the field: 400 is kept for DIM in the criteria cases, while 500 is
  // dropped for DCC. The cap of 30 applies after sorting: 40 down to 1 gives 1 to 30, whereas
  // cutting first would leave 11 to 40. When nothing survives the result is null, not an empty
  // list, so a written rule leaves out its values.
  it.each<[string, number[] | null, 'dim' | 'dcc', number[] | null]>([
    ['no list', null, 'dim', null],
    ['out of range and repeats dropped, ascending', [5, -1, 5, 1200, 3], 'dim', [3, 5]],
    ['nothing left', [500], 'dcc', null],
    [
      'the 30 smallest',
      Array.from({ length: 40 }, (_, i) => 40 - i),
      'dim',
      Array.from({ length: 30 }, (_, i) => i + 1),
    ],
  ])('%s', (_name, values, field, expected) => {
    expect(sanitizeNumericValues(values, field)).toEqual(expected);
  });
});

describe('the quick-filter configuration', () => {
  // Deliberately untidy: a fractional rev, an empty label, a partial alert, and a last preset with
  // a text as alert and no criteria.
  const json = {
    rev: 4.8,
    layout: [
      { ref: 'builtin:fresh', hidden: false, label: '' },
      { ref: 'custom:c_0123456789ab', hidden: true, label: 'Baru lahir' },
    ],
    customPresets: [
      { id: 'c_0123456789ab', label: 'Baru lahir', criteria: { statuses: ['FRESH'] } },
      {
        id: 'c_ba9876543210',
        label: 'Cek IB',
        criteria: { v: 3, numeric: [{ field: 'age', min: 400 }] },
        alert: { priority: 'HIGH', message: 'Periksa' },
      },
      { id: 'c_111111111111', label: 'Tanpa alert', alert: 'soon' },
    ],
  };

  it('reads leniently and writes the canonical form', () => {
    const config = CowListViewConfig.fromJson(json);
    expect(config.rev).toBe(4);
    expect(config.layout[0]!.label).toBeNull();
    // Only two fields are given on either side; the others take their defaults, which show up in
    // the written form below as enabled true and actionLabel "Cek".
    expect(config.customPresets[1]!.alert).toEqual(
      new QuickFilterAlert({ priority: 'HIGH', message: 'Periksa' }),
    );
    // An alert that is no object is none; a missing criteria is the empty one.
    expect(config.customPresets[2]).toEqual(
      new CustomQuickFilterPreset({
        id: 'c_111111111111',
        label: 'Tanpa alert',
        criteria: FilterCriteria.empty,
        alert: null,
      }),
    );
    // The empty label and the absent alert are left out, while an empty criteria is still written
    // as {}.
    expect(config.toJson()).toEqual({
      rev: 4,
      layout: [
        { ref: 'builtin:fresh', hidden: false },
        { ref: 'custom:c_0123456789ab', hidden: true, label: 'Baru lahir' },
      ],
      customPresets: [
        { id: 'c_0123456789ab', label: 'Baru lahir', criteria: { statuses: ['FRESH'] } },
        {
          id: 'c_ba9876543210',
          label: 'Cek IB',
          criteria: { v: 3, numeric: [{ field: 'age', min: 400 }] },
          alert: { enabled: true, priority: 'HIGH', message: 'Periksa', actionLabel: 'Cek' },
        },
        { id: 'c_111111111111', label: 'Tanpa alert', criteria: {} },
      ],
    });
    expect(new CowListViewConfig().toJson()).toEqual({ rev: 1, layout: [], customPresets: [] });
  });

  it('writes what the local table and the sync engine read back', async () => {
    const config = CowListViewConfig.fromJson(json);
    // Takes the JSON route: the canonical JSON goes through the local data layer's own reader, and
    // its result must convert back to an equal configuration.
    expect(CowListViewConfig.fromStored(cowListViewConfigFromJson(config.toJson())).equals(config)).toBe(
      true,
    );
    const db = openTestDatabase(freshFileName('quick-filter-config'));
    try {
      // Written and read under the same key, 1, so the comparison covers the whole trip through
      // the table.
      await db.quickFilterConfigDao.upsertConfig(1, config.toStored());
      const stored = await db.quickFilterConfigDao.readConfig(1);
      expect(CowListViewConfig.fromStored(stored!).equals(config)).toBe(true);
    } finally {
      // In the finally block so that the database is closed even when an expectation above throws.
      await db.close();
    }
  });

  it('keeps a preset whose alert is of another kind', () => {
    expect(customQuickFilterPresetFromJson({ id: 'c_1', alert: 3 }).alert).toBeNull();
    expect(QuickFilterLayoutItem.fromJson({ ref: 'x' })).toEqual(new QuickFilterLayoutItem({ ref: 'x' }));
    // A wrongly typed hidden flag is refused, whereas a wrongly typed alert is read as none and
    // the preset survives.
    expect(() => QuickFilterLayoutItem.fromJson({ ref: 'x', hidden: 'yes' })).toThrow(ConfigJsonError);
  });
});
