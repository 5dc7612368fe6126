// The due reminders of a seeded farm: a small table by the seed's barcodes (the same on every farm), not a
// reminder computation. A row applies while its cow is in the herd at the stage the row names, so a
// recorded event that moves the cow on (a pregnancy check, a drying off) ends its reminder. The herd
// list's "reminder" filter lists the cows of the same rows (`cowIdsWithReminder`).
import { farmDay } from './farm_day';
import type { DoubleCow, DoubleStore } from './store';

export type ReminderPriority = 'CRITICAL' | 'HIGH' | 'MEDIUM' | 'LOW';

interface ReminderSeed {
  type: string;
  priority: ReminderPriority;
  /** The cow's barcode and the stage she must be in; null for a reminder of the farm, not of a cow. */
  cow: { barcode: string; status: string } | null;
  message: (cow: DoubleCow | null, today: Date, herd: readonly DoubleCow[]) => string;
  actionLabel: string;
  /** The event an action on the reminder records (dashboard attention rows). */
  actionEventType: string;
  /** The figure the reminder is about (days, a count), shown nowhere but carried by the dashboard. */
  value?: (cow: DoubleCow, today: Date) => number;
  custom?: { ruleId: string; label: string };
}

const DAY = 86_400_000;
const num = (cow: DoubleCow | null, key: string): number => {
  const value = cow?.[key];
  return typeof value === 'number' ? value : 0;
};
/** Whole days from a "yyyy-MM-dd…" text to today; 0 when it is no text. */
export const daysSince = (date: unknown, today: Date): number =>
  typeof date === 'string'
    ? Math.round((Date.parse(farmDay(today)) - Date.parse(date.slice(0, 10))) / DAY)
    : 0;
const DIAGNOSES: Readonly<Record<string, string>> = { METRITIS: 'metritis', MASTITIS: 'mastitis' };

/** A cow under care. */
const sick = (barcode: string, status: string, priority: ReminderPriority): ReminderSeed => ({
  type: 'SICK',
  priority,
  cow: { barcode, status },
  message: (cow, today) => {
    const diagnosis = String(cow?.currentDiagnosis ?? '');
    const days = daysSince(cow?.currentEpisodeStartDate, today);
    return `Sakit ${DIAGNOSES[diagnosis] ?? diagnosis.toLowerCase()} hari ke-${days}, cek pengobatan`;
  },
  actionLabel: 'Cek',
  actionEventType: 'RECOVERY',
  value: (cow, today) => daysSince(cow.currentEpisodeStartDate, today),
});

/** A reminder about one of the cow's figures (days in milk, days since service…). */
const onFigure = (
  type: string,
  priority: ReminderPriority,
  cow: { barcode: string; status: string },
  figure: string,
  message: (value: number) => string,
  action: { label: string; eventType: string },
  custom?: { ruleId: string; label: string },
): ReminderSeed => ({
  type,
  priority,
  cow,
  message: (c) => message(num(c, figure)),
  actionLabel: action.label,
  actionEventType: action.eventType,
  value: (c) => num(c, figure),
  custom,
});

const PKB = { label: 'PKB', eventType: 'PKB' };
const IB = { label: 'IB', eventType: 'BRED' };
const CHECK = { label: 'Cek', eventType: '' };
const POST_CALVING = { ruleId: 'c_pascalahir01', label: 'Cek pasca lahir' };
const dslh = (v: number) => `DSLH ${v} hari, jadwalkan PKB`;
const notBred = (v: number) => `DIM ${v} hari, belum IB`;
const postCalving = (v: number) => `DIM ${v}, cek kesehatan pasca lahir`;
const ageDays = (cow: DoubleCow | null, today: Date) => daysSince(cow?.birthDate, today);

