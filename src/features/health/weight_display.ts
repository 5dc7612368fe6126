// What the cow card's weight sections show, worked out from the card: the figures are the service's, these
// only pick, format and flag them.
import { isJsonObject, type JsonObject, roundHalfAwayFromZero } from '../../lib';
import {
  type Cow,
  type CowCard,
  labelOf,
  PREVENTIVE_TYPE_LABELS,
  parseNumOrNull,
  type WeightRecord,
} from '../cow_profile';

/** A weight in kg: a whole value without decimals ("412"), any other with one ("412.5"). */
export function formatKg(kg: number): string {
  return Number.isInteger(kg) ? String(kg) : roundHalfAwayFromZero(kg, 1).toFixed(1);
}

/** A programme type's label; a missing type reads as "other", an unknown one as stored. */
export function preventiveProgramLabel(type: string | null | undefined): string {
  return labelOf(PREVENTIVE_TYPE_LABELS, type == null || type === '' ? 'other' : type);
}

/** The ways of weighing, in the order the form offers them. */
export const WEIGHT_METHODS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'SCALE', label: 'Timbangan' },
  { value: 'TAPE', label: 'Pita ukur' },
  { value: 'ESTIMATE', label: 'Perkiraan' },
];

/** "Pita ukur", "Perkiraan", and "Timbangan" for every other value. */
export function weightMethodLabel(method: string): string {
  return WEIGHT_METHODS.find((m) => m.value === method && m.value !== 'SCALE')?.label ?? 'Timbangan';
}

/** A gain with its sign ("+" from 0 up) and the decimals asked for. */
const signed = (x: number, decimals: number) =>
  `${x >= 0 ? '+' : ''}${roundHalfAwayFromZero(x, decimals).toFixed(decimals)}`;

/** Below this many days between the two weighings the latest gain is flagged. */
export const SHORT_ADG_INTERVAL_DAYS = 14;

export interface WeightSummaryValues {
  currentKg: number | null;
  /** "yyyy-MM-dd" (or a date-time), as sent. */
  date: string | null;
  adg: number | null;
  intervalDays: number | null;
  /** Gain and interval are both known and the interval is under two weeks. */
  shortInterval: boolean;
}

const summaryNumber = (summary: JsonObject | null, key: string) =>
  summary === null ? null : parseNumOrNull(summary[key]);

/** Each value from the cow first, from the card's weight summary where she lacks it. */
export function weightSummaryValues(cow: Cow, card: CowCard): WeightSummaryValues {
  const summary = card.weightSummary;
  const summaryDate = summary?.currentWeightDate;
  const adg = cow.calcAdg ?? summaryNumber(summary, 'adg');
  const intervalDays = cow.calcAdgIntervalDays ?? summaryNumber(summary, 'adgIntervalDays');
  return {
    currentKg: cow.currentWeightKg ?? summaryNumber(summary, 'currentWeightKg'),
    date: cow.currentWeightDate ?? (typeof summaryDate === 'string' ? summaryDate : null),
    adg,
    intervalDays,
    shortInterval: adg !== null && intervalDays !== null && intervalDays < SHORT_ADG_INTERVAL_DAYS,
  };
}

/** "ADG terkini +0.4 kg/hari". */
export const latestAdgText = (adg: number) => `ADG terkini ${signed(adg, 1)} kg/hari`;

export const shortIntervalText = (days: number) =>
  `Kedua timbangan hanya berjarak ${days} hari — angka kurang dapat dipercaya.`;

/** The programme the newest weighing came with, when it came with one. */
export function latestProgramme(card: CowCard): string | null {
  const type = card.weightHistory[0]?.sourceProgramType;
  return type == null ? null : preventiveProgramLabel(type);
}

/** The weights to draw, oldest first; empty below two weighings (no trend to show). */
export function sparklineWeights(card: CowCard): number[] {
  if (card.weightHistory.length < 2) return [];
  return card.weightHistory.map((w) => w.weightKg).reverse();
}

