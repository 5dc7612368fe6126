// The milk workload, shared by the Node side and the browser page (so no Node imports here): a test day's
// local session over a large herd, and the daily-milk history merged with the days saved offline.
import {
  type AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  LocalDailyMilkCompanion,
  LocalMilkRecordsCompanion,
  LocalTestDaysCompanion,
  localDateText,
} from '../src/data/local';
// The repositories themselves: the feature's index brings its atoms, and with them the browser's storage.
import { DailyMilkRepository, type MilkApi } from '../src/features/milk/daily_milk_repository';
import { TestDayRepository } from '../src/features/milk/test_day_repository';
import { seededRandom } from '../src/lib';
import type { OutboxWriteEngine } from '../src/sync';
import { timeOnce, timeRuns } from './workload';

export const COWS = 3_000;
export const LACTATING = 2_000;
export const HISTORY_DAYS = 100;
export const PENDING_DAYS = 5;

const set = ColumnValue.present;
const TODAY = new Date(2024, 5, 10, 9);
const day = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n);
export const TEST_DATE = localDateText(day(0));

/** A herd of 3,000 (2,000 in milk), today's test day with most cows recorded, a closed one two weeks back,
 * and 100 days of herd milk of which the newest five wait to be pushed. */
export async function fillMilk(db: AppDatabase): Promise<{ fillMs: number; records: number }> {
  const next = seededRandom(20_240_610);
  const litres = () => Math.round((6 + next() * 10) * 10) / 10;
  let records = 0;
  const t = performance.now();
  await db.batch((b) => {
    for (let id = 1; id <= COWS; id++) {
      const milking = id <= LACTATING;
      b.insert(
        db.localCows,
        LocalCowsCompanion.insert({
          id: set(id),
          barcode: `SP-${String((id * 7919) % 100_000).padStart(5, '0')}`,
          name: set(`Sapi ${id}`),
          status: milking ? ['FRESH', 'BRED', 'PREG', 'OPEN'][id % 4]! : ['DRY', 'HEIFER', 'CALF'][id % 3]!,
          currentLact: set(milking ? 1 + (id % 5) : id % 3 === 0 ? 2 : 0),
          cachedAt: TODAY,
        }),
      );
    }
    for (const [ago, status, serverId] of [
      [0, 'OPEN', 2],
      [14, 'CLOSED', 1],
    ] as const)
      b.insert(
        db.localTestDays,
        LocalTestDaysCompanion.insert({
          serverId: set(serverId),
          testDate: day(ago),
          status: set(status),
          createdAt: TODAY,
          updatedAt: TODAY,
        }),
      );
    for (const [ago, share, testDayId] of [
      [0, 0.9, 2],
      [14, 0.97, 1],
    ] as const)
      for (let cowId = 1; cowId <= LACTATING; cowId++) {
        if (next() > share) continue;
        const am = litres();
        const pm = next() < 0.1 ? null : litres();
        records++;
        b.insert(
          db.localMilkRecords,
          LocalMilkRecordsCompanion.insert({
            serverId: set(records),
            cowId,
            recordDate: day(ago),
            testDayId: set(testDayId),
            volume1: set(am),
            volume2: set(pm),
            totalVolume: set(am + (pm ?? 0)),
            syncStatus: set('synced'),
            createdAt: TODAY,
          }),
        );
      }
    for (let ago = 0; ago < HISTORY_DAYS; ago++)
      b.insert(
        db.localDailyMilk,
        new LocalDailyMilkCompanion({
          recordDate: set(day(ago)),
          volume1: set(400),
          volume2: set(380),
          totalVolume: set(780),
          clientId: set(ago < PENDING_DAYS ? `pending-${ago}` : null),
          syncStatus: set(ago < PENDING_DAYS ? 'pending' : 'synced'),
          createdAt: set(TODAY),
          updatedAt: set(TODAY),
        }),
      );
  });
  return { fillMs: performance.now() - t, records };
}

/** The service's first page of history: 100 days, newest first, as it answers GET /daily-milk/history. */
function historyAnswer() {
  const data = Array.from({ length: HISTORY_DAYS }, (_, ago) => ({
    id: 1_000 + ago,
    recordDate: localDateText(day(ago)),
    volume1: 401,
    volume2: 379,
    totalVolume: 780,
    adm: 26,
    lactatingCount: 30,
    updatedAt: '2024-06-10T09:00:00.000Z',
  }));
  return { statusCode: 200, data: { data, meta: { page: 1, perPage: 100, total: 100, totalPages: 1 } } };
}

const service = {
  get: async () => ({ ...historyAnswer(), headers: new Headers() }),
  post: async () => {
    throw new Error('the workload sends no writes');
  },
  put: async () => {
    throw new Error('the workload sends no writes');
  },
} as unknown as MilkApi;

/** Nothing is written offline here. */
const noOutbox = {} as OutboxWriteEngine;

/** The service's answer for today's test day, as the screen reads it online on every pull. */
async function serviceSession(db: AppDatabase, added = 0) {
  const records = await db.milkRecordsDao.getForDay(day(0));
  return {
    testDay: {
      id: 2,
      date: TEST_DATE,
      status: 'OPEN',
      stats: { herdTotal: 1, recordedCount: records.length },
    },
    rows: records.map((r) => ({
      recordId: r.serverId,
      cowId: r.cowId,
      volumeAm: r.volume1 === null ? null : r.volume1 + added,
      volumePm: r.volume2,
      total: r.totalVolume,
      status: r.volume2 === null ? 'partial' : 'complete',
    })),
    lastTestDate: TEST_DATE,
  };
}

export interface MilkTimes {
  firstSessionMs: number;
  session: number[];
  /** The same session as stored: nothing to write. */
  cacheSession: number[];
  /** Every cow's morning changed since. */
  cacheChangedSession: number[];
  history: number[];
  cowRows: number;
  recordedRows: number;
  historyRows: number;
}

export async function timeMilk(db: AppDatabase, runs: number): Promise<MilkTimes> {
  const testDays = new TestDayRepository(service, db, { isOnline: false }, noOutbox);
  const daily = new DailyMilkRepository(service, db, { isOnline: true }, noOutbox, { log: () => {} });
  const firstSessionMs = await timeOnce(() => testDays.buildLocalSession(TEST_DATE));
  const session = await timeRuns(runs, () => testDays.buildLocalSession(TEST_DATE), 2);
  const answer = await serviceSession(db);
  const cacheSession = await timeRuns(runs, () => testDays.cacheSession(answer), 1);
  let added = 0;
  const cacheChangedSession = await timeRuns(Math.min(runs, 5), async () => {
    const changed = await serviceSession(db, ++added / 10);
    await testDays.cacheSession(changed);
  });
  const history = await timeRuns(runs, () => daily.getHistory(), 2);
  const shown = (await testDays.buildLocalSession(TEST_DATE))!;
  const merged = await daily.getHistory();
  return {
    firstSessionMs,
    session,
    cacheSession,
    cacheChangedSession,
    history,
    cowRows: shown.cows.length,
    recordedRows: shown.rows.length,
    historyRows: merged.length,
  };
}
