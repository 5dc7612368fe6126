// What a herd-list row shows, worked out from the cow record alone: the metrics line, the last event,
// and the quick actions a cow's stage offers.
import { oneDecimalComma } from '../../app/ui';
import { parseIsoDateTime, roundHalfAwayFromZero } from '../../lib';
import type { Cow } from '../cow_profile';
import { QuickAction, type QuickActionType } from './quick_action';

/** The short name of each last-event type; any other type shows as itself. */
export const LAST_EVENT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  FRESH: 'Lahir',
  ABORTUS: 'Gugur',
  BRED: 'IB',
  PREG: 'PKB+',
  OPEN: 'PKB-',
  MPREG: 'PKB?',
  DRY: 'Dry-off',
  WEANING: 'Sapih',
  PATIENTS: 'Sakit',
  RECOVERY: 'Sembuh',
  PREVENTIVE: 'Cegah',
});

/** Below this many days between the two weighings the average daily gain is flagged as unreliable. */
export const ADG_RELIABLE_INTERVAL_DAYS = 14;

/** "+0,8" or "−1,3": a sign (the minus sign U+2212 below 0), one decimal, a decimal comma. */
export function formatSignedAdg(adg: number): string {
  const sign = adg < 0 ? '\u2212' : '+';
  return `${sign}${oneDecimalComma(Math.abs(adg))}`;
}

/** "Berat 450 kg" or "Berat 450.5 kg"; "" without a weight. */
export function cowWeightText(cow: Pick<Cow, 'currentWeightKg'>): string {
  const kg = cow.currentWeightKg;
  if (kg === null) return '';
  return `Berat ${Number.isInteger(kg) ? String(kg) : roundHalfAwayFromZero(kg, 1).toFixed(1)} kg`;
}

type MetricsOf = Pick<
  Cow,
  'status' | 'calcDim' | 'calcDcc' | 'currentLact' | 'currentWeightKg' | 'calcAdg' | 'calcDof'
>;

/** The row's key figures joined with " · "; "" when the cow has none to show. */
export function cowMetricsLine(cow: MetricsOf): string {
  const parts: string[] = [];
  if (cow.status !== 'BULL') {
    parts.push(`DIM ${cow.calcDim ?? '-'}`, `DCC ${cow.calcDcc ?? '-'}`, `LACT ${cow.currentLact}`);
  } else if (cow.currentWeightKg !== null) {
    parts.push(cowWeightText(cow));
  }
  if (cow.calcAdg !== null) parts.push(`ADG ${formatSignedAdg(cow.calcAdg)}`);
  if (cow.calcDof !== null) parts.push(`DOF ${cow.calcDof}`);
  return parts.join(' · ');
}

/** "hari ini" for today or a later day, "kemarin", else "N hari lalu". */
export function relativeDaysText(days: number): string {
  if (days < 1) return 'hari ini';
  if (days === 1) return 'kemarin';
  return `${days} hari lalu`;
}

const DAY_MS = 86_400_000;

/** "IB 3 hari lalu"; "" without a type or a readable date. A date alone counts from its local midnight. */
export function cowLastEventText(
  type: string | null | undefined,
  date: string | null | undefined,
  now: Date = new Date(),
): string {
  if (!type || !date) return '';
  const at = parseIsoDateTime(date);
  if (at === null) return '';
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  return `${LAST_EVENT_TYPE_LABELS[type] ?? type} ${relativeDaysText(days)}`;
}

/** The heifer breeding age the list uses while the farm is not loaded. */
export const DEFAULT_HEIFER_FIRST_BRED_DAYS = 300;

const PRIMARY_BY_STATUS: Readonly<Record<string, QuickActionType>> = Object.freeze({
  CALF: 'wean',
  MAIDEN: 'weight',
  HEIFER: 'bred',
  FRESH: 'bred',
  OPEN: 'bred',
  BRED: 'pkb',
  MPREG: 'pkb',
  PREG: 'dry',
  DRY: 'fresh',
});

const EXTRAS_BY_STATUS: Readonly<Record<string, readonly QuickActionType[]>> = Object.freeze({
  HEIFER: ['fresh', 'joinBull'],
  BRED: ['bred'],
  PREG: ['pkb', 'abortus'],
  DRY: ['abortus'],
});

export interface CowQuickActionsArgs {
  readonly status: string;
  readonly healthStatus: string;
  /** Days since birth; none when the birth date is unknown. */
  readonly ageInDays: number | null;
  readonly heiferFirstBredDays: number;
  readonly purpose: string;
}

/** The quick actions of a cow's row, the primary one first. */
export function cowQuickActions({
  status,
  healthStatus,
  ageInDays,
  heiferFirstBredDays,
  purpose,
}: CowQuickActionsArgs): QuickAction[] {
  if (healthStatus === 'PATIENTS') return [QuickAction.of('recovery', true)];
  const primary =
    status === 'WEANER' ? (purpose === 'DAIRY' ? 'assess' : 'induction') : PRIMARY_BY_STATUS[status];
  if (primary === undefined) {
    return status === 'BULL' || status === 'NO_BRED' ? [QuickAction.of('patients')] : [];
  }
  const youngHeifer = status === 'HEIFER' && ageInDays !== null && ageInDays < heiferFirstBredDays;
  return [
    QuickAction.of(primary, true),
    ...(EXTRAS_BY_STATUS[status] ?? []).map((type) => QuickAction.of(type)),
    QuickAction.of('patients'),
  ].filter((a) => !(youngHeifer && (a.type === 'bred' || a.type === 'joinBull')));
}
