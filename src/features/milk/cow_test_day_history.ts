// One cow's test-day history: a row per test day on which she has a volume, each against the herd's ADM
// of that day and her previous complete day, with a summary over the whole history. The service sends
// it; offline the phone builds the same keys from its tables.
import type { JsonMap } from '../../data/api';
import {
  type LocalCowData,
  type LocalMilkRecordData,
  type LocalTestDayData,
  localDateText,
} from '../../data/local';
import { roundHalfAwayFromZero } from '../../lib';
import { computeTestDayStats, round1, volumesOf } from './test_day_stats';

export type CowHistoryRowStatus = 'complete' | 'partial';
export type HerdAdmSource = 'SNAPSHOT' | 'LIVE';

export type CowHistoryRow = {
  testDayId: number;
  recordId: number;
  date: string;
  status: string;
  rowStatus: CowHistoryRowStatus;
  lactNumber: number | null;
  volumeAm: number | null;
  volumePm: number | null;
  total: number | null;
  herdAdm: number | null;
  herdTotal: number | null;
  herdAdmSource: HerdAdmSource;
  previousTestDate: string | null;
  previousAdm: number | null;
  delta: number | null;
  relativePercent: number | null;
  notes: string | null;
  pending: boolean;
};

export type CowHistorySummary = {
  recordCount: number;
  completeCount: number;
  partialCount: number;
  lastTestDate: string | null;
  lastRowStatus: CowHistoryRowStatus | null;
  lastAdm: number | null;
  lastCompleteTestDate: string | null;
  lastCompleteAdm: number | null;
  lastCompleteHerdAdm: number | null;
  lastCompleteRelativePercent: number | null;
  previousCompleteTestDate: string | null;
  previousCompleteAdm: number | null;
  delta: number | null;
  avgLast3: number | null;
  avgLast3Count: number;
  openTestDate: string | null;
};

/** The answer of a cow's history, online or offline: `data` {cow, summary, history} and the paging `meta`. */
export type CowTestDayHistory = { data: JsonMap; meta: JsonMap };

export type LocalCowTestDayHistory = {
  data: {
    cow: {
      id: number;
      barcode: string;
      name: string | null;
      status: string;
      currentLact: number;
      archivedAt: string | null;
    };
    summary: CowHistorySummary;
    history: CowHistoryRow[];
  };
  meta: { page: number; per_page: number; total: number; total_pages: number; lastTestDate: string | null };
};

/** How many test days the local history reads. */
export const LOCAL_HISTORY_DAYS = 120;
export const MAX_HISTORY_PAGE_SIZE = 50;

const round2 = (x: number) => roundHalfAwayFromZero(x, 2);

/** One test day as the history reads it: the day, the cow's record of it, and the herd's volumes when needed. */
export interface HistoryDay {
  readonly testDay: LocalTestDayData;
  readonly record: LocalMilkRecordData | undefined;
  /** Every record of the day; needed only when the herd figures are computed (not a closed day's snapshot). */
  readonly dayRecords: readonly LocalMilkRecordData[];
}

/** Whether a day's herd figures are the ones stored when it closed. */
export const isSnapshotDay = (t: LocalTestDayData) => t.status === 'CLOSED' && t.herdAdm !== null;

