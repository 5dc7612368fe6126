/*
 * Checks the weight figures kept on a cow's row against the weighings stored for it, and the test
 * for a weighing on a given day. Each test gets a fresh database holding cow 1, adds weighings,
 * asks the service to recompute and reads the cow again. The figures depend on calendar days, so
 * those tests run once per time zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ColumnValue } from './companions/column_value';
import { LocalCowsCompanion, LocalWeightRecordsCompanion } from './companions/companions';
import { inZone, ZONES } from './dao/test_support';
import type { AppDatabase } from './database';
import { LocalDataService } from './local_data_service';
import { freshFileName, openTestDatabase } from './memory_database';

const set = ColumnValue.present;
const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no database is closed twice.
  for (const db of opened.splice(0)) await db.close();
});

async function setup() {
  const now = new Date(2024, 2, 20, 9);
  const db = openTestDatabase(freshFileName('local-data'), { now: () => now });
  opened.push(db);
  await db.insert(
    db.localCows,
    new LocalCowsCompanion({
      id: set(1),
      barcode: set('SP-1'),
      status: set('CALF'),
      calcAdgIntervalDays: set(30),
      cachedAt: set(now),
    }),
  );
  const weigh = (measuredAt: Date, weightKg: number, createdAt = now) =>
    db.weightRecordsDao.insertRecord(
      LocalWeightRecordsCompanion.insert({ cowId: 1, measuredAt, weightKg, createdAt }),
    );
  const cow = async () => (await db.localCowsDao.getCowById(1))!;
  return { db, service: new LocalDataService(db), weigh, cow };
}

describe.each(ZONES)('LocalDataService weight figures in %s', (zone) => {
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  // Times are built in the test, after the zone is set.
  const at =
    (d: number, h = 0) =>
    () =>
      new Date(2024, 2, d, h);
  // Each case lists its weighings oldest first, then the expected current weight and daily gain.
  // The gain is the weight difference over calendar days: 20 kg in 10 days gives 2, and -1 kg in 3
  // days rounds to -0.33. With no day between two weighings there is no gain, so null.
  it.each<[string, [() => Date, number][], number | null, number | null]>([
    ['no weighing', [], null, null],
    ['one weighing', [[at(1), 120]], 120, null],
    [
      '10 days and 20 kg apart',
      [
        [at(1), 100],
        [at(11), 120],
      ],
      120,
      2,
    ],
    // 10 March is the clock change in New York: 23 hours, still one day.
    [
      'across a clock change, by calendar days',
      [
        [at(9, 23), 100],
        [at(10, 1), 101.5],
      ],
      101.5,
      1.5,
    ],
    [
      'losing weight, two decimals',
      [
        [at(1), 100],
        [at(4), 99],
      ],
      99,
      -0.33,
    ],
    [
      'two on one day',
      [
        [at(1, 7), 100],
        [at(1, 17), 104],
      ],
      104,
      null,
    ],
  ])('%s', async (_, weighings, current, adg) => {
    const { db, service, weigh, cow } = await setup();
    // Stale figures are planted first, so a null below means the refresh cleared the field, not
    // that it was never set.
    await db.localCowsDao.updateCow(1, new LocalCowsCompanion({ calcAdg: set(9), currentWeightKg: set(1) }));
    for (const [time, kg] of weighings) await weigh(time(), kg);
    await service.refreshWeightSummary(1);
    const row = await cow();
    // The interval of 30 comes from setup and must survive the refresh.
    expect([row.currentWeightKg, row.calcAdg, row.calcAdgIntervalDays]).toEqual([current, adg, 30]);
    expect(row.currentWeightDate).toEqual(weighings.at(-1)?.[0]() ?? null);
  });

  it('hasWeightOnDay matches the local calendar day, among the 50 newest', async () => {
    const { service, weigh } = await setup();
    await weigh(new Date(2024, 2, 5, 23, 59), 100);
    expect(await service.hasWeightOnDay(1, new Date(2024, 2, 5))).toBe(true);
    expect(await service.hasWeightOnDay(1, new Date(2024, 2, 6))).toBe(false);
    // Days past 30 roll over into May. All 50 are newer than the 5 March weighing, which becomes
    // the 51st and drops out of the check.
    for (let d = 0; d < 50; d++) await weigh(new Date(2024, 3, 1 + d), 110);
    expect(await service.hasWeightOnDay(1, new Date(2024, 2, 5))).toBe(false);
  });
});

it('refreshWeightSummary inside a transaction goes with it when it rolls back', async () => {
  const { db, service, weigh, cow } = await setup();
  await weigh(new Date(2024, 2, 1), 100);
  await service.refreshWeightSummary(1);
  await expect(
    db.transaction(async (tx) => {
      await tx.weightRecordsDao.insertRecord(
        LocalWeightRecordsCompanion.insert({
          cowId: 1,
          measuredAt: new Date(2024, 2, 11),
          weightKg: 130,
          createdAt: tx.now(),
        }),
      );
      // Passing tx lets the refresh see the uncommitted 130 kg weighing and ties its write to the
      // same transaction.
      await service.refreshWeightSummary(1, tx);
      expect((await tx.localCowsDao.getCowById(1))?.currentWeightKg).toBe(130);
      throw new Error('disk full');
    }),
  ).rejects.toThrow('disk full');
  // Both writes are gone: the cow is back at 100 kg and only the first weighing remains.
  expect((await cow()).currentWeightKg).toBe(100);
  expect(await db.select(db.localWeightRecords)).toHaveLength(1);
});
