// Reminder times are farm time, whatever zone the phone is set to: the farm keeps Western Indonesian Time.

export const FARM_TIME_ZONE = 'Asia/Jakarta';
const REMINDER_HOUR = 6;
const WINDOW_END_HOUR = 20;

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: FARM_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The farm's calendar and clock reading at an instant. */
function wallTime(at: Date): WallTime {
  const part: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(at)) if (p.type !== 'literal') part[p.type] = Number(p.value);
  return {
    year: part.year!,
    month: part.month!,
    day: part.day!,
    hour: part.hour!,
    minute: part.minute!,
    second: part.second!,
  };
}

/** The instant at which the farm's clock reads hour:00 on the given day (day overflow rolls the month). */
function atFarmHour(year: number, month: number, day: number, hour: number): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour);
  // The zone's offset at that moment, as the difference of its reading from UTC's.
  const w = wallTime(new Date(asUtc));
  const offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - asUtc;
  return new Date(asUtc - offset);
}

/** Now; the instant is the same everywhere, and every reminder computation reads it in the farm zone. */
export function farmNow(): Date {
  return new Date();
}

/** Moves a time into 06:00–20:00 farm time: earlier to 06:00 of its day, from 20:00 on to 06:00 of the next. */
export function clampToReminderWindow(time: Date): Date {
  const w = wallTime(time);
  if (w.hour < REMINDER_HOUR) return atFarmHour(w.year, w.month, w.day, REMINDER_HOUR);
  if (w.hour < WINDOW_END_HOUR) return time;
  return atFarmHour(w.year, w.month, w.day + 1, REMINDER_HOUR);
}

/** The next 06:00 farm time strictly after `now` (at 06:00:00 exactly, the next day's). */
export function nextReminderTime(now: Date): Date {
  const w = wallTime(now);
  let candidate = atFarmHour(w.year, w.month, w.day, REMINDER_HOUR);
  if (now.getTime() >= candidate.getTime()) candidate = new Date(candidate.getTime() + 86_400_000);
  return clampToReminderWindow(candidate);
}
