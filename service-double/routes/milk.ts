// The milk reads: a day's herd milk, its charts, and the test day of a date. The writes are outbox
// endpoints (outbox.ts). Days are the farm's calendar days ("yyyy-MM-dd", Jakarta time).
import { farmDay } from '../farm_day';
import { ApiError, paged, type Reply, type RequestContext, type Router } from '../http';
import type { DoubleRecord, DoubleStore } from '../store';
import { cowOf, dateParam, farmUser, OUTBOX_RECORD_KINDS, round1, session, testDayOf } from './outbox';

const DAY_MS = 86_400_000;

/**
 * Formats in UTC, which gives the right day because the values passed in are midnights in UTC plus
 * or minus whole days.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Reads the store's clock instead of the system's, so a test that sets the clock also sets which
 * day is "today".
 */
const todayText = (store: DoubleStore) => farmDay(store.now());

/** The day a record is of, in either spelling. */
function dayOf(record: DoubleRecord): string {
  // A record without a text date becomes '', which equals no requested date and sorts before every
  // real one, so it falls outside the chart's ranges.
  const value = record.recordDate ?? record.record_date;
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

const farmOf = (record: DoubleRecord): unknown => record.farmId ?? record.farm_id;

function farmDays(store: DoubleStore, farmId: number): DoubleRecord[] {
  return store.list(OUTBOX_RECORD_KINDS.dailyMilk).filter((r) => farmOf(r) === farmId);
}

/** A whole number from 1 to `max`, or the default when absent. */
function count(ctx: RequestContext, key: string, fallback: number, max: number): number {
  const value = ctx.query.get(key);
  if (value === null) return fallback;
  // The pattern turns away signs, decimals, an empty value and anything longer than four digits
  // before the number is compared. "030" passes and counts as 30.
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    const message = `${key} harus bilangan bulat 1 sampai ${max}`;
    throw new ApiError(422, 'VALIDATION_ERROR', message, [{ field: key, message }]);
  }
  return Number(value);
}

const number = (value: unknown): number | null => (typeof value === 'number' ? value : null);
/**
 * A day without a total counts as 0 litres and still takes part in the averages.
 */
const totalOf = (r: DoubleRecord) => number(r.totalVolume ?? r.total_volume) ?? 0;

function dayRecord(ctx: RequestContext, date: string): Reply {
  const user = farmUser(ctx);
  const found = farmDays(ctx.store, user.farmId).find((r) => dayOf(r) === date);
  return { data: found ?? null };
}

function mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : round1(values.reduce((a, b) => a + b, 0) / values.length);
}

/** The last `days` days with their ADM, against the `days` before them; null without a day. */
function chart(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const days = count(ctx, 'days', 30, 366);
  const todayMs = Date.parse(`${todayText(ctx.store)}T00:00:00Z`);
  // Today is one of the days, hence the minus one: with 30 days on 2024-06-10 the range starts on
  // 2024-05-12. The earlier range then starts on 2024-04-12 and ends the day before this one, so
  // both are equally long.
  const from = isoDay(todayMs - (days - 1) * DAY_MS);
  const before = isoDay(todayMs - (2 * days - 1) * DAY_MS);
  const today = todayText(ctx.store);
  // The filter in farmDays made a new array, so sorting here leaves the store's order alone.
  const records = farmDays(ctx.store, user.farmId).sort((a, b) => (dayOf(a) < dayOf(b) ? -1 : 1));
  const current = records.filter((r) => dayOf(r) >= from && dayOf(r) <= today);
  // Has to come before pick, whose reduce has no starting value and would throw on an empty list.
  if (current.length === 0) return { data: null };
  const previous = records.filter((r) => dayOf(r) >= before && dayOf(r) < from);
  const points = current.map((r) => ({
    date: dayOf(r),
    total: totalOf(r),
    adm: number(r.adm),
    lactatingCount: number(r.lactatingCount),
  }));
  // Points run oldest first and the comparisons are strict, so on a tie the earlier day is kept.
  const pick = (better: (a: number, b: number) => boolean) =>
    points.reduce((best, p) => (better(p.total, best.total) ? p : best));
  // Days without an ADM are left out instead of counted as 0, so they don't pull the average down.
  const admOf = (list: DoubleRecord[]) => mean(list.map((r) => number(r.adm)).filter((v) => v !== null));
  const average = admOf(current);
  const previousPeriodAdm = admOf(previous);
  const latest = [...points].reverse().find((p) => p.adm !== null);
  // Searched separately from the latest ADM, so the cow count may come from a different day.
  const counted = [...points].reverse().find((p) => p.lactatingCount !== null);
  const extreme = (p: (typeof points)[number]) => ({ date: p.date, total: p.total });
  // changePct is null unless both averages exist and the earlier one is above zero. An average of
  // 21 against 20 gives (21 - 20) / 20 * 100 = 5.
  return {
    data: {
      points,
      avg: mean(points.map((p) => p.total)),
      min: extreme(pick((a, b) => a < b)),
      max: extreme(pick((a, b) => a > b)),
      admSummary: {
        latest: latest ? { date: latest.date, value: latest.adm } : null,
        average,
        lactatingCount: counted?.lactatingCount ?? null,
        previousPeriodAdm,
        changePct:
          average !== null && previousPeriodAdm !== null && previousPeriodAdm > 0
            ? round1(((average - previousPeriodAdm) / previousPeriodAdm) * 100)
            : null,
      },
    },
  };
}

