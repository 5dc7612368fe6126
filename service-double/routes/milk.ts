// The milk reads: a day's herd milk, its charts, and the test day of a date. The writes are outbox
// endpoints (outbox.ts). Days are the service's calendar days ("yyyy-MM-dd", UTC in the double).
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import type { DoubleRecord, DoubleStore } from '../store';
import { dateParam, farmUser, OUTBOX_RECORD_KINDS, round1, session, testDayOf } from './outbox';

const DAY_MS = 86_400_000;

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const todayText = (store: DoubleStore) => isoDay(store.now().getTime());

/** The day a record is of, in either spelling. */
function dayOf(record: DoubleRecord): string {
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
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    const message = `${key} harus bilangan bulat 1 sampai ${max}`;
    throw new ApiError(422, 'VALIDATION_ERROR', message, [{ field: key, message }]);
  }
  return Number(value);
}

const number = (value: unknown): number | null => (typeof value === 'number' ? value : null);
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
  const from = isoDay(todayMs - (days - 1) * DAY_MS);
  const before = isoDay(todayMs - (2 * days - 1) * DAY_MS);
  const today = todayText(ctx.store);
  const records = farmDays(ctx.store, user.farmId).sort((a, b) => (dayOf(a) < dayOf(b) ? -1 : 1));
  const current = records.filter((r) => dayOf(r) >= from && dayOf(r) <= today);
  if (current.length === 0) return { data: null };
  const previous = records.filter((r) => dayOf(r) >= before && dayOf(r) < from);
  const points = current.map((r) => ({
    date: dayOf(r),
    total: totalOf(r),
    adm: number(r.adm),
    lactatingCount: number(r.lactatingCount),
  }));
  const pick = (better: (a: number, b: number) => boolean) =>
    points.reduce((best, p) => (better(p.total, best.total) ? p : best));
  const admOf = (list: DoubleRecord[]) => mean(list.map((r) => number(r.adm)).filter((v) => v !== null));
  const average = admOf(current);
  const previousPeriodAdm = admOf(previous);
  const latest = [...points].reverse().find((p) => p.adm !== null);
  const counted = [...points].reverse().find((p) => p.lactatingCount !== null);
  const extreme = (p: (typeof points)[number]) => ({ date: p.date, total: p.total });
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
  const now = ctx.store.now();
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (months - 1), 1));
  const keys = Array.from({ length: months }, (_, i) =>
    new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + i, 1)).toISOString().slice(0, 7),
  );
  const inRange = farmDays(ctx.store, user.farmId).filter((r) => keys.includes(dayOf(r).slice(0, 7)));
  const points = keys.map((month) => ({
    month,
    total: round1(inRange.filter((r) => dayOf(r).startsWith(month)).reduce((sum, r) => sum + totalOf(r), 0)),
  }));
  const grandTotal = round1(points.reduce((sum, p) => sum + p.total, 0));
  return {
    data: { points, grandTotal, grandAvg: inRange.length === 0 ? null : round1(grandTotal / inRange.length) },
  };
}

function testDay(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const date = dateParam(ctx);
  return { data: session(ctx.store, user.farmId, testDayOf(ctx.store, user.farmId, date)) };
}

export function registerMilk(router: Router) {
  // Before "/daily-milk/:date", which has as many segments.
  router.get('/daily-milk/today', (ctx) => dayRecord(ctx, todayText(ctx.store)));
  router.get('/daily-milk/chart', chart);
  router.get('/daily-milk/chart/monthly', monthly);
  router.get('/daily-milk/:date', (ctx) => dayRecord(ctx, dateParam(ctx)));
  router.get('/test-day/:date', testDay);
}
