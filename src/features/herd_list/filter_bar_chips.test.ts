/*
 * Checks the filter bar from a CowFilter to what the user reads: the chip texts, their order, the
 * filter each chip leaves behind, the sort line and whether the bar shows. The main table lays one
 * active filter part over a common base, then compares both the chip's text and its `removed`
 * filter. Later cases combine several parts, follow one chip's removal into a second call, and
 * cover the single pen's name.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields } from './cow_filter';
import { filterBarChips, filterBarShown, filterBarSortLine } from './filter_bar_chips';

/**
 * The "(chip)" suffix makes this label differ from the built-in "Perlu IB", so a pass proves the
 * text came from this list and not from the reminder type.
 */
const entries = [{ id: 'need_ib', label: 'Perlu IB (chip)' }];
// The search, sort and a single pen stay whatever a chip removes; the page goes back to 1.
const kept = { search: 'sk', sort: 'calc_dim', order: 'asc', penId: 3, page: 4 } as const;

describe('the filter bar', () => {
  // The last column holds the values expected after removal, laid over the row's own fields. For
  // two rules under "or", one chip clears every numeric field, even xbredIn, whose 999 gives no
  // rule in the text, and the join returns to "and". With a single rule the chip clears only that
  // field and numericLogic stays "or".
  it.each<[string, Partial<CowFilterFields>, string, Partial<CowFilterFields>]>([
    ['reminder from the list', { reminder: 'need_ib' }, 'Pengingat: Perlu IB (chip)', { reminder: null }],
    ['custom reminder', { reminder: 'CUSTOM:x' }, 'Pengingat: Pengingat kustom', { reminder: null }],
    ['reminder type', { reminder: 'NOT_UPDATED' }, 'Pengingat: Belum di-update', { reminder: null }],
    ['reminder unknown', { reminder: 'ZZZ' }, 'Pengingat: ZZZ', { reminder: null }],
    ['statuses', { statuses: ['FRESH', 'OPEN'] }, 'Status: FRESH, OPEN', { statuses: [] }],
    ['purposes', { purposes: ['BEEF', 'DAIRY'] }, 'Tujuan: Potong, Perah', { purposes: [] }],
    [
      'health keeps the diagnosis and sick days',
      { healthStatuses: ['HEALTHY', 'PATIENTS'], currentDiagnosis: 'MASTITIS', dshMin: 3 },
      'Kesehatan: Sehat, Sakit',
      { healthStatuses: [], currentDiagnosis: 'MASTITIS', dshMin: 3 },
    ],
    ['preventive any', { preventiveAny: true }, 'Preventif', { preventiveAny: false }],
    [
      'preventive with days',
      { preventiveType: 'vaccination', preventiveDays: 30 },
      'Preventif Vaksinasi ≤30 hr',
      { preventiveType: '', preventiveDays: null },
    ],
    ['pens keep the single pen', { penIds: [1, 2] }, '2 kandang', { penIds: [] }],
    ['sections', { penSectionIds: [9] }, '1 sekat', { penSectionIds: [] }],
    ['sick days rule', { dshMin: 3, dshMax: 9 }, 'Lama sakit 3–9', { dshMin: null, dshMax: null }],
    ['value list', { lactIn: [1, 2] }, 'Laktasi ∈ {1,2}', { lactIn: null }],
    ['"or" with one rule', { numericLogic: 'or', dimMin: 60 }, 'DIM ≥ 60', { dimMin: null }],
    [
      '"or" with two rules',
      { numericLogic: 'or', dimMin: 60, dccMin: 220, dccMax: 266, xbredIn: [999] },
      'Salah satu: DIM ≥ 60 ATAU DCC 220–266',
      { dimMin: null, dccMin: null, dccMax: null, xbredIn: null, numericLogic: 'and' },
    ],
    ['genders', { genders: ['female', 'male'] }, 'Kelamin: Betina, Jantan', { genders: [] }],
    ['archive', { includeArchived: true }, 'Termasuk arsip', { includeArchived: false }],
  ])('%s', (_name, fields, text, afterRemoval) => {
    const filter = new CowFilter({ ...kept, ...fields });
    const chips = filterBarChips(filter, entries);
    // Each row switches on one part, so its chip comes first and the pen chip from `kept` comes
    // last.
    expect(chips[0]!.text).toBe(text);
    expect(chips.at(-1)?.key).toBe('pen');
    // Spread order matters: the cleared values must follow the row's fields to override them, and
    // page 1 must follow the 4 in `kept`.
    expect(chips[0]!.removed).toEqual(new CowFilter({ ...kept, ...fields, ...afterRemoval, page: 1 }));
  });

  it('shows the chips in their order and drops only the one removed', () => {
    // The fields are written roughly back to front, so the expected order can only come from the
    // order in which the chips are added.
    const filter = new CowFilter({
      includeArchived: true,
      genders: ['female'],
      dimMin: 60,
      lactMin: 2,
      penIds: [1],
      statuses: ['FRESH'],
      reminder: 'BRED_CHECK',
    });
    const chips = filterBarChips(filter, null);
    expect(chips.map((c) => c.key)).toEqual([
      'reminder',
      'status',
      'pens',
      'numeric-dim',
      'numeric-lact',
      'gender',
      'archive',
    ]);
    // Without the quick-filter list, the reminder reads as its type.
    expect(chips[0]!.text).toBe('Pengingat: Perlu IB');
    // Index 3 is the DIM chip. Rules joined by "and" have a chip each, so clearing the DIM bounds
    // leaves the lactation rule in place.
    expect(filterBarChips(chips[3]!.removed, null).map((c) => c.key)).toEqual([
      'reminder',
      'status',
      'pens',
      'numeric-lact',
      'gender',
      'archive',
    ]);
  });

  it('the single pen a list was opened on is a chip of its own, named, and removable', () => {
    const filter = new CowFilter({ penId: 3, statuses: ['DRY'] });
    const chips = filterBarChips(filter, null, [{ id: 3, name: 'Laktasi A' }]);
    expect(chips.map((c) => [c.key, c.text])).toEqual([
      ['status', 'Status: DRY'],
      ['pen', 'Laktasi A'],
    ]);
    // Removal clears penId and penName together; a name left behind would make the filters differ.
    expect(chips[1]!.removed).toEqual(new CowFilter({ statuses: ['DRY'], page: 1 }));
    // Pens not read: the filter's own name, else the id.
    expect(filterBarChips(new CowFilter({ penId: 3, penName: 'Kering' }), null).at(-1)?.text).toBe('Kering');
    // "Kandang #3" comes from the fallback that filterBarChips hands to singlePenName, whose own
    // default would give "#3".
    expect(filterBarChips(new CowFilter({ penId: 3 }), null).at(-1)?.text).toBe('Kandang #3');
  });

  // Either a sort line or a counted filter part makes the bar show. Changing the order alone is
  // enough, since only created_at descending yields no sort line, while a search text or an empty
  // section list adds nothing.
  it.each<[Partial<CowFilterFields>, string | null, boolean]>([
    [{}, null, false],
    [{ sort: 'calc_dim', order: 'asc' }, 'Urut: DIM ↑', true],
    [{ order: 'asc' }, 'Urut: Tgl Input ↑', true],
    [{ statuses: ['DRY'] }, null, true],
    [{ search: 'x', penSectionIds: [] }, null, false],
  ])('sort line and room for %j', (fields, line, shown) => {
    const filter = new CowFilter(fields);
    expect(filterBarSortLine(filter)).toBe(line);
    expect(filterBarShown(filter)).toBe(shown);
  });
});