/** Litres per month over the last `months` calendar months, this one included. */
function monthly(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const months = count(ctx, 'months', 6, 60);
  const [year, month] = farmDay(ctx.store.now()).split('-').map(Number) as [number, number];
  // Date.UTC counts months from 0 and rolls negative ones into the year before. Six months in
  // March 2024 give index 3 - 1 - 5 = -3, which is October 2023.
  const first = new Date(Date.UTC(year, month - 1 - (months - 1), 1));
  const keys = Array.from({ length: months }, (_, i) =>
    new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + i, 1)).toISOString().slice(0, 7),
  );
  const inRange = farmDays(ctx.store, user.farmId).filter((r) => keys.includes(dayOf(r).slice(0, 7)));
  // Built from the keys, not from the records, so a month without any milk still appears, with a
  // total of 0.
  const points = keys.map((month) => ({
    month,
    total: round1(inRange.filter((r) => dayOf(r).startsWith(month)).reduce((sum, r) => sum + totalOf(r), 0)),
  }));
  const grandTotal = round1(points.reduce((sum, p) => sum + p.total, 0));
  // The average is per recorded day, not per month.
  return {
    data: { points, grandTotal, grandAvg: inRange.length === 0 ? null : round1(grandTotal / inRange.length) },
  };
}

function testDay(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const date = dateParam(ctx);
  // A date without a test day is not an error: session still answers, with a null testDay and the
  // cows in milk.
  return { data: session(ctx.store, user.farmId, testDayOf(ctx.store, user.farmId, date)) };
}

/**
 * Rounds the size and puts the sign back, so -0.125 becomes -0.13 just as 0.125 becomes 0.13;
 * Math.round alone would give -0.12. The final "|| 0" turns a negative zero into 0.
 */
