/*
 * Runs the daily milk, milk record and test day DAOs against test databases, checking which row a
 * calendar day finds and what survives when a local row meets a server one. Small helpers build
 * companions, which tests write either straight through the database or through a DAO before
 * reading the rows back. Tests that compare the current day or a stamp pass a fixed clock as
 * `now`. The calendar suite is repeated for each entry of ZONES, because a day's limits depend on
 * the local time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LocalDailyMilkCompanion,
  LocalMilkRecordsCompanion,
  LocalTestDaysCompanion,
} from '../companions/companions';
import { freshFileName, openTestDatabase } from '../memory_database';
import type { ColumnDatum } from '../schema/values';
import { sql } from '../sql/fragment';
import { inZone, present, ZONES } from './test_support';

/**
 * Stamps default to the record's own date, and `v` is spread last so a test can override them. A
 * field left out of `v` is not carried by the companion, which the upsert tests rely on to see
 * stored values kept.
 */
const daily = (recordDate: Date, v: Record<string, ColumnDatum> = {}) =>
  new LocalDailyMilkCompanion(present({ recordDate, createdAt: recordDate, updatedAt: recordDate, ...v }));
const testDay = (testDate: Date, v: Record<string, ColumnDatum> = {}) =>
  new LocalTestDaysCompanion(present({ testDate, createdAt: testDate, updatedAt: testDate, ...v }));
const milk = (cowId: number, recordDate: Date, v: Record<string, ColumnDatum> = {}) =>
  new LocalMilkRecordsCompanion(present({ cowId, recordDate, createdAt: recordDate, ...v }));

describe.each(ZONES)('calendar days in %s', (zone) => {
  const tz = inZone(zone);
  // Test dates are built inside the `it` bodies because a describe body runs during collection,
  // before this hook. A local date built there would not be made under the suite's zone.
  beforeAll(tz.before);
  afterAll(tz.after);

  it('a day runs from its local midnight to the next one', async () => {
    const db = openTestDatabase(freshFileName('days'));
    const dao = db.dailyMilkDao;
    // Months count from zero, so 4 is May. This row sits on the first instant of its day, which
    // must belong to 1 May and not to 30 April.
    await db.insert(db.localDailyMilk, daily(new Date(2024, 4, 1, 0, 0, 0), { notes: 'awal' }));
    await db.insert(db.localDailyMilk, daily(new Date(2024, 4, 2, 23, 59, 59), { notes: 'akhir' }));
    const noteOn = async (d: Date) => (await dao.getForDay(d))?.notes ?? null;
    expect(await noteOn(new Date(2024, 4, 1, 0, 0))).toBe('awal');
    expect(await noteOn(new Date(2024, 4, 1, 23, 59, 59, 999))).toBe('awal');
    expect(await noteOn(new Date(2024, 3, 30, 23, 59, 59))).toBeNull();
    expect(await noteOn(new Date(2024, 4, 2, 12))).toBe('akhir');
  });

  // New York skips an hour on this date, so its day lasts 23 hours. Midnight plus a fixed 24 hours
  // would reach 01:00 on 11 March and take in the 00:30 row as well.
  it('the spring-forward day 2024-03-10 and the day after are told apart', async () => {
    const db = openTestDatabase(freshFileName('dst'));
    const dao = db.testDaysDao;
    // 00:30 on the day after: within 24 hours of the short day's midnight in New York.
    await db.insert(db.localTestDays, testDay(new Date(2024, 2, 11, 0, 30), { notes: '11' }));
    await db.insert(db.localTestDays, testDay(new Date(2024, 2, 10, 23, 30), { notes: '10' }));
    // If the window were too long, both rows would match here, and the lookup would reject instead
    // of returning '10'.
    expect((await dao.getByDate(new Date(2024, 2, 10, 5)))?.notes).toBe('10');
    expect((await dao.getByDate(new Date(2024, 2, 11, 20)))?.notes).toBe('11');
    await db.insert(db.localMilkRecords, milk(1, new Date(2024, 2, 11, 0, 30)));
    expect(await db.milkRecordsDao.getForDay(new Date(2024, 2, 10, 12))).toEqual([]);
  });

  it('saveTestDayEntry stores at the local midnight of the day and updates that day on a second save', async () => {
    const now = new Date(2024, 2, 10, 18, 0);
    const db = openTestDatabase(freshFileName('entry'), { now: () => now });
    const dao = db.milkRecordsDao;
    // The 16:45 time is cut to local midnight before it is stored. One missing volume counts as
    // zero, so null and 7.5 total 7.5.
    const id = await dao.saveTestDayEntry('k1', 3, new Date(2024, 2, 10, 16, 45), null, 7.5);
    expect(await dao.getForCowOnDay(3, new Date(2024, 2, 10, 1))).toMatchObject({
      id,
      recordDate: new Date(2024, 2, 10),
      volume1: null,
      volume2: 7.5,
      totalVolume: 7.5,
      clientId: 'k1',
      syncStatus: 'pending',
      createdAt: now,
    });
    // Without a where clause this changes the whole table, which holds just this one row. It puts
    // the row in a synced state with a third volume and a server id, so the next save has
    // something to reset and something to keep.
    await db.update(
      db.localMilkRecords,
      milk(3, new Date(2024, 2, 10), { volume3: 2, syncStatus: 'synced', serverId: 40 }),
    );
    // 23:59 falls on the same local day, so the existing row is updated and its id returned. The
    // save writes volume3 as null, totals 10 + 5.25 = 15.25 and goes back to pending. It does not
    // carry a server id, so 40 stays.
    expect(await dao.saveTestDayEntry('k2', 3, new Date(2024, 2, 10, 23, 59), 10, 5.25)).toBe(id);
    // Another cow on the same day gets its own row. With both volumes null the total is null, not
    // 0, so "not measured" stays distinct from a zero yield.
    expect(await dao.saveTestDayEntry('k3', 4, new Date(2024, 2, 10), null, null)).not.toBe(id);
    const rows = await db.select(db.localMilkRecords, { orderBy: sql`id` });
    expect(
      rows.map((r) => [
        r.cowId,
        r.volume1,
        r.volume2,
        r.volume3,
        r.totalVolume,
        r.clientId,
        r.syncStatus,
        r.serverId,
      ]),
    ).toEqual([
      [3, 10, 5.25, null, 15.25, 'k2', 'pending', 40],
      [4, null, null, null, null, 'k3', 'pending', null],
    ]);
  });
});

