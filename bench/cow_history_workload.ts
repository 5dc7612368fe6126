// The per-cow test-day history built on the phone, shared by the Node side and the browser page (no Node
// imports here): 120 test days of 200 records each, the cow on every one of them.
import {
  type AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  LocalMilkRecordsCompanion,
  LocalTestDaysCompanion,
  localDateText,
} from '../src/data/local';
import { cowHistoryRows, type HistoryDay, isSnapshotDay } from '../src/features/milk/cow_test_day_history';
import type { MilkApi } from '../src/features/milk/daily_milk_repository';
import { TestDayRepository } from '../src/features/milk/test_day_repository';
import { seededRandom } from '../src/lib';
import type { OutboxWriteEngine } from '../src/sync';
import { timeRuns } from './workload';

export const DAYS = 120;
export const RECORDS_PER_DAY = 200;
/** The newest days are open or were closed without a stored herd ADM: their figures are computed. */
export const LIVE_DAYS = 4;
/**
 * Must lie between 1 and RECORDS_PER_DAY, the range of cow ids filled in, so that this cow has a
 * record on every test day.
 */
export const COW_ID = 17;

const set = ColumnValue.present;
/**
 * Months count from 0, so this is 10 June 2024, 09:00 local time. A fixed day keeps the data the
 * same whenever the bench runs.
 */
const TODAY = new Date(2024, 5, 10, 9);
/**
 * Local midnight n days earlier. The Date constructor carries a day below 1 into the month before:
 * day(14) asks for June -4 and gets 27 May.
 */
const day = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n);

export async function fillCowHistory(db: AppDatabase): Promise<{ fillMs: number; records: number }> {
  // The fixed seed makes each fill draw the same sequence, so adding or reordering a draw below
  // changes all the volumes after it.
  const next = seededRandom(20_240_120);
  // Volumes start at 6 and are rounded to a tenth: a draw of 0.5 gives 11.
  const litres = () => Math.round((6 + next() * 10) * 10) / 10;
  let records = 0;
  const t = performance.now();
  await db.batch((b) => {
    for (let id = 1; id <= RECORDS_PER_DAY; id++)
      b.insert(
        db.localCows,
        LocalCowsCompanion.insert({
          id: set(id),
          barcode: `SP-${String(id).padStart(4, '0')}`,
          status: 'FRESH',
          currentLact: set(2),
          cachedAt: TODAY,
        }),
      );
    for (let i = 0; i < DAYS; i++) {
      // Index 0 is the newest day, so days 0 to 3 go without stored herd figures; only day 0 is
      // still open.
      const live = i < LIVE_DAYS;
      b.insert(
        db.localTestDays,
        LocalTestDaysCompanion.insert({
          serverId: set(i + 1),
          testDate: day(i * 7),
          status: set(i === 0 ? 'OPEN' : 'CLOSED'),
          herdAdm: set(live ? null : 20),
          herdTotal: set(live ? null : 4000),
          createdAt: TODAY,
          updatedAt: TODAY,
        }),
      );
      for (let cowId = 1; cowId <= RECORDS_PER_DAY; cowId++) {
        const am = litres();
        // About one record in ten has no second milking, and its total is then the first volume
        // alone. The short cut also takes one draw fewer from the sequence.
        const pm = next() < 0.1 ? null : litres();
        // Counted up before use, so it doubles as a unique server id from 1 to 24,000.
        records++;
        b.insert(
          db.localMilkRecords,
          LocalMilkRecordsCompanion.insert({
            serverId: set(records),
            cowId,
            recordDate: day(i * 7),
            testDayId: set(i + 1),
            volume1: set(am),
            volume2: set(pm),
            totalVolume: set(am + (pm ?? 0)),
            syncStatus: set('synced'),
            createdAt: TODAY,
          }),
        );
      }
    }
  });
  return { fillMs: performance.now() - t, records };
}

/** The history as first written: every test day's records read on their own, the cow's picked out. */
async function perDayReads(db: AppDatabase): Promise<number> {
  const days: HistoryDay[] = [];
  for (const testDay of await db.testDaysDao.getRecent({ limit: DAYS })) {
    const dayRecords = await db.milkRecordsDao.getForDay(testDay.testDate);
    const record = dayRecords.find((r) => r.cowId === COW_ID);
    // The day's records have been read by now even for a snapshot day, which then passes on none,
    // so each day costs one full read.
    days.push({ testDay, record, dayRecords: isSnapshotDay(testDay) ? [] : dayRecords });
  }
  return cowHistoryRows(days).length;
}

export interface CowHistoryTimes {
  build: number[];
  perDay: number[];
  rows: number;
  sameAnswer: boolean;
}

const offline = {} as MilkApi;
const noOutbox = {} as OutboxWriteEngine;

export async function timeCowHistory(db: AppDatabase, runs: number): Promise<CowHistoryTimes> {
  const repo = new TestDayRepository(offline, db, { isOnline: false }, noOutbox);
  const build = await timeRuns(runs, () => repo.buildLocalCowHistory(COW_ID, 1, 50), 2);
  // Capped at 5 runs however many are asked for, as each one makes 120 reads in turn.
  const perDay = await timeRuns(Math.min(runs, 5), () => perDayReads(db), 1);
  const answer = await repo.buildLocalCowHistory(COW_ID, 1, 50);
  const dates = answer.data.history.map((r) => r.date);
  // The answers count as the same when both ways give the same number of rows and the first row
  // carries this newest date.
  const newest = localDateText(day(0));
  return {
    build,
    perDay,
    rows: answer.meta.total,
    sameAnswer: answer.meta.total === (await perDayReads(db)) && dates[0] === newest,
  };
}