const PHASES = [
  ['calf', 'Pedet'],
  ['maiden', 'Meiden'],
  ['weaner', 'Weaner'],
  ['bull', 'Bull'],
] as const;

const PHASE_STATUS_LABELS: Readonly<Record<string, string>> = { ongoing: 'Berjalan', complete: 'Selesai' };

export interface GrowthPhaseRow {
  key: (typeof PHASES)[number][0];
  label: string;
  /** "+0.42 kg/hari", or "—". */
  adg: string;
  /** "120 kg → 180.5 kg · 90 hari", a missing weight as "—". */
  span: string;
  status: string;
  statusLabel: string;
}

const kgOrDash = (value: unknown) => {
  const kg = parseNumOrNull(value);
  return kg === null ? '—' : `${formatKg(kg)} kg`;
};

/** The phases to list, in their fixed order; a phase absent or "not_applicable" is left out. */
export function growthPhaseRows(phases: JsonObject | null): GrowthPhaseRow[] {
  if (phases === null) return [];
  const rows: GrowthPhaseRow[] = [];
  for (const [key, label] of PHASES) {
    const phase = phases[key];
    if (!isJsonObject(phase)) continue;
    const status = typeof phase.status === 'string' ? phase.status : '';
    if (status === 'not_applicable') continue;
    const adg = parseNumOrNull(phase.adg);
    const days = parseNumOrNull(phase.days);
    rows.push({
      key,
      label,
      adg: adg === null ? '—' : `${signed(adg, 2)} kg/hari`,
      span:
        `${kgOrDash(phase.startWeightKg)} → ${kgOrDash(phase.endWeightKg)}` +
        (days === null ? '' : ` · ${days} hari`),
      status,
      statusLabel: PHASE_STATUS_LABELS[status] ?? 'Data kurang',
    });
  }
  return rows;
}

/** History rows shown at first and added by each "Muat lebih banyak". */
export const WEIGHT_ROWS_STEP = 10;

export interface WeightHistoryPage {
  rows: ReadonlyArray<{ record: WeightRecord; previous: WeightRecord | null }>;
  /** Records not shown. */
  hidden: number;
}

/** The first `limit` weighings (newest first), each with the one before it in time. */
export function weightHistoryPage(records: readonly WeightRecord[], limit: number): WeightHistoryPage {
  return {
    rows: records.slice(0, limit).map((record, i) => ({ record, previous: records[i + 1] ?? null })),
    hidden: Math.max(0, records.length - limit),
  };
}

/** The badges of a row: "Sapih" for a weaning's weighing, then the programme's label. */
export function weightRowBadges(record: WeightRecord): string[] {
  const badges: string[] = [];
  if (record.sourceEventId !== null) badges.push('Sapih');
  if (record.sourceProgramType !== null) badges.push(preventiveProgramLabel(record.sourceProgramType));
  return badges;
}

/** Method, notes and who recorded it, joined with " · ". */
export function weightRowDetails(record: WeightRecord): string {
  const parts = [weightMethodLabel(record.method)];
  if (record.notes !== null && record.notes.trim() !== '') parts.push(record.notes);
  if (record.recordedByName !== null && record.recordedByName !== '')
    parts.push(`oleh ${record.recordedByName}`);
  return parts.join(' · ');
}

/** The change since the previous weighing: "+2.5 kg", "+0 kg", "-2.5 kg" (a loss). */
export function weightChange(
  record: WeightRecord,
  previous: WeightRecord | null,
): { text: string; loss: boolean } | null {
  if (previous === null) return null;
  const change = record.weightKg - previous.weightKg;
  const loss = roundHalfAwayFromZero(change, 1) < 0;
  return { text: `${loss ? '' : '+'}${formatKg(loss ? change : Math.max(0, change))} kg`, loss };
}

/** A row opens the form only on a cow still in the herd, for a weighing no other event made. */
export const canEditWeighing = (record: WeightRecord, cowActive: boolean) => cowActive && !record.isLinked;