/** In the order the service sends them: highest priority first. */
export const REMINDER_SEED: readonly ReminderSeed[] = [
  sick('SKM-0007', 'FRESH', 'CRITICAL'),
  sick('SKM-0038', 'PREG', 'CRITICAL'),
  sick('SKM-0015', 'OPEN', 'HIGH'),
  onFigure('PKB_CHECK', 'HIGH', { barcode: 'SKM-0021', status: 'BRED' }, 'calcDslh', dslh, PKB),
  onFigure('PKB_CHECK', 'HIGH', { barcode: 'SKM-0025', status: 'BRED' }, 'calcDslh', dslh, PKB),
  onFigure(
    'MPREG_RECHECK',
    'HIGH',
    { barcode: 'SKM-0026', status: 'MPREG' },
    'calcDslh',
    () => 'Hasil PKB meragukan, lakukan PKB ulang',
    PKB,
  ),
  onFigure(
    'EXPECTED_CALVING',
    'HIGH',
    { barcode: 'SKM-0040', status: 'DRY' },
    'calcDcc',
    (dcc) => `DCC ${dcc}, perkiraan lahir ${280 - dcc} hari lagi`,
    { label: 'Lahir', eventType: 'FRESH' },
  ),
  onFigure(
    'DRY_OFF',
    'HIGH',
    { barcode: 'SKM-0030', status: 'PREG' },
    'calcDcc',
    (dcc) => `DCC ${dcc}, waktunya kering kandang`,
    { label: 'Kering', eventType: 'DRY' },
  ),
  onFigure(
    'HIGH_XBRED',
    'HIGH',
    { barcode: 'SKM-0020', status: 'BRED' },
    'lastBredXbred',
    (n) => `Sudah IB ${n} kali, periksa kesuburan`,
    CHECK,
  ),
  onFigure('BRED_CHECK', 'MEDIUM', { barcode: 'SKM-0008', status: 'OPEN' }, 'calcDim', notBred, IB),
  onFigure('BRED_CHECK', 'MEDIUM', { barcode: 'SKM-0013', status: 'OPEN' }, 'calcDim', notBred, IB),
  onFigure(
    'LONG_DAYS_OPEN',
    'MEDIUM',
    { barcode: 'SKM-0014', status: 'OPEN' },
    'calcDopen',
    (d) => `Days open ${d} hari`,
    CHECK,
  ),
  {
    type: 'HEIFER_IB_READY',
    priority: 'MEDIUM',
    cow: { barcode: 'SKM-0045', status: 'HEIFER' },
    message: (cow, today) => `Umur ${Math.floor(ageDays(cow, today) / 30)} bulan, siap IB pertama`,
    actionLabel: 'IB',
    actionEventType: 'BRED',
    value: ageDays,
  },
  onFigure(
    'CUSTOM',
    'MEDIUM',
    { barcode: 'SKM-0030', status: 'PREG' },
    'calcDim',
    (d) => `DIM ${d} hari, laktasi panjang`,
    CHECK,
    { ruleId: 'c_dimtinggi01', label: 'DIM di atas 300' },
  ),
  {
    type: 'CALF_WEAN_DUE',
    priority: 'LOW',
    cow: { barcode: 'SKM-0053', status: 'CALF' },
    message: (cow, today) => `Umur ${ageDays(cow, today)} hari, waktunya sapih`,
    actionLabel: 'Sapih',
    actionEventType: 'WEANING',
    value: ageDays,
  },
  {
    type: 'WEANER_INDUCTION_DUE',
    priority: 'LOW',
    cow: { barcode: 'SKM-0059', status: 'WEANER' },
    message: () => 'Siap induksi penggemukan',
    actionLabel: 'Induksi',
    actionEventType: 'INDUCTION',
  },
  onFigure(
    'CUSTOM',
    'LOW',
    { barcode: 'SKM-0003', status: 'FRESH' },
    'calcDim',
    postCalving,
    CHECK,
    POST_CALVING,
  ),
  onFigure(
    'CUSTOM',
    'LOW',
    { barcode: 'SKM-0005', status: 'FRESH' },
    'calcDim',
    postCalving,
    CHECK,
    POST_CALVING,
  ),
  {
    type: 'NOT_UPDATED',
    priority: 'LOW',
    cow: null,
    message: (_cow, today, herd) =>
      `${herd.filter((c) => daysSince(c.currentWeightDate, today) > 30).length} sapi belum ditimbang lebih dari 30 hari`,
    actionLabel: '',
    actionEventType: '',
  },
];

/** A due reminder as the service sends it (the list of GET /reminders), with the cow it is about. */
export interface SeededReminder {
  reminder: Record<string, unknown>;
  cow: DoubleCow | null;
  actionEventType: string;
  value: number;
}

/** The group key of a reminder: its type, or "CUSTOM:" and the rule id for a custom one. */
export function reminderKey(reminder: Record<string, unknown>): string {
  const type = typeof reminder.type === 'string' ? reminder.type : '';
  return type === 'CUSTOM' ? `CUSTOM:${String(reminder.customRuleId ?? '?')}` : type;
}

/** The farm's due reminders today; none for a farm without cows. */
export function seededReminders(store: DoubleStore, farmId: number): SeededReminder[] {
  const today = store.now();
  const herd = store.cows.filter((c) => c.farmId === farmId && (c.archivedAt ?? null) === null);
  if (herd.length === 0) return [];
  const due: SeededReminder[] = [];
  for (const row of REMINDER_SEED) {
    const cow = row.cow ? herd.find((c) => c.barcode === row.cow!.barcode) : null;
    if (row.cow && (!cow || cow.status !== row.cow.status)) continue;
    due.push({
      cow: cow ?? null,
      actionEventType: row.actionEventType,
      value: cow && row.value ? row.value(cow, today) : 0,
      reminder: {
        type: row.type,
        cowId: cow?.id ?? null,
        cowBarcode: cow?.barcode ?? null,
        cowName: cow?.name ?? null,
        message: row.message(cow ?? null, today, herd),
        priority: row.priority,
        customRuleId: row.custom?.ruleId ?? null,
        customLabel: row.custom?.label ?? null,
        displayLabel: null,
        actionLabel: row.actionLabel,
      },
    });
  }
  return due;
}

/** The ids of the farm's cows with a due reminder under the group key ("PKB_CHECK", "CUSTOM:c_…"). */
export function cowIdsWithReminder(store: DoubleStore, farmId: number, key: string): number[] {
  return seededReminders(store, farmId)
    .filter((r) => r.cow !== null && reminderKey(r.reminder) === key)
    .map((r) => r.cow!.id);
}

/**
 * The reminder configuration a seeded farm starts with, before it saves its own: every type on, no
 * thresholds changed, and the legacy rule the seeded custom reminders come from. None for a farm without
 * cows.
 */
export function seededReminderConfig(store: DoubleStore, farmId: number): Record<string, unknown> | null {
  if (!store.cows.some((c) => c.farmId === farmId)) return null;
  return {
    farmId,
    rev: 1,
    disabledTypes: [],
    thresholdOverrides: {},
    customRules: [
      {
        id: POST_CALVING.ruleId,
        label: POST_CALVING.label,
        scopeStatuses: ['FRESH'],
        metric: 'dim',
        op: 'gt',
        value: 7,
        priority: 'MEDIUM',
        message: 'Cek kesehatan pasca lahir',
        actionLabel: 'Cek',
      },
    ],
    workerCanManage: false,
  };
}
