/*
 * Checks which filter conditions are named as unanswerable from the phone's copy, and the notice
 * built from those names. The names feed the notice, so a filter without any gives null.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields } from './cow_filter';
import { offlineFilterNotice, offlineUnansweredConditions } from './offline_conditions';

const entries = [{ id: 'need_ib', label: 'Perlu IB' }];

describe('offlineUnansweredConditions', () => {
  // Names follow the function's fixed order, not the order of the fields in a case. In the last
  // case `lactMin` goes unnamed even under "or" logic, because of the numeric rules only `age` and
  // `sincePkb` are reported.
  it.each<[Partial<CowFilterFields>, string[]]>([
    // What the local query answers itself is not named.
    [{ statuses: ['FRESH'], penIds: [1], penId: 2, dimMin: 60, genders: ['female'], search: 'x' }, []],
    [{ reminder: 'need_ib' }, ['Pengingat: Perlu IB']],
    [{ purposes: ['BEEF'] }, ['Tujuan: Potong']],
    [{ penSectionIds: [4, 5] }, ['2 sekat']],
    [{ ageMin: 300, dimMin: 60 }, ['Umur ≥ 300']],
    [{ sincePkbMin: 30, sincePkbMax: 60 }, ['Sejak PKB 30–60']],
    [{ noEventDays: 7 }, ['Belum di-update 7 hari']],
    [
      { statuses: ['OPEN'], purposes: ['DAIRY'], ageMax: 400, numericLogic: 'or', lactMin: 1 },
      ['Tujuan: Perah', 'Umur ≤ 400'],
    ],
  ])('%j', (fields, names) => {
    expect(offlineUnansweredConditions(new CowFilter(fields), entries)).toEqual(names);
  });
});

describe('offlineFilterNotice', () => {
  it('names the conditions, says an empty page may be incomplete, and is nothing for a filter the copy answers', () => {
    const filter = new CowFilter({ ageMin: 300 });
    // Null entries do no harm here, as labels are looked up only for a reminder. The last argument
    // tells whether the page is empty and picks the wording.
    expect(offlineFilterNotice(filter, null, false)).toBe(
      'Data di HP tidak bisa memeriksa Umur ≥ 300. Daftar ini bisa memuat sapi yang tidak cocok atau belum lengkap; sambungkan ke internet untuk hasil yang pasti.',
    );
    expect(offlineFilterNotice(new CowFilter({ reminder: 'need_ib' }), entries, true)).toBe(
      'Data di HP tidak bisa memeriksa Pengingat: Perlu IB. Daftar ini mungkin tidak lengkap; sambungkan ke internet untuk hasil yang pasti.',
    );
    expect(offlineFilterNotice(new CowFilter({ statuses: ['DRY'] }), null, true)).toBeNull();
  });
});
