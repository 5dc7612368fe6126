// What the double's service says about quick filters before a farm saves its own configuration: the
// farm's thresholds, the service's built-in list, and a starting configuration with one custom quick
// filter on the farm's first pen (none for a farm without pens).
import type { DoubleStore } from './store';

export const SEEDED_QUICK_FILTER_THRESHOLDS = {
  bredCheckDim: 45,
  pkbCheckDslh: 35,
  mpregRecheckDays: 14,
  dryOffDcc: 220,
  expectedCalvingDcc: 266,
  highXbredThreshold: 3,
  longDaysOpenDim: 120,
} as const;

const t = SEEDED_QUICK_FILTER_THRESHOLDS;
const LACTATING = ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG', 'NO_BRED'];

/** The service's built-ins: the eight the phone knows, then three the farm has to switch on. */
export const SEEDED_QUICK_FILTER_BUILTINS: readonly Record<string, unknown>[] = [
  { id: 'lactating', label: 'Sapi Laktasi', criteria: { statuses: LACTATING, lactMin: 1 } },
  {
    id: 'need_ib',
    label: 'Perlu IB',
    criteria: { statuses: ['FRESH'], dimMin: t.bredCheckDim + 1 },
    reminderType: 'BRED_CHECK',
  },
  {
    id: 'need_pkb',
    label: 'Perlu PKB',
    criteria: { statuses: ['BRED'], dslhMin: t.pkbCheckDslh + 1 },
    reminderType: 'PKB_CHECK',
  },
  {
    id: 'repeat_breeder',
    label: 'Repeat Breeder',
    criteria: { statuses: ['OPEN'], xbredMin: t.highXbredThreshold },
    reminderType: 'HIGH_XBRED',
  },
  { id: 'sick', label: 'Sedang Sakit', criteria: { healthStatuses: ['PATIENTS'] } },
  {
    id: 'expected_calving',
    label: 'Mau Calving',
    criteria: { statuses: ['DRY'], dccMin: t.expectedCalvingDcc + 1, dccMax: 290 },
    reminderType: 'EXPECTED_CALVING',
  },
  {
    id: 'overdue_calving',
    label: 'Overdue Calving',
    criteria: { statuses: ['DRY'], dccMin: 291 },
    reminderType: 'OVERDUE_CALVING',
  },
  { id: 'not_updated', label: 'Belum di-update', criteria: { noEventDays: 7 } },
  {
    id: 'dry_off',
    label: 'Kering Kandang',
    criteria: { statuses: ['PREG'], dccMin: t.dryOffDcc },
    hiddenByDefault: true,
    reminderType: 'DRY_OFF',
  },
  {
    id: 'long_days_open',
    label: 'Days Open Tinggi',
    criteria: { statuses: ['OPEN', 'FRESH'], dimMin: t.longDaysOpenDim },
    hiddenByDefault: true,
    reminderType: 'LONG_DAYS_OPEN',
  },
  {
    id: 'heifer_ib_ready',
    label: 'Siap IB Pertama',
    criteria: { v: 3, statuses: ['HEIFER'], numeric: [{ field: 'age', min: 300 }] },
    hiddenByDefault: true,
    reminderType: 'HEIFER_IB_READY',
  },
];

/** The id of the seeded custom quick filter. */
export const SEEDED_CUSTOM_PRESET_ID = 'c_5eed0000a001';

/** The configuration a farm starts with, in the shape the service stores it; null without pens. */
export function seededQuickFilterConfig(store: DoubleStore, farmId: number): Record<string, unknown> | null {
  const pen = store.pens.find((p) => p.farmId === farmId);
  if (!pen) return null;
  return {
    farmId,
    rev: 1,
    layout: [],
    customPresets: [
      {
        id: SEEDED_CUSTOM_PRESET_ID,
        label: 'Laktasi Kandang A',
        criteria: { statuses: LACTATING, penIds: [pen.id] },
        alert: { enabled: false, priority: 'MEDIUM', message: '', actionLabel: 'Cek' },
      },
    ],
    updatedAt: store.now().toISOString(),
  };
}
