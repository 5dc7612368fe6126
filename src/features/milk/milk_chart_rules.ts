// The scale and labels of the milk screen's trend charts and of the ADM card's line.
import type { JsonObject } from '../../lib';

/** The value axis of a trend chart: the largest total and 15 % above it, 100 without a positive total. */
export function chartScale(totals: readonly number[]): { maxY: number; step: number } {
  const largest = totals.reduce((max, t) => Math.max(max, t), 0);
  const top = Math.ceil(largest * 1.15);
  const maxY = top > 0 ? top : 100;
  return { maxY, step: maxY / 4 };
}

/** The grid lines of a scale, 0 included. */
export function scaleTicks({ maxY, step }: { maxY: number; step: number }): number[] {
  return [0, 1, 2, 3, 4].map((i) => (i === 4 ? maxY : i * step));
}

/** A number as the value axis labels it: truncated to an integer. */
export const axisValueText = (value: number) => String(Math.trunc(value));

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** "yyyy-MM-dd" as day "/" month ("06/10" for 10 June); a shorter text as it is. */
export function dayMonthLabel(date: string): string {
  return date.length >= 10 ? `${date.slice(8, 10)}/${date.slice(5, 7)}` : date;
}

/** The bottom label of point `i` of the daily chart: every fifth and the last, when its date is whole. */
export function dailyTickLabel(points: readonly JsonObject[], i: number): string | null {
  const point = points[i];
  if (point === undefined || (i % 5 !== 0 && i !== points.length - 1)) return null;
  const date = textOf(point.date);
  return date.length >= 10 ? dayMonthLabel(date) : null;
}

/** The tooltip's date of point `i`: day/month, a shorter text unchanged, empty past the list. */
export function dailyTooltipLabel(points: readonly JsonObject[], i: number): string {
  return dayMonthLabel(textOf(points[i]?.date));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * The label of a "yyyy-MM" month: its short name. An unreadable month number counts as January; a number
 * outside 1..12, or a text with no "-", has no name and shows as it is.
 */
export function monthLabel(month: string): string {
  if (month.length < 7) return month;
  const parts = month.split('-');
  if (parts.length < 2) return month;
  const part = parts[1]!;
  const n = /^[+-]?\d+$/.test(part.trim()) ? Number(part.trim()) : 1;
  return MONTHS[n - 1] ?? month;
}

/** The monthly bars are narrower when there are more than six. */
export const monthlyRodWidth = (count: number) => (count > 6 ? 16 : 24);

/** The number `total` of a point, 0 when it has none. */
export const pointTotal = (point: JsonObject) => (typeof point.total === 'number' ? point.total : 0);
