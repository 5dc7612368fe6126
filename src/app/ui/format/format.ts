import { roundHalfAwayFromZero } from '../../../lib';

// Numeric patterns only, so the output is the same in every locale. Written out rather than taken from the
// date library: the first screen needs these few, and the library's formatter would come with it.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local fields of a valid date; an invalid one fails, as a formatter does. */
function fields(date: Date) {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return {
    y: pad(date.getFullYear(), 4),
    m: pad(date.getMonth() + 1, 2),
    d: pad(date.getDate(), 2),
    hh: pad(date.getHours(), 2),
    mm: pad(date.getMinutes(), 2),
  };
}

/** A date as "dd-MM-yyyy". */
export function formatDisplayDate(date: Date): string {
  const f = fields(date);
  return `${f.d}-${f.m}-${f.y}`;
}

/** A date as "yyyy-MM-dd", for request bodies and query parameters. */
export function formatIsoDate(date: Date): string {
  const f = fields(date);
  return `${f.y}-${f.m}-${f.d}`;
}

/** A time of day as "HH:mm" (24-hour clock). */
export function formatTimeOfDay(date: Date): string {
  const f = fields(date);
  return `${f.hh}:${f.mm}`;
}

/** A date-time as "dd-MM-yyyy HH:mm" (24-hour clock). */
export function formatDisplayDateTime(date: Date): string {
  return `${formatDisplayDate(date)} ${formatTimeOfDay(date)}`;
}

/**
 * The date part of an ISO date or timestamp text as "dd-MM-yyyy", by text alone (no time-zone conversion).
 * Texts that do not look like a date are shown as they are.
 */
export function formatIsoDateForDisplay(text: string | null | undefined): string {
  if (text == null) return '-';
  if (text.length < 10) return text;
  const prefix = text.slice(0, 10);
  const parts = prefix.split('-');
  if (parts.length !== 3) return prefix;
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

/** Like {@link formatIsoDateForDisplay}, but an empty text is missing too. */
export function formatOptionalIsoDate(text: string | null | undefined): string {
  if (text == null || text === '') return '-';
  return formatIsoDateForDisplay(text);
}

/** Whole values without a trailing ".0"; other values in their shortest round-trip form. */
export function formatNumberCompact(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // BigInt keeps whole values exact beyond 2^53 and never falls into exponent notation; -0 becomes 0.
  if (Math.trunc(x) === x) return BigInt(x).toString();
  return String(x);
}

let decimalFormat: Intl.NumberFormat | null = null;

/** The decimal number format of the "id" locale: "." between thousands, "," before decimals, at most 3 decimals. */
export const idDecimalFormat = {
  format(value: number): string {
    decimalFormat ??= new Intl.NumberFormat('id', { maximumFractionDigits: 3, useGrouping: true });
    return decimalFormat.format(value);
  },
};

/** A figure with one decimal and the Indonesian decimal comma ("12,3"), halves away from zero. */
export function oneDecimalComma(value: number): string {
  return roundHalfAwayFromZero(value, 1).toFixed(1).replace('.', ',');
}
