// The texts and numbers of the daily milk entry: date labels, litres, and the six session fields as a body.
import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';
import type { JsonMap } from '../../data/api';
import { SESSIONS } from './daily_milk_record';
import { round1 } from './test_day_stats';

/** A day as "EEEE, dd-MM-yyyy" in Indonesian ("Senin, 10-06-2024"). */
export function formatMilkDateLabel(date: Date): string {
  return format(date, 'EEEE, dd-MM-yyyy', { locale: id });
}

/** A figure with one decimal, halves away from zero. */
export function oneDecimal(value: number): string {
  return round1(value).toFixed(1);
}

/** Litres as "12.5 L"; an absent value as `absent`. */
export function litresText(value: number | null | undefined, absent = '—'): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${oneDecimal(value)} L` : absent;
}

/** A stored volume as a field shows it: always with a decimal, since volumes are reals (12 reads "12.0"). */
export function volumeFieldText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a field's trimmed text holds, or null for an empty or unreadable text. */
export function parseVolume(text: string): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** The sum of the fields; empty or unreadable ones count 0. */
export function sumOfVolumes(texts: readonly string[]): number {
  return texts.reduce((sum, t) => sum + (parseVolume(t) ?? 0), 0);
}

/** The save body: `volume_k` for every field that holds a number, shown or not; null when none does. */
export function volumeBody(texts: readonly string[]): JsonMap | null {
  const body: Record<string, number> = {};
  SESSIONS.forEach((k, i) => {
    const value = parseVolume(texts[i] ?? '');
    if (value !== null) body[`volume_${k}`] = value;
  });
  return Object.keys(body).length === 0 ? null : body;
}

/** The farm's session count as the screens use it: 2 until the farm is known, within 1..6. */
export function sessionCount(milkingSessions: number | null | undefined): number {
  if (typeof milkingSessions !== 'number' || !Number.isFinite(milkingSessions)) return 2;
  return Math.min(6, Math.max(1, Math.trunc(milkingSessions)));
}
