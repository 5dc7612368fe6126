// The shapes the test-day screens read. The service's answers are handed on as it sent them (JSON maps);
// the local forms below are what the phone builds in their place, with the same keys.
import type { JsonMap } from '../../data/api';
import { type LocalTestDayData, localDateText } from '../../data/local';
import type { TestDayStatsMap } from './test_day_stats';

export type CowTestDayState = 'complete' | 'partial' | 'missing';

export type LocalTestDayStatsMap = TestDayStatsMap & {
  /** The day `delta` compares with, "yyyy-MM-dd". */
  previousTestDate: string | null;
  delta: number | null;
};

/** A test day: `testDay` of a session and each item of the history. */
export type LocalTestDayMap = {
  /** The service's id, else the local row's. */
  id: number;
  date: string;
  status: string;
  closedAt: string | null;
  notes: string | null;
  stats: LocalTestDayStatsMap;
};

/** One cow on a test day. */
export type LocalCowRowMap = {
  recordId: number | null;
  cowId: number;
  barcode: string;
  name: string | null;
  cowStatus: string;
  volumeAm: number | null;
  volumePm: number | null;
  total: number | null;
  status: CowTestDayState;
  /** Only the service fills these two. */
  previousAdm: number | null;
  delta: number | null;
};

export type LocalTestDaySession = {
  testDay: LocalTestDayMap;
  /** The cows with at least one volume. */
  rows: LocalCowRowMap[];
  /** The lactating cows and every cow with a record that day. */
  cows: LocalCowRowMap[];
  /** The newest test day that is not archived. */
  lastTestDate: string | null;
};

/** A session as the service sent it (`data`), or the local one. */
export type TestDaySession = JsonMap;

/** The history: the service's list and meta as sent, or the local list with {lastTestDate}. */
export type TestDayHistory = { data: unknown[]; meta: JsonMap };

const dateOrNull = (d: Date | null) => (d === null ? null : localDateText(d));

/** A local test day as the screens read it; the counts of a day never closed read 0, missingCount null. */
export function localTestDayToMap(row: LocalTestDayData): LocalTestDayMap {
  return {
    id: row.serverId ?? row.id,
    date: localDateText(row.testDate),
    status: row.status,
    closedAt: row.closedAt?.toISOString() ?? null,
    notes: row.notes,
    stats: {
      herdTotal: row.herdTotal,
      herdAdm: row.herdAdm,
      provisionalAdm: row.provisionalAdm,
      completeCount: row.completeCount ?? 0,
      partialCount: row.partialCount ?? 0,
      missingCount: row.missingCount,
      recordedCount: row.recordedCount ?? 0,
      previousTestDate: dateOrNull(row.previousTestDate),
      delta: row.delta,
    },
  };
}
