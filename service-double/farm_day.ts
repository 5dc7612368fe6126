// The farms keep Jakarta time (UTC+7, no daylight saving): a farm's "today" turns at 17:00 UTC, so every
// date the double makes or compares is the farm's calendar day, never the UTC one.
export const FARM_TIME_ZONE = 'Asia/Jakarta';

const FARM_OFFSET_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

/** The farm's calendar day ("yyyy-MM-dd") of an instant, or of `daysBack` days before it. */
export function farmDay(at: Date | number, daysBack = 0): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(ms + FARM_OFFSET_MS - daysBack * DAY_MS).toISOString().slice(0, 10);
}

/** The farm's month ("yyyy-MM") of an instant. */
export function farmMonth(at: Date | number): string {
  return farmDay(at).slice(0, 7);
}

/** The instant a farm day ("yyyy-MM-dd") starts: its midnight in Jakarta. */
export function farmMidnightMs(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - FARM_OFFSET_MS;
}
