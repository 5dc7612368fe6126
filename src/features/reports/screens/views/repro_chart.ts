import type { JsonObject } from '../../../../lib';
import { reportNumber, reportString } from '../../report_data';

/** One month of the chart "Event per Bulan": its counts of the drawn event types. */
export interface ReproMonthGroup {
  readonly month: string;
  readonly fresh: number;
  readonly bred: number;
  readonly preg: number;
  readonly open: number;
  readonly abortus: number;
}

/** Half the height of the abortion marker, in counts: a short capsule around the height it marks. */
export const ABORTUS_MARKER_HALF = 0.18;

/**
 * The months of `eventsByMonth`, sorted as texts ("yyyy-MM" sorts by time), with each event type's count
 * truncated to a whole number; a later entry for the same month and type replaces the earlier count. An
 * entry without a month text, an event type text or a number is left out.
 */
export function reproMonthGroups(entries: readonly JsonObject[]): ReproMonthGroup[] {
  const months = new Map<string, Map<string, number>>();
  for (const entry of entries) {
    const month = reportString(entry, 'month');
    const type = reportString(entry, 'eventType');
    const count = reportNumber(entry, 'count');
    if (month === null || type === null || count === null) continue;
    let counts = months.get(month);
    if (!counts) {
      counts = new Map();
      months.set(month, counts);
    }
    counts.set(type, Math.trunc(count));
  }
  return [...months.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((month) => {
      const counts = months.get(month)!;
      const of = (type: string) => counts.get(type) ?? 0;
      return {
        month,
        fresh: of('FRESH'),
        bred: of('BRED'),
        preg: of('PREG'),
        open: of('OPEN'),
        abortus: of('ABORTUS'),
      };
    });
}

/** Where a month's abortion marker stands, from A − 0.18 to A + 0.18; null for a month without abortions. */
export function abortusMarker(group: ReproMonthGroup): readonly [number, number] | null {
  if (group.abortus === 0) return null;
  return [group.abortus - ABORTUS_MARKER_HALF, group.abortus + ABORTUS_MARKER_HALF];
}
