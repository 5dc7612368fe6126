import { parseIsoDateTime } from '../../../lib';
import { formatDisplayDate } from './format';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * How long ago an ISO date-time was: "Baru saja" under a minute (and for any time ahead), then minutes, hours,
 * "Kemarin", days, and from the seventh day the date as "dd-MM-yyyy". Text that is no time comes back as it is.
 */
export function formatRelativeTime(text: string, now: Date = new Date()): string {
  const at = parseIsoDateTime(text);
  if (at === null) return text;
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours} jam lalu`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days === 1) return 'Kemarin';
  if (days > 6) return formatDisplayDate(at);
  return `${days} hari lalu`;
}
