/*
 * Pins down the filter as an immutable value and the way a route's query changes it. The first
 * group covers equality, copied read-only lists, the difference between null and undefined in
 * `copyWith`, and the text form. The second starts from a filter with many non-default fields and
 * checks which of them a query replaces, clears or leaves alone, with each table row naming the
 * fields it cares about.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields, cowFilterFromRouteQuery } from './cow_filter';

describe('CowFilter', () => {
  it('is a value: equal and hashed alike by its fields, lists in their order', () => {
    // The explicit null for `penName` equals its default, so giving it or leaving it out makes the
    // same value.
    const a = new CowFilter({ statuses: ['FRESH', 'BRED'], dimIn: [30, 60], penName: null });
    const b = new CowFilter({ statuses: ['FRESH', 'BRED'], dimIn: [30, 60] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new CowFilter({ statuses: ['BRED', 'FRESH'], dimIn: [30, 60] }))).toBe(false);
    expect(a.equals(new CowFilter({ statuses: ['FRESH', 'BRED'], dimIn: [60, 30] }))).toBe(false);
    // No value list and an empty one are two filters.
    expect(CowFilter.defaults.equals(new CowFilter({ dimIn: [] }))).toBe(false);
  });

  it('has read-only lists and no value lists by default', () => {
    const given = ['FRESH'];
    const filter = new CowFilter({ statuses: given });
    // Changing the caller's array after construction must not reach the filter, which therefore
    // needs its own copy.
    given.push('OPEN');
    // The cast gets past the readonly type, so the refusal tested here is the one at run time.
    expect(() => (filter.statuses as string[]).push('DRY')).toThrow(TypeError);
    expect(filter.statuses).toEqual(['FRESH']);
    expect(CowFilter.defaults.dimIn).toBeNull();
  });

  it('tells a field left out of copyWith from one cleared with null', () => {
    const filter = new CowFilter({ dimMin: 50, search: 'Melati' });
    expect(filter.copyWith({ page: 2 }).dimMin).toBe(50);
    // An explicit undefined counts as left out, so an optional value can be passed on without
    // clearing the field by accident.
    expect(filter.copyWith({ dimMin: undefined }).dimMin).toBe(50);
    const cleared = filter.copyWith({ dimMin: null });
    expect(cleared.dimMin).toBeNull();
    expect(cleared.search).toBe('Melati');
  });

  it('prints every field in order, empty text as nothing and none as null', () => {
    const text = String(new CowFilter({ penIds: [3, 9], reminder: 'PKB_CHECK' }));
    // The text follows the key order of the defaults, so moving a field there breaks these checks.
    expect(
      text.startsWith('CowFilter(search: , statuses: [], healthStatuses: [], currentDiagnosis: , '),
    ).toBe(true);
    expect(text).toContain(', penIds: [3, 9], penSectionIds: [], includeArchived: false, ');
    expect(text.endsWith(', reminder: PKB_CHECK, sort: created_at, order: desc, page: 1)')).toBe(true);
  });
});

describe('cowFilterFromRouteQuery', () => {
  // Status, `dimMin`, archive and page differ from what an empty query yields, so a field that is
  // not reset shows up; search, diagnosis, `dshMin` and sort show what must survive.
  const current = new CowFilter({
    search: 'Mel',
    statuses: ['DRY'],
    currentDiagnosis: 'MASTITIS',
    dshMin: 2,
    includeArchived: true,
    dimMin: 10,
    sort: 'calc_dim',
    order: 'asc',
    page: 4,
  });

  // Bounds accept a sign, so ' +3 ' reads as 3, but value lists take digits alone, so -5 is
  // dropped; 1000 passes as digits and falls to the field's maximum. The long list counts down
  // from 30 to 0, 31 values: sorting before cutting keeps 0 to 29, whereas cutting first would
  // lose the 0.
  it.each<[string, Record<string, string>, Partial<CowFilterFields>]>([
    ['no query: the named fields cleared, the rest kept', {}, { statuses: [], dimMin: null }],
    [
      'list items trimmed, empty ones dropped',
      { status: ' FRESH , ,OPEN,, ' },
      { statuses: ['FRESH', 'OPEN'] },
    ],
    ['only the two health statuses', { healthStatus: 'PATIENTS,SICK' }, { healthStatuses: ['PATIENTS'] }],
    ['purposes compared exactly', { purpose: 'dairy,BEEF' }, { purposes: ['BEEF'] }],
    ['pen ids that parse', { pen_ids: '3, x,9,2.5' }, { penIds: [3, 9] }],
    ['a bound above its maximum', { dim_min: '50', dim_max: '1200' }, { dimMin: 50, dimMax: null }],
    ['bounds strictly whole', { lact_min: '2abc', lact_max: ' +3 ' }, { lactMin: null, lactMax: 3 }],
    ['age up to 3650 days', { age_min: '3650', age_max: '3651' }, { ageMin: 3650, ageMax: null }],
    ['a value list: digits in range, once, ascending', { dim_in: '60,30,30,x,-5,1000' }, { dimIn: [30, 60] }],
    ['a value list of words is none', { dcc_in: 'a,b' }, { dccIn: null }],
    [
      'the 30 smallest of a longer list',
      { xbred_in: Array.from({ length: 31 }, (_, i) => 30 - i).join(',') },
      { xbredIn: Array.from({ length: 30 }, (_, i) => i) },
    ],
    ['no-event days of 0 and 366 are none', { no_event_days: '0' }, { noEventDays: null }],
    ['no-event days of 365', { no_event_days: '365' }, { noEventDays: 365 }],
    ['numeric logic in capitals is "and"', { numeric_logic: 'OR' }, { numericLogic: 'and' }],
    ['numeric logic "or"', { numeric_logic: 'or' }, { numericLogic: 'or' }],
    ['a reminder of blanks is none', { reminder: '   ' }, { reminder: null }],
    ['a reminder trimmed', { reminder: ' PKB_CHECK ' }, { reminder: 'PKB_CHECK' }],
  ])('%s', (_name, query, expected) => {
    const result = cowFilterFromRouteQuery(query, current);
    // The page falls from 4 to 1 and the archive flag from true to false whatever the query says.
    // `toMatchObject` ignores fields that are not listed.
    expect(result).toMatchObject({ ...expected, page: 1, includeArchived: false });
    // Fields the query cannot name stay.
    expect(result).toMatchObject({
      search: 'Mel',
      currentDiagnosis: 'MASTITIS',
      dshMin: 2,
      sort: 'calc_dim',
      order: 'asc',
    });
  });

  it('reads the route state query too', () => {
    // `URLSearchParams` answers null for an absent key where a plain record gives undefined, and
    // both must clear the field. 366 is one above the highest day count accepted.
    const filter = cowFilterFromRouteQuery(new URLSearchParams('status=PREG&no_event_days=366'), current);
    expect(filter).toMatchObject({ statuses: ['PREG'], noEventDays: null });
  });
});
