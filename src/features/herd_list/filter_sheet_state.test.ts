/*
 * Checks the filter sheet's state from opening to applying. A CowFilter is opened into plain
 * state, choices answer new states, and applyCriteria builds a filter again from the state and the
 * filter it opened on. The cases pin which fields come from which of the two and how one choice
 * changes another. The last groups cover the test for stored criteria and the limits on a quick
 * filter's name.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields } from './cow_filter';
import {
  applyCriteria,
  type FilterSheetState,
  filterHasCriteria,
  isLabelValid,
  openFilterSheetState,
  preventiveOptions,
  resetFilterSheetState,
  toggleHealthStatus,
  toggleStatus,
} from './filter_sheet_state';

/**
 * Exactly the fields applyCriteria copies from the opening filter. A field added here must be
 * carried over there too, or the first two cases fail.
 */
const kept: Partial<CowFilterFields> = {
  search: 'melati',
  purposes: ['DAIRY'],
  penId: 4,
  penName: 'Kandang Dara',
  noEventDays: 30,
  reminder: 'PKB_CHECK',
  page: 3,
};

describe('applyCriteria', () => {
  it('from the default filter keeps what the sheet does not show and sets the rest to none', () => {
    const initial = new CowFilter(kept);
    expect(applyCriteria(openFilterSheetState(initial), initial)).toEqual(new CowFilter(kept));
  });

  it('replaces what the opening filter held by the state', () => {
    // The four fields after the spread belong to the sheet, so the reset below must wipe them
    // while the kept ones survive.
    const initial = new CowFilter({
      ...kept,
      statuses: ['DRY'],
      dimMin: 5,
      preventiveAny: true,
      sort: 'barcode',
    });
    const state: FilterSheetState = {
      ...resetFilterSheetState(openFilterSheetState(initial)),
      statuses: ['OPEN', 'FRESH'],
    };
    expect(applyCriteria(state, initial)).toEqual(new CowFilter({ ...kept, statuses: ['OPEN', 'FRESH'] }));
  });

  // The days text counts only from 1 to 365, after trimming. A valid window without a type
  // switches preventiveAny on, and a chosen type forces it off even when the state has it set.
  it.each<[string, Partial<FilterSheetState>, Partial<CowFilterFields>]>([
    [
      '0 days is no window; the flag stays',
      { preventiveDaysText: '0', preventiveAny: true },
      { preventiveDays: null, preventiveAny: true },
    ],
    ['400 days is no window', { preventiveDaysText: '400' }, { preventiveDays: null, preventiveAny: false }],
    [
      'a window alone means any programme',
      { preventiveDaysText: ' 30 ' },
      { preventiveDays: 30, preventiveAny: true },
    ],
    [
      'a chosen programme is never "any"',
      { preventiveType: 'vitamin', preventiveAny: true, preventiveDaysText: '30' },
      { preventiveType: 'vitamin', preventiveDays: 30, preventiveAny: false },
    ],
  ])('%s', (_label, changes, expected) => {
    // The changes lie over a default state, and only the preventive fields named in the row are
    // compared.
    const state = { ...openFilterSheetState(CowFilter.defaults), ...changes };
    expect(applyCriteria(state, CowFilter.defaults)).toMatchObject(expected);
  });
});

describe('the choices', () => {
  // Sharing one opened state is fine because each toggle builds a new object and leaves this one
  // as it was.
  const opened = openFilterSheetState(CowFilter.defaults);

  it('choosing "Terjual" or "Mati" shows the archive; leaving them keeps it shown', () => {
    const sold = toggleStatus(opened, 'SOLD');
    expect(sold.includeArchived).toBe(true);
    // The second toggle takes SOLD out again, but the archive flag is only ever switched on by a
    // status, so it stays true.
    expect(toggleStatus(sold, 'SOLD')).toMatchObject({ statuses: [], includeArchived: true });
    expect(toggleStatus(opened, 'DIED').includeArchived).toBe(true);
    expect(toggleStatus(opened, 'OPEN').includeArchived).toBe(false);
  });

  it('leaving "Sakit" clears the diagnosis and the sick days', () => {
    const sick = openFilterSheetState(
      new CowFilter({ healthStatuses: ['PATIENTS'], currentDiagnosis: 'MASTITIS', dshMin: 2, dshMax: 5 }),
    );
    const left = toggleHealthStatus(sick, 'PATIENTS');
    expect(left).toMatchObject({ healthStatuses: [], diagnosis: '' });
    // The whole row is replaced by the empty one, so the bounds 2 and 5 go and the operator is
    // back at "between".
    expect(left.rows.dsh).toMatchObject({ minText: '', maxText: '', operator: 'between' });
    // Clearing depends on the list after the toggle, not on the chip pressed: adding HEALTHY
    // leaves PATIENTS in, so the diagnosis stays.
    expect(toggleHealthStatus(sick, 'HEALTHY')).toMatchObject({ diagnosis: 'MASTITIS' });
  });

  it('reset clears every choice but keeps the name being edited', () => {
    const state = openFilterSheetState(
      new CowFilter({
        statuses: ['OPEN'],
        includeArchived: true,
        dimIn: [3],
        order: 'asc',
        numericLogic: 'or',
      }),
      'freshcheck',
    );
    const reset = resetFilterSheetState(state);
    // Comparing the applied filter instead of the state covers the numeric rows, logic and sort in
    // one check.
    expect(applyCriteria(reset, CowFilter.defaults)).toEqual(CowFilter.defaults);
    expect(reset.label).toBe('freshcheck');
  });

  it('offers the loaded programme types after the six, once each', () => {
    // "vitamin" is already among the fixed options and "pedicure" comes twice, so only one entry
    // is added, at the end.
    expect(preventiveOptions(['vitamin', 'pedicure', 'pedicure']).map(([v]) => v)).toEqual([
      '',
      'vaccination',
      'vitamin',
      'deworming',
      'hoof_trim',
      'dehorning',
      'other',
      'pedicure',
    ]);
  });
});

describe('filterHasCriteria', () => {
  // The pairs sit on the edges: 0 no-event days or an empty value list is no criterion, while 1
  // day or a single value is.
  it.each<[string, Partial<CowFilterFields>, boolean]>([
    ['nothing', {}, false],
    [
      'only pen sections, archive, search, reminder and sort',
      { penSectionIds: [3], includeArchived: true, search: 'x', reminder: 'SICK', sort: 'barcode' },
      false,
    ],
    ['no-event days of 0', { noEventDays: 0 }, false],
    ['an empty value list', { dimIn: [] }, false],
    ['no-event days of 1', { noEventDays: 1 }, true],
    ['a purpose', { purposes: ['BEEF'] }, true],
    ['a maximum', { sincePkbMax: 40 }, true],
    ['a value list', { xbredIn: [2] }, true],
    ['any programme', { preventiveAny: true }, true],
  ])('%s: %s', (_label, fields, expected) => {
    expect(filterHasCriteria(new CowFilter(fields))).toBe(expected);
  });
});

describe('isLabelValid', () => {
  // Length is measured after trimming, and 24 characters is the last length accepted.
  it.each([
    ['   ', false],
    [' a ', true],
    ['x'.repeat(24), true],
    ['x'.repeat(25), false],
  ])('%j: %s', (label, expected) => {
    expect(isLabelValid(label)).toBe(expected);
  });
});