const round2 = (value: number) => (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100 || 0;
const litres = (value: unknown) => (typeof value === 'number' ? value : null);

/**
 * One cow's test-day history, newest first: each test day she has a volume on, against the herd's ADM
 * of that day (a closed day's stored figure, else the mean of the complete cows so far) and her previous
 * complete day, with the summary over all of it. Her lactation on a day: the current one from its start,
 * the one before earlier.
 */
function cowTestDayHistory(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const cow = cowOf(ctx, user);
  const days = ctx.store
    .list(OUTBOX_RECORD_KINDS.testDays)
    .filter((t) => t.farmId === user.farmId && !t.archivedAt)
    .sort((a, b) => (String(a.date) < String(b.date) ? 1 : -1));
  const records = ctx.store.list(OUTBOX_RECORD_KINDS.testDayRecords);
  const lact = typeof cow.currentLact === 'number' ? cow.currentLact : 0;
  // With no known start the text is '', which any date is at or after, so all her days count to
  // the current lactation. With lactation 3 started on 2024-05-01, a day in April counts to 2; in
  // a first lactation it has no number.
  const lactStart = typeof cow.currentLactStartDate === 'string' ? cow.currentLactStartDate : '';
  const rows: Record<string, unknown>[] = [];
  for (const day of days) {
    const dayRecords = records.filter((r) => r.testDayId === day.id);
    const record = dayRecords.find((r) => r.cowId === cow.id);
    const am = litres(record?.volumeAm);
    const pm = litres(record?.volumePm);
    // Volumes are tested against null, so a recorded 0 keeps the day in the history.
    if (!record || (am === null && pm === null)) continue;
    const stats = day.stats as { herdAdm?: number | null; herdTotal?: number | null } | undefined;
    // A closed day without a stored ADM is worked out from its records like an open one, and is
    // then marked LIVE.
    const closed = day.status === 'CLOSED' && typeof stats?.herdAdm === 'number';
    const complete = dayRecords.filter((r) => litres(r.volumeAm) !== null && litres(r.volumePm) !== null);
    // Each cow's total is rounded before adding. The live ADM covers complete cows while the live
    // herd total takes in partial ones: with 10 + 12 from one cow and just 8 from another, the ADM
    // is 22 and the total 30.
    const sumOf = (list: DoubleRecord[]) =>
      list.reduce((sum, r) => sum + round1((litres(r.volumeAm) ?? 0) + (litres(r.volumePm) ?? 0)), 0);
    const date = String(day.date);
    rows.push({
      testDayId: day.id,
      recordId: record.id,
      date,
      status: day.status,
      rowStatus: am !== null && pm !== null ? 'complete' : 'partial',
      lactNumber: lact === 0 ? null : date >= lactStart ? lact : lact > 1 ? lact - 1 : null,
      volumeAm: am,
      volumePm: pm,
      total: am !== null && pm !== null ? round1(am + pm) : null,
      herdAdm: closed
        ? stats!.herdAdm
        : complete.length === 0
          ? null
          : round1(sumOf(complete) / complete.length),
      herdTotal: closed ? (stats!.herdTotal ?? null) : round1(sumOf(dayRecords)),
      herdAdmSource: closed ? 'SNAPSHOT' : 'LIVE',
      notes: day.notes ?? null,
    });
  }
  let prevDate: string | null = null;
  let prevTotal: number | null = null;
  // Walks from the oldest day to the newest on a reversed copy. The copy holds the same row
  // objects, so the fields assigned here appear in rows.
  for (const row of [...rows].reverse()) {
    const total = row.total as number | null;
    const herdAdm = row.herdAdm as number | null;
    Object.assign(row, {
      previousTestDate: prevDate,
      previousAdm: prevTotal,
      delta: total !== null && prevTotal !== null ? round2(total - prevTotal) : null,
      relativePercent: total !== null && herdAdm ? round1((total / herdAdm) * 100) : null,
    });
    // Partial days are passed over: with totals of 20, none, then 23, the third day's delta is 3
    // against the first.
    if (total !== null) [prevDate, prevTotal] = [row.date as string, total];
  }
  // Still newest first, so index 0 is her latest complete day and index 1 the one before it.
  const complete = rows.filter((r) => r.total !== null);
  const last3 = complete.slice(0, 3).map((r) => r.total as number);
  const summary = {
    recordCount: rows.length,
    completeCount: complete.length,
    partialCount: rows.length - complete.length,
    lastTestDate: rows[0]?.date ?? null,
    lastRowStatus: rows[0]?.rowStatus ?? null,
    lastAdm: rows[0]?.total ?? null,
    lastCompleteTestDate: complete[0]?.date ?? null,
    lastCompleteAdm: complete[0]?.total ?? null,
    lastCompleteHerdAdm: complete[0]?.herdAdm ?? null,
    lastCompleteRelativePercent: complete[0]?.relativePercent ?? null,
    previousCompleteTestDate: complete[1]?.date ?? null,
    previousCompleteAdm: complete[1]?.total ?? null,
    delta: complete[0]?.delta ?? null,
    avgLast3: last3.length === 0 ? null : round2(last3.reduce((a, b) => a + b, 0) / last3.length),
    avgLast3Count: last3.length,
    openTestDate: rows.find((r) => r.status === 'OPEN')?.date ?? null,
  };
  // Cut into pages last, so the summary and each delta rest on the whole history, even where the
  // day compared with is on another page.
  const page = paged(rows, ctx.query, 10);
  return {
    data: {
      cow: {
        id: cow.id,
        barcode: cow.barcode,
        name: cow.name ?? null,
        status: cow.status,
        currentLact: lact,
        archivedAt: cow.archivedAt ?? null,
      },
      summary,
      history: page.data,
    },
    meta: page.meta,
  };
}

export function registerMilk(router: Router) {
  // Before "/daily-milk/:date", which has as many segments.
  router.get('/daily-milk/today', (ctx) => dayRecord(ctx, todayText(ctx.store)));
  router.get('/daily-milk/chart', chart);
  router.get('/daily-milk/chart/monthly', monthly);
  router.get('/daily-milk/:date', (ctx) => dayRecord(ctx, dateParam(ctx)));
  // Has three segments against the two of "/test-day/:date", so these two don't compete for a
  // path.
  router.get('/test-day/cow/:cowId', cowTestDayHistory);
  router.get('/test-day/:date', testDay);
}
