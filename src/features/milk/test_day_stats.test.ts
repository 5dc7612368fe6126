/*
 * Checks the test-day figures with fixed inputs and hand-worked results: rounding, the day's herd
 * statistics, the change between two days and the test for a cow in milk. The functions take plain
 * values, so no database or service is set up. The volume cases build their input through one
 * small helper, and the tables put each rule's edge case in its own row.
 */
import { describe, expect, it } from 'vitest';
import {
  computeTestDayStats,
  herdAdmDelta,
  isLactatingCow,
  round1,
  type TestDayStatsMap,
  type TestDayVolumes,
} from './test_day_stats';

const v = (cowId: number, volumeAm: number | null, volumePm: number | null): TestDayVolumes => ({
  cowId,
  volumeAm,
  volumePm,
});

describe('round1', () => {
  // The negative rows pin halves going away from zero, and 10.125 stays at 10.1 because its second
  // decimal is below 5.
  it.each([
    [0.25, 0.3],
    [-0.25, -0.3],
    [18.25, 18.3],
    [-1.25, -1.3],
    [-0.04, 0],
    [10.125, 10.1],
  ])('%d gives %d', (value, expected) => {
    // toBe compares with Object.is, so −0.04 has to give plain 0; a result of −0 would fail.
    expect(round1(value)).toBe(expected);
  });
});

describe('computeTestDayStats', () => {
  const stats = (volumes: TestDayVolumes[], lactating: number | null) =>
    computeTestDayStats(volumes, lactating).toMap();

  // In the first row 10.0 + 8.25 = 18.25 is rounded to 18.3 before summing, so the herd total is
  // 18.3 + 12.5 = 30.8 and the provisional mean 30.8 / 2 = 15.4. Cow 3 has an entry but no volume,
  // so she counts as missing: 3 − 2 = 1.
  it.each<[string, TestDayVolumes[], number | null, TestDayStatsMap]>([
    [
      'the worked example: one complete, one partial, one missing',
      [v(1, 10.0, 8.25), v(2, 12.5, null), v(3, null, null)],
      3,
      {
        herdTotal: 30.8,
        herdAdm: 18.3,
        provisionalAdm: 15.4,
        completeCount: 1,
        partialCount: 1,
        missingCount: 1,
        recordedCount: 2,
      },
    ],
    [
      'no record',
      [],
      4,
      {
        herdTotal: null,
        herdAdm: null,
        provisionalAdm: null,
        completeCount: 0,
        partialCount: 0,
        missingCount: 4,
        recordedCount: 0,
      },
    ],
    [
      'only partial cows: no herd ADM, the provisional one from their one side',
      [v(1, 10, null), v(2, null, 7)],
      2,
      {
        herdTotal: 17,
        herdAdm: null,
        provisionalAdm: 8.5,
        completeCount: 0,
        partialCount: 2,
        missingCount: 0,
        recordedCount: 2,
      },
    ],
    [
      'a recorded dry cow beyond the lactating count: missing never below 0',
      [v(1, 10, 10), v(9, 4, 4)],
      1,
      {
        herdTotal: 28,
        herdAdm: 14,
        provisionalAdm: 14,
        completeCount: 2,
        partialCount: 0,
        missingCount: 0,
        recordedCount: 2,
      },
    ],
    [
      'no lactating count',
      [v(1, 5, 5)],
      null,
      {
        herdTotal: 10,
        herdAdm: 10,
        provisionalAdm: 10,
        completeCount: 1,
        partialCount: 0,
        missingCount: null,
        recordedCount: 1,
      },
    ],
  ])('%s', (_, volumes, lactating, expected) => {
    expect(stats(volumes, lactating)).toEqual(expected);
  });
});

describe('herdAdmDelta', () => {
  it('compares the cows complete on both days only', () => {
    // Only cows 1 and 4 count: cow 7 is partial today and cow 8 has no entry today. The means are
    // (18.3 + 18) / 2 = 18.15 and (16 + 19.5) / 2 = 17.75, a change of 0.4.
    const current = [v(1, 10, 8.3), v(4, 9, 9), v(7, 20, null)];
    const previous = [v(1, 8, 8), v(4, 10, 9.5), v(8, 30, 30)];
    expect(herdAdmDelta(current, previous)).toBe(0.4);
  });

  it('is null without a cow complete on both days', () => {
    expect(herdAdmDelta([v(1, 10, 10)], [v(1, 10, null), v(2, 9, 9)])).toBeNull();
  });
});

describe('isLactatingCow', () => {
  const cow = (status: string, currentLact: number, archivedAt: Date | null = null) => ({
    status,
    currentLact,
    archivedAt,
  });
  // The OPEN row fails on the lactation number alone, the DRY row on status alone and the last on
  // its archive date alone.
  it.each([
    ['a fresh cow in her first lactation', cow('FRESH', 1), true],
    ['a pregnant cow in milk', cow('PREG', 3), true],
    ['a cow that has not calved', cow('OPEN', 0), false],
    ['a dry cow', cow('DRY', 2), false],
    ['a heifer', cow('HEIFER', 0), false],
    ['an archived cow', cow('FRESH', 2, new Date(2024, 5, 1)), false],
  ])('%s: %s', (_, row, expected) => {
    expect(isLactatingCow(row)).toBe(expected);
  });
});
