/*
 * Checks the functions that work out the cards' texts and counts, without rendering anything.
 * Tables of values cover both sides of each limit, rounding halves, duplicates and missing
 * entries. Expected strings are compared whole, so a changed word, separator or sign fails here.
 */
import { describe, expect, it } from 'vitest';
import { AttentionData, ReminderCount, StatusCount, TodayProduction } from '../dashboard_data';
import {
  attentionOverflowText,
  pkbCheckCount,
  productionFigures,
  recentEventLabel,
  sickDurationIcon,
  sickOverflowText,
  statusCountOf,
} from './dashboard_figures';

const production = (fields: Record<string, unknown>) => TodayProduction.fromJson(fields);

describe('productionFigures', () => {
  // The absolute value is rounded and the sign put in front afterwards, so 4.5 and -4.5 mirror
  // each other; `Math.round(-4.5)` would give -4. A change of exactly 0 counts as up.
  it.each<[number | null, string | null, boolean | null]>([
    [4.5, '+5% vs kemarin', true],
    [-4.5, '-5% vs kemarin', false],
    [-0.4, '-0% vs kemarin', false],
    [0, '+0% vs kemarin', true],
    [12.49, '+12% vs kemarin', true],
    [null, null, null],
  ])('change %s reads %j', (changePercent, text, up) => {
    const figures = productionFigures(production({ totalLiters: 100, changePercent }));
    // `?? null` turns the `undefined` of a missing change into null, so one `toBe` serves all rows
    // of the table.
    expect(figures?.change?.text ?? null).toBe(text);
    expect(figures?.change?.up ?? null).toBe(up);
  });

  // 821.75 and 0.05 lie on a half at the second decimal and go up. A whole number still gets its
  // ".0".
  it.each<[number, string]>([
    [821.75, '821.8 L'],
    [0.05, '0.1 L'],
    [12, '12.0 L'],
  ])('litres %s read %s', (totalLiters, litres) => {
    expect(productionFigures(production({ totalLiters }))?.litres).toBe(litres);
  });

  it('shows nothing without production, without litres or with 0 litres', () => {
    expect(productionFigures(null)).toBeNull();
    // The litres decide alone: an ADM or a change percent beside missing or zero litres does not
    // bring the figures back.
    expect(productionFigures(production({ adm: 12 }))).toBeNull();
    expect(productionFigures(production({ totalLiters: 0, adm: 12, changePercent: 3 }))).toBeNull();
  });
});

describe('attentionOverflowText', () => {
  // The text is built from the three counts; `totalCount` is not read for it, so the 9 need not
  // match their sum.
  const attention = (highOverflowCount: number, mediumCount: number, lowCount: number) =>
    AttentionData.fromJson({ highOverflowCount, mediumCount, lowCount, totalCount: 9 });
  // Parts run from high to low and a count of 0 drops its part, so (2, 0, 5) goes straight from
  // high to low. Three zeros give null and not a line with nothing in it.
  it.each<[number, number, number, string | null]>([
    [2, 0, 5, '+ 2 prioritas tinggi · 5 prioritas rendah tidak ditampilkan'],
    [1, 3, 2, '+ 1 prioritas tinggi · 3 prioritas sedang · 2 prioritas rendah tidak ditampilkan'],
    [0, 4, 0, '+ 4 prioritas sedang tidak ditampilkan'],
    [0, 0, 0, null],
  ])('%s high, %s medium, %s low', (high, medium, low, text) => {
    expect(attentionOverflowText(attention(high, medium, low))).toBe(text);
  });
});

describe('the sick rows', () => {
  // The values next to each limit pin the comparisons down: 7 is already "long", 13 is still
  // "long", and 14 is the first "chronic" day.
  it.each([
    [0, 'none'],
    [6, 'none'],
    [7, 'long'],
    [13, 'long'],
    [14, 'chronic'],
  ] as const)('%s days in hospital: %s', (days, icon) => {
    expect(sickDurationIcon(days)).toBe(icon);
  });

  it.each([
    [5, null],
    [6, '+1 lainnya tidak ditampilkan'],
    [8, '+3 lainnya tidak ditampilkan'],
  ])('%s patients over 5 rows: %j', (count, text) => {
    expect(sickOverflowText(count, 5)).toBe(text);
  });
});

describe('counts picked from the summary', () => {
  // Repeated entries are not added up: PREG stands here twice and reads 12, not 15.
  const distribution = [
    new StatusCount({ status: 'PREG', count: 12 }),
    new StatusCount({ status: 'preg', count: 99 }),
    new StatusCount({ status: 'PREG', count: 3 }),
  ];
  it.each([
    ['PREG', 12],
    ['DRY', 0],
    ['HEIFER', 0],
  ])('statusCountOf(%s) takes the first exact match: %s', (status, count) => {
    expect(statusCountOf(distribution, status)).toBe(count);
  });

  it('pkbCheckCount takes the first PKB_CHECK entry, 0 without one', () => {
    // DRY_OFF comes first in the list below, so taking the first entry of whatever type would give
    // 4. The two PKB_CHECK counts are not summed to 9 either.
    const counts = (types: [string, number][]) =>
      types.map(([type, count]) => new ReminderCount({ type, count, priority: 'LOW' }));
    expect(
      pkbCheckCount(
        counts([
          ['DRY_OFF', 4],
          ['PKB_CHECK', 2],
          ['PKB_CHECK', 7],
        ]),
      ),
    ).toBe(2);
    expect(pkbCheckCount(counts([['DRY_OFF', 4]]))).toBe(0);
  });
});

describe('recentEventLabel', () => {
  // The same code can read differently by source: PATIENTS is "Sakit" for health but has no label
  // for repro and comes back as it is. "constructor" checks that only the table's own keys count;
  // plain indexing would find the function every object inherits under that name.
  it.each([
    ['repro', 'BRED', 'IB'],
    ['repro', 'MPREG', 'PKB Meragukan'],
    ['repro', 'NO_BRED', 'Tidak IB'],
    ['repro', 'PATIENTS', 'PATIENTS'],
    ['health', 'PATIENTS', 'Sakit'],
    ['health', 'RECOVERY', 'Sembuh'],
    ['', 'PREVENTIVE', 'Preventif'],
    ['health', 'BRED', 'BRED'],
    ['health', 'constructor', 'constructor'],
  ])('%j %s reads %s', (source, type, label) => {
    expect(recentEventLabel(source, type)).toBe(label);
  });
});
