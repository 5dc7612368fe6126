// The local stand-ins for the service's milk charts, built from local_daily_milk when the service cannot
// be reached. Days are local calendar days, compared as "yyyy-MM-dd" texts, so a day with a daylight-saving
// change is still one day.
import { addLocalDays, type LocalDailyMilkData, localDateText, startOfLocalDay } from '../../data/local';
import { roundHalfAwayFromZero } from '../../lib';
import { round1 } from './test_day_stats';

export type ChartPoint = {
  date: string;
  total: number;
  adm: number | null;
  lactatingCount: number | null;
};

export type ChartDay = { date: string; total: number };

export type AdmSummary = {
  /** The most recent day with an ADM. */
  latest: { date: string; value: number } | null;
  average: number | null;
  lactatingCount: number | null;
  previousPeriodAdm: number | null;
  changePct: number | null;
};

/** The local chart: exactly the keys of the service's. */
export type LocalDailyMilkChart = {
  /** Oldest day first; days without a row are absent. */
  points: ChartPoint[];
  avg: number;
  min: ChartDay;
  max: ChartDay;
  admSummary: AdmSummary;
};

export type MonthlyPoint = { month: string; total: number };

export type LocalMonthlyChart = {
  points: MonthlyPoint[];
  grandTotal: number;
  grandAvg: number | null;
};

/**
 * The last `days` days (today included) from rows newest first, as the repository reads them (2 × days
 * rows); the `days` before those form the previous period of the ADM summary. Null without a point.
 */
export function buildLocalChart(
  rows: readonly LocalDailyMilkData[],
  days: number,
  now: Date,
): LocalDailyMilkChart | null {
  const today = startOfLocalDay(now);
  const currentStart = localDateText(addLocalDays(today, -(days - 1)));
  const previousStart = localDateText(addLocalDays(today, -(2 * days - 1)));
  const points: ChartPoint[] = [];
  const previous: ChartPoint[] = [];
  let sum = 0;
  let min: ChartDay | null = null;
  let max: ChartDay | null = null;
  for (const row of [...rows].reverse()) {
    const date = localDateText(row.recordDate);
    if (date < previousStart) continue;
    const point: ChartPoint = {
      date,
      total: row.totalVolume ?? 0,
      adm: row.adm,
      lactatingCount: row.lactatingCount,
    };
    if (date < currentStart) {
      previous.push(point);
      continue;
    }
    points.push(point);
    sum += point.total;
    // Strictly smaller or greater only: on equal totals the earlier day stays.
    if (min === null || point.total < min.total) min = { date, total: point.total };
    if (max === null || point.total > max.total) max = { date, total: point.total };
  }
  if (points.length === 0 || min === null || max === null) return null;
  return {
    points,
    avg: round1(sum / points.length),
    min,
    max,
    admSummary: buildAdmSummary(points, previous),
  };
}

function admAverage(points: readonly ChartPoint[]): number | null {
  const values = points.map((p) => p.adm).filter((v): v is number => v !== null);
  return values.length === 0 ? null : round1(values.reduce((a, b) => a + b, 0) / values.length);
}

/** The ADM of the current period against the previous one. */
export function buildAdmSummary(current: readonly ChartPoint[], previous: readonly ChartPoint[]): AdmSummary {
  const newestFirst = [...current].reverse();
  const latest = newestFirst.find((p) => p.adm !== null);
  const counted = newestFirst.find((p) => p.lactatingCount !== null);
  const average = admAverage(current);
  const previousPeriodAdm = admAverage(previous);
  return {
    latest: latest ? { date: latest.date, value: latest.adm! } : null,
    average,
    lactatingCount: counted ? Math.trunc(counted.lactatingCount!) : null,
    previousPeriodAdm,
    changePct:
      average !== null && previousPeriodAdm !== null && previousPeriodAdm > 0
        ? roundHalfAwayFromZero(((average - previousPeriodAdm) / previousPeriodAdm) * 1000) / 10
        : null,
  };
}

const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** Litres per month over the latest `months` month keys among the rows; null without a row. */
export function buildLocalMonthly(
  rows: readonly LocalDailyMilkData[],
  months: number,
): LocalMonthlyChart | null {
  if (rows.length === 0) return null;
  const byMonth = new Map<string, { total: number; rows: number }>();
  for (const row of rows) {
    const key = monthKey(row.recordDate);
    const month = byMonth.get(key) ?? { total: 0, rows: 0 };
    month.total += row.totalVolume ?? 0;
    month.rows += 1;
    byMonth.set(key, month);
  }
  const kept = months > 0 ? [...byMonth.keys()].sort().slice(-months) : [];
  const points = kept.map((month) => ({ month, total: byMonth.get(month)!.total }));
  const grandTotal = points.reduce((sum, p) => sum + p.total, 0);
  const counted = kept.reduce((n, month) => n + byMonth.get(month)!.rows, 0);
  return { points, grandTotal, grandAvg: counted === 0 ? null : grandTotal / counted };
}