describe('DailyMilkDao', () => {
  it('getPage, getPending and getToday', async () => {
    const now = new Date(2024, 5, 30, 7);
    const db = openTestDatabase(freshFileName('daily'), { now: () => now });
    const dao = db.dailyMilkDao;
    await db.batch((b) => {
      // Day numbers past 31 roll over into later months, so the rows run from 1 January to 29 May.
      // Pending ones are at i = 0, 50 and 100, which are days 1, 51 and 101 of the year.
      for (let i = 0; i < 150; i++)
        b.insert(
          db.localDailyMilk,
          daily(new Date(2024, 0, 1 + i, 6), { syncStatus: i % 50 === 0 ? 'pending' : 'synced' }),
        );
    });
    // Pages come newest first: 100 rows from day 150 go down to day 51.
    const page = await dao.getPage(100, 0);
    expect([page.length, page[0]!.recordDate, page[99]!.recordDate]).toEqual([
      100,
      new Date(2024, 0, 150, 6),
      new Date(2024, 0, 51, 6),
    ]);
    // An offset of 145 into 150 rows leaves 5, so the last page is short rather than an error.
    expect((await dao.getPage(10, 145)).length).toBe(5);
    expect((await dao.getPending()).map((r) => r.recordDate.getDate())).toEqual([
      new Date(2024, 0, 101).getDate(),
      new Date(2024, 0, 51).getDate(),
      1,
    ]);
    // The newest row is 29 May while the clock says 30 June, so there is no row for today until
    // the upsert below.
    expect(await dao.getToday()).toBeNull();
    await dao.upsert(daily(new Date(2024, 5, 30, 0, 0)));
    expect((await dao.getToday())?.recordDate).toEqual(new Date(2024, 5, 30));
  });

  it('upsert updates the day row with the exact time given, or inserts; it needs a date', async () => {
    const db = openTestDatabase(freshFileName('daily'));
    const dao = db.dailyMilkDao;
    const id = await dao.upsert(
      daily(new Date(2024, 4, 1, 6), { totalVolume: 100, syncStatus: 'pending', clientId: 'k' }),
    );
    // The row is found by calendar day, so 18:00 updates the 06:00 row and moves its time. The
    // client id 'k' stays because this companion does not carry one.
    expect(
      await dao.upsert(
        daily(new Date(2024, 4, 1, 18), { totalVolume: 120, syncStatus: 'synced', serverId: 9 }),
      ),
    ).toBe(id);
    expect(await dao.getForDay(new Date(2024, 4, 1))).toMatchObject({
      id,
      recordDate: new Date(2024, 4, 1, 18),
      totalVolume: 120,
      syncStatus: 'synced',
      clientId: 'k',
    });
    expect(await dao.upsert(daily(new Date(2024, 4, 2, 6)))).not.toBe(id);
    // The date is what finds the day's row, so a companion without it is rejected.
    await expect(dao.upsert(new LocalDailyMilkCompanion(present({ totalVolume: 1 })))).rejects.toThrow(
      /record_date/,
    );
  });
});

