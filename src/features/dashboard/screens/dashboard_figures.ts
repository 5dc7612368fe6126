// What the dashboard cards say of the summary: the few figures and texts they derive from it.
import { roundHalfAwayFromZero } from '../../../lib';
import { ACTIVITY_EVENT_LABELS } from '../../farm';
import type { AttentionData, ReminderCount, StatusCount, TodayProduction } from '../dashboard_data';

/** The line under the attention rows for what they leave out; null when nothing is left out. */
export function attentionOverflowText(attention: AttentionData): string | null {
  const parts: string[] = [];
  if (attention.highOverflowCount > 0) parts.push(`${attention.highOverflowCount} prioritas tinggi`);
  if (attention.mediumCount > 0) parts.push(`${attention.mediumCount} prioritas sedang`);
  if (attention.lowCount > 0) parts.push(`${attention.lowCount} prioritas rendah`);
  return parts.length === 0 ? null : `+ ${parts.join(' · ')} tidak ditampilkan`;
}

/** The count of the first "PKB_CHECK" entry; 0 without one. */
export function pkbCheckCount(counts: readonly ReminderCount[]): number {
  return counts.find((c) => c.type === 'PKB_CHECK')?.count ?? 0;
}

/** The count of the first entry with exactly this status; 0 without one. */
export function statusCountOf(distribution: readonly StatusCount[], status: string): number {
  return distribution.find((s) => s.status === status)?.count ?? 0;
}

/** How a sick row marks its days in hospital: none under 7, a warning to 13, chronic above. */
export type SickDuration = 'none' | 'long' | 'chronic';

export function sickDurationIcon(days: number): SickDuration {
  if (days > 13) return 'chronic';
  if (days >= 7) return 'long';
  return 'none';
}

/** Shows "+3 lainnya tidak ditampilkan" under the first `limit` sick rows; null when all are shown. */
export function sickOverflowText(count: number, limit: number): string | null {
  return count > limit ? `+${count - limit} lainnya tidak ditampilkan` : null;
}

/** The label of a recent event by its source's table; a type the table lacks as it is. */
export function recentEventLabel(source: string, eventType: string): string {
  // The activity log's own tables: a recent event reads as it does there.
  const table = ACTIVITY_EVENT_LABELS[source === 'repro' ? 'repro' : 'health'] ?? {};
  return Object.hasOwn(table, eventType) ? table[eventType]! : eventType;
}

/** "0001 · Melati" with the name only when there is one. */
export function cowTitle(barcode: string, name: string | null): string {
  return name ? `${barcode} · ${name}` : barcode;
}

export interface ProductionFigures {
  /** "123.5 L". */
  readonly litres: string;
  /** The change against yesterday; null when the service sent none. */
  readonly change: { readonly up: boolean; readonly text: string } | null;
}

/**
 * Today's litres and change line; null when there is nothing to show (no production, no litres, 0 litres).
 * Both round halves away from zero: -4.5 % reads "-5% vs kemarin", -0.4 % "-0% vs kemarin" (still down).
 */
export function productionFigures(today: TodayProduction | null): ProductionFigures | null {
  const litres = today?.totalLiters ?? null;
  if (today === null || litres === null || litres === 0) return null;
  const percent = today.changePercent;
  let change: ProductionFigures['change'] = null;
  if (percent !== null) {
    const up = percent >= 0;
    const whole = roundHalfAwayFromZero(Math.abs(percent));
    change = { up, text: `${up ? '+' : '-'}${whole}% vs kemarin` };
  }
  return { litres: `${roundHalfAwayFromZero(litres, 1).toFixed(1)} L`, change };
}
