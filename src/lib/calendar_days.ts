const DAY_MS = 86_400_000;

/** The local calendar day of a time as a running day number, the same for every hour of that day. */
const dayNumber = (time: Date) => Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS;

/**
 * Whole calendar days from the local date of `from` to the local date of `to` (negative when `to` is the
 * earlier day). Counted by dates, not by elapsed hours, so a day of 23 or 25 hours (a clock change) is one day.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/**
 * Whole days from the date of `b` to the date of `a`: positive when `a` is the later day. The average
 * daily gain of two weighings divides by this.
 */
export function daysBetweenDates(a: Date, b: Date): number {
  return calendarDaysBetween(b, a);
}
