import { calendarDaysBetween, parseIsoDateOnly } from '../../lib';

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
  return day === null ? null : calendarDaysBetween(day, now);
}

/** Whether the date at the start of the text lies at least `days` calendar days back; false without one. */
export function isAtLeastDaysOld(
  text: string | null | undefined,
  days: number,
  now: Date = new Date(),
): boolean {
  const age = ageInDaysFromDateText(text, now);
  return age !== null && age >= days;
}
