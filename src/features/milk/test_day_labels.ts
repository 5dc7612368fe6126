// The texts of the test-day views: litres, changes, the next suggested day and the cow search.
import { addDays } from 'date-fns';
import { formatDisplayDate } from '../../app/ui';
import { parseIsoDateOnly } from '../../lib';
import { oneDecimal } from './milk_format';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Litres with one decimal, "12.5 L"; "—" when absent. */
export function formatLitresLabel(value: unknown): string {
  return isNumber(value) ? `${oneDecimal(value)} L` : '—';
}

/** A volume with one decimal, or "—". */
export function oneDecimalOrDash(value: unknown): string {
  return isNumber(value) ? oneDecimal(value) : '—';
}

/** A change: "▲ +1.0", "▼ -1.3", exactly 0 "0.0", "—" when absent. */
export function formatTestDayDelta(value: unknown): string {
  if (!isNumber(value)) return '—';
  if (value > 0) return `▲ +${oneDecimal(value)}`;
  if (value < 0) return `▼ ${oneDecimal(value)}`;
  return '0.0';
}

/** "Saran berikutnya: …": 30 days after the last test day; null without one. */
export function nextTestDaySuggestion(lastTestDate: unknown): string | null {
  if (typeof lastTestDate !== 'string') return null;
  const day = parseIsoDateOnly(lastTestDate);
  return day === null ? null : `Saran berikutnya: ${formatDisplayDate(addDays(day, 30))}`;
}

/** The items whose barcode or name holds the query (trimmed, in any case); an empty query keeps all. */
export function filterTestDayCows<T extends { barcode?: unknown; name?: unknown }>(
  cows: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...cows];
  const text = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
  return cows.filter((c) => text(c.barcode).includes(q) || text(c.name).includes(q));
}

/** "SP-001 · Melati", or the barcode alone. */
export function cowTitle(row: { barcode?: unknown; name?: unknown }): string {
  const barcode = typeof row.barcode === 'string' ? row.barcode : '';
  return typeof row.name === 'string' && row.name !== '' ? `${barcode} · ${row.name}` : barcode;
}