/** The rows of the days (newest first), newest first, each against the previous complete one. */
export function cowHistoryRows(days: readonly HistoryDay[]): CowHistoryRow[] {
  const rows: CowHistoryRow[] = [];
  for (const { testDay, record, dayRecords } of days) {
    if (!record) continue;
    const am = record.volume1;
    const pm = record.volume2;
    if (am === null && pm === null) continue;
    const complete = am !== null && pm !== null;
    let herdAdm: number | null;
    let herdTotal: number | null;
    let source: HerdAdmSource;
    if (isSnapshotDay(testDay)) {
      herdAdm = testDay.herdAdm;
      herdTotal = testDay.herdTotal;
      source = 'SNAPSHOT';
    } else {
      const stats = computeTestDayStats(dayRecords.map(volumesOf), null);
      herdAdm = stats.herdAdm;
      herdTotal = stats.herdTotal;
      source = 'LIVE';
    }
    rows.push({
      testDayId: testDay.serverId ?? testDay.id,
      recordId: record.serverId ?? record.id,
      date: localDateText(testDay.testDate),
      status: testDay.status,
      rowStatus: complete ? 'complete' : 'partial',
      lactNumber: null,
      volumeAm: am,
      volumePm: pm,
      total: complete ? round1(am + pm) : null,
      herdAdm,
      herdTotal,
      herdAdmSource: source,
      previousTestDate: null,
      previousAdm: null,
      delta: null,
      relativePercent: null,
      notes: testDay.notes,
      pending: record.syncStatus === 'pending',
    });
  }
  let prevDate: string | null = null;
  let prevTotal: number | null = null;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]!;
    row.previousTestDate = prevDate;
    row.previousAdm = prevTotal;
    if (row.total !== null && prevTotal !== null) row.delta = round2(row.total - prevTotal);
    if (row.total !== null && row.herdAdm !== null && row.herdAdm !== 0)
      row.relativePercent = roundHalfAwayFromZero((row.total / row.herdAdm) * 100, 1);
    if (row.total !== null) {
      prevDate = row.date;
      prevTotal = row.total;
    }
  }
  return rows;
}

/** The summary over every row (newest first). */
export function cowHistorySummary(rows: readonly CowHistoryRow[]): CowHistorySummary {
  const complete = rows.filter((r) => r.total !== null);
  const newest = rows[0];
  const lastComplete = complete[0];
  const previousComplete = complete[1];
  const last3 = complete.slice(0, 3);
  return {
    recordCount: rows.length,
    completeCount: complete.length,
    partialCount: rows.length - complete.length,
    lastTestDate: newest?.date ?? null,
    lastRowStatus: newest?.rowStatus ?? null,
    lastAdm: newest?.total ?? null,
    lastCompleteTestDate: lastComplete?.date ?? null,
    lastCompleteAdm: lastComplete?.total ?? null,
    lastCompleteHerdAdm: lastComplete?.herdAdm ?? null,
    lastCompleteRelativePercent: lastComplete?.relativePercent ?? null,
    previousCompleteTestDate: previousComplete?.date ?? null,
    previousCompleteAdm: previousComplete?.total ?? null,
    delta: lastComplete?.delta ?? null,
    avgLast3: last3.length === 0 ? null : round2(last3.reduce((sum, r) => sum + r.total!, 0) / last3.length),
    avgLast3Count: last3.length,
    openTestDate: rows.find((r) => r.status === 'OPEN')?.date ?? null,
  };
}

/** The local answer: the page of the rows, with the paging the service would send. */
export function localCowHistoryAnswer(
  cowId: number,
  cow: LocalCowData | null,
  rows: readonly CowHistoryRow[],
  page: number,
  pageSize: number,
): LocalCowTestDayHistory {
  const perPage = Math.min(MAX_HISTORY_PAGE_SIZE, Math.max(1, Math.trunc(pageSize)));
  const current = Math.max(1, Math.trunc(page));
  const count = rows.length;
  const start = perPage * (current - 1);
  const summary = cowHistorySummary(rows);
  return {
    data: {
      cow: {
        id: cow?.id ?? cowId,
        barcode: cow?.barcode ?? '',
        name: cow?.name ?? null,
        status: cow?.status ?? '',
        currentLact: cow?.currentLact ?? 0,
        archivedAt: cow?.archivedAt?.toISOString() ?? null,
      },
      summary,
      history: start >= count ? [] : rows.slice(start, Math.min(count, current * perPage)),
    },
    meta: {
      page: current,
      per_page: perPage,
      total: count,
      total_pages: count === 0 ? 1 : Math.ceil(count / perPage),
      lastTestDate: summary.lastTestDate,
    },
  };
}
