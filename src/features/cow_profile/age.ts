import { parseIsoDateOnly } from '../../lib';

const DAY_MS = 86_400_000;

/** The calendar day of a local time as a count of days, so that a day of a clock change is one day too. */
const dayNumber = (time: Date) => Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS;

/**
 * Whole calendar days from the date in the first 10 characters of the text ("yyyy-MM-dd"; a time after it
 * is ignored) until today: 0 for today, negative for a future date; none without such a date.
 */
export function ageInDaysFromDateText(
  text: string | null | undefined,
  now: Date = new Date(),
): number | null {
  if (text === null || text === undefined || text.length < 10) return null;
  const day = parseIsoDateOnly(text.slice(0, 10));
  return day === null ? null : dayNumber(now) - dayNumber(day);
}