describe('MilkRecordsDao pull upsert', () => {
  const day = new Date(2024, 6, 10);

  it("skips a record with no match for a cow and day that has a pending row; the pending row's client id updates it", async () => {
    const db = openTestDatabase(freshFileName('milkpull'));
    const dao = db.milkRecordsDao;
    await dao.saveTestDayEntry('k1', 3, day, 10, 5);
    // Neither server id 70 nor client id 'other' matches the local row, so the cow and day are
    // checked for a pending row. One exists, so the pulled record is skipped and the unsent total
    // of 15 survives.
    await dao.upsertAllFromServer([
      milk(3, new Date(2024, 6, 10, 8), {
        serverId: 70,
        clientId: 'other',
        totalVolume: 99,
        syncStatus: 'synced',
      }),
    ]);
    expect((await db.select(db.localMilkRecords)).map((r) => [r.totalVolume, r.syncStatus])).toEqual([
      [15, 'pending'],
    ]);
    // Client id 'k1' now matches, and a matched row bypasses the pending check. The server's
    // values therefore replace the pending ones, and the row becomes synced.
    await dao.upsertAllFromServer([
      milk(3, new Date(2024, 6, 10, 8), {
        serverId: 70,
        clientId: 'k1',
        totalVolume: 99,
        syncStatus: 'synced',
      }),
    ]);
    expect(
      (await db.select(db.localMilkRecords)).map((r) => [r.serverId, r.totalVolume, r.syncStatus]),
    ).toEqual([[70, 99, 'synced']]);
    // A record with no match needs both a cow and a date for the pending check. The error comes
    // before that record is written, so the cow still has one row below.
    await expect(
      dao.upsertAllFromServer([new LocalMilkRecordsCompanion(present({ serverId: 71, totalVolume: 1 }))]),
    ).rejects.toThrow(/cow_id and record_date/);
    expect(await dao.getForCow(3)).toHaveLength(1);
  });
});

describe('TestDaysDao', () => {
  const now = new Date(2024, 6, 10, 9);
  // Each test calls this for a database of its own, with the clock fixed at `now` so that stamps
  // can be compared exactly.
  const setup = () => {
    const db = openTestDatabase(freshFileName('testdays'), { now: () => now });
    return { db, dao: db.testDaysDao };
  };

  it('upsertFromServer leaves a pending day alone and overwrites a synced one with what the server sent', async () => {
    const { db, dao } = setup();
    const pending = await dao.insert(
      testDay(new Date(2024, 6, 1, 6), { syncStatus: 'pending', clientId: 'k', notes: 'offline' }),
    );
    const synced = await dao.insert(
      testDay(new Date(2024, 6, 2, 6), { serverId: 5, notes: 'lama', herdTotal: 10 }),
    );
    // Server id 6 is unknown locally, so the pending row is found by its day. Its id is returned,
    // but nothing is written: the notes, the 06:00 time and the null server id all remain.
    expect(
      await dao.upsertFromServer(testDay(new Date(2024, 6, 1, 7), { serverId: 6, notes: 'server' })),
    ).toBe(pending);
    // The local id wins over the 99 sent. Notes and time are overwritten, while herdTotal keeps 10
    // because the server's companion leaves it out.
    expect(
      await dao.upsertFromServer(testDay(new Date(2024, 6, 2, 7), { id: 99, serverId: 5, notes: 'baru' })),
    ).toBe(synced);
    const inserted = await dao.upsertFromServer(testDay(new Date(2024, 6, 3), { serverId: 7 }));
    const rows = await db.select(db.localTestDays, { orderBy: sql`id` });
    expect(rows.map((r) => [r.id, r.serverId, r.notes, r.herdTotal, r.testDate.getHours()])).toEqual([
      [pending, null, 'offline', null, 6],
      [synced, 5, 'baru', 10, 7],
      [inserted, 7, null, null, 0],
    ]);
  });

  it('upsertFromServer shows a new server day on the date of an archived one; the archived day stays archived', async () => {
    const { db, dao } = setup();
    await dao.insert(testDay(new Date(2024, 6, 1), { serverId: 5 }));
    await dao.archiveByDate(new Date(2024, 6, 1));
    // The same server id comes back with new notes, and that must not bring the archived day back.
    await dao.upsertFromServer(testDay(new Date(2024, 6, 1), { serverId: 5, notes: 'lagi' }));
    expect((await dao.getByDate(new Date(2024, 6, 1)))?.archivedAt).not.toBeNull();
    // A different server id on that date means a new day, so the date shows as unarchived. One row
    // remains, not an archived and a live one side by side.
    await dao.upsertFromServer(testDay(new Date(2024, 6, 1), { serverId: 9 }));
    const rows = await db.select(db.localTestDays);
    expect(rows.map((r) => [r.serverId, r.archivedAt])).toEqual([[9, null]]);
  });

  it('updateSummary writes every statistic, null when left out, and stamps updated_at', async () => {
    const { dao } = setup();
    const id = await dao.insert(
      testDay(new Date(2024, 6, 1), { herdTotal: 5, completeCount: 3, notes: 'n' }),
    );
    const closed = new Date(2024, 6, 1, 18);
    // The stored herdTotal of 5 and completeCount of 3 become null because this summary omits
    // them, whereas notes is not a statistic and stays. The result 1 is the number of rows
    // changed.
    expect(await dao.updateSummary(id, 'CLOSED', closed, { herdAdm: 12.5, recordedCount: 40 })).toBe(1);
    expect(await dao.getByDate(new Date(2024, 6, 1))).toMatchObject({
      status: 'CLOSED',
      closedAt: closed,
      herdTotal: null,
      herdAdm: 12.5,
      completeCount: null,
      recordedCount: 40,
      previousTestDate: null,
      notes: 'n',
      updatedAt: now,
    });
  });

  it('archived days leave getRecent and getLatest but are still found by date', async () => {
    const { dao } = setup();
    for (const d of [1, 2, 3]) await dao.insert(testDay(new Date(2024, 6, d)));
    // Archiving goes by calendar day, so 15:00 finds the midnight row.
    await dao.archiveByDate(new Date(2024, 6, 3, 15));
    // No row exists on 9 July, and archiving it passes without an error.
    await dao.archiveByDate(new Date(2024, 6, 9));
    expect((await dao.getRecent()).map((r) => r.testDate.getDate())).toEqual([2, 1]);
    expect((await dao.getRecent({ limit: 1 })).length).toBe(1);
    expect((await dao.getLatest())?.testDate.getDate()).toBe(2);
    expect((await dao.getByDate(new Date(2024, 6, 3)))?.archivedAt).toEqual(now);
  });

  // Two rows on one day make the lookup ambiguous, so it rejects rather than picking one. Code
  // that writes test days must keep to one row per day.
  it('a lookup of a day with two rows fails', async () => {
    const { db, dao } = setup();
    await db.insert(db.localTestDays, testDay(new Date(2024, 6, 1, 6)));
    await db.insert(db.localTestDays, testDay(new Date(2024, 6, 1, 7)));
    await expect(dao.getByDate(new Date(2024, 6, 1))).rejects.toThrow(/more than one row/);
  });
});
