// What the cow card's health tab and programme section show, worked out from the card. The figures (days
// in hospital, episode counts) are the service's; these only pick, count, order and word them.
import { formatIsoDate, formatIsoDateForDisplay, formatOptionalIsoDate } from '../../app/ui';
import { type JsonObject, parseIsoDateOnly } from '../../lib';
import { type CowCard, DIAGNOSIS_LABELS, isLatestEvent, labelOf, type WeightRecord } from '../cow_profile';
import { formatKg, preventiveProgramLabel } from './weight_display';

/** Diagnosis code → label of the health history and the photo viewer (acute and chronic codes included). */
export const diagnosisLabels = DIAGNOSIS_LABELS;

/** The columns of the episode matrix, in order. */
export const healthMatrixDiagnoses: readonly string[] = Object.freeze([
  'RFM',
  'METRITIS',
  'LDA',
  'KETOSIS',
  'PYOMETRA',
  'LAME',
  'MASTITIS',
  'BLOAT',
  'INDIGESTION',
  'MILK_FEVER',
  'PNEUMONIA',
  'ENTERITIS',
  'SCABIES',
  'PINK_EYE',
  'LSD',
  'PMK',
]);

/** The matrix's column headers, shorter than the history's labels. */
export const diagnosisColumnLabels: Readonly<Record<string, string>> = Object.freeze({
  RFM: 'RFM',
  METRITIS: 'Metritis',
  LDA: 'LDA',
  KETOSIS: 'Ketosis',
  PYOMETRA: 'Pyometra',
  LAME: 'Lame',
  MASTITIS: 'Mastitis',
  BLOAT: 'Bloat',
  INDIGESTION: 'Indigesti',
  MILK_FEVER: 'Milk Fever',
  PNEUMONIA: 'Pneumonia',
  ENTERITIS: 'Enteritis',
  SCABIES: 'Scabies',
  PINK_EYE: 'Pink Eye',
  LSD: 'LSD',
  PMK: 'PMK',
});

/** Events of the history shown at first, and added per "Muat lebih banyak". */
export const HEALTH_ROW_STEP = 10;
export const TREATMENT_MIN_MESSAGE = 'Treatment minimal 3 karakter';
export const REASON_MIN_MESSAGE = 'Alasan minimal 3 karakter';
export const GENERIC_FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

const CHRONIC_DAYS = 14;

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};
const listOf = (value: unknown): readonly JsonObject[] =>
  Array.isArray(value)
    ? (value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as JsonObject[])
    : [];
const mapOf = (value: unknown): JsonObject | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;

/** A number as a whole number, cut towards zero; null when it is no finite number. */
export const wholeOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * An id from the card's JSON as it may go into a path: a whole number above 0. Anything else (a fraction,
 * a text, a negative) is no id, so it never shapes a request path.
 */
export function pathIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export const eventTypeOf = (event: JsonObject): string => textOf(event.eventType);
export const treatmentsOf = (event: JsonObject): readonly JsonObject[] => listOf(event.treatments);
export const photosOf = (event: JsonObject): readonly JsonObject[] => listOf(event.photos);

/** The history label of a code, or the code itself. */
export const diagnosisLabel = (code: string): string => labelOf(diagnosisLabels, code);

// ---- summary

export interface DihTiles {
  /** Days of the open episode; null when there is none. */
  current: number | null;
  xdih: number;
  ldih: number;
}

/** The day tiles, or null when the summary has no `dih`. */
export function dihTilesOf(summary: JsonObject | null): DihTiles | null {
  const dih = mapOf(summary?.dih);
  if (dih === null) return null;
  const current = wholeOf(dih.current);
  return {
    current: current !== null && current >= 0 ? current : null,
    xdih: wholeOf(dih.xdih) ?? 0,
    ldih: wholeOf(dih.ldih) ?? 0,
  };
}

/** The matrix counts of one row ("lactation" or "lifetime"), one per column; missing counts are 0. */
export function episodeCounts(summary: JsonObject | null, key: 'lactation' | 'lifetime'): number[] {
  const counts = mapOf(summary?.[key]) ?? {};
  return healthMatrixDiagnoses.map((code) => wholeOf(counts[code]) ?? 0);
}

// ---- open case

export interface OpenCase {
  event: JsonObject;
  count: number;
  limit: number;
}

/** While the cow is under care: the first sick case of the whole history, with its treatment count. */
export function openCaseOf(card: CowCard): OpenCase | null {
  if (card.cow.healthStatus !== 'PATIENTS') return null;
  const event = card.healthHistory.find((e) => eventTypeOf(e) === 'PATIENTS');
  if (event === undefined) return null;
  return { event, count: treatmentsOf(event).length, limit: card.treatmentLimit };
}

/** "Tambah Treatment" is for those who record events, below the limit. */
export const canAddTreatment = (canRecordEvents: boolean, open: OpenCase): boolean =>
  canRecordEvents && open.count < open.limit;

export const openCaseText = (open: OpenCase): string =>
  `Sakit sejak ${formatOptionalIsoDate(filled(open.event.eventDate))} · ${open.count}/${open.limit} treatment`;

// ---- history rows

export type HealthHistoryRow =
  | { kind: 'event'; event: JsonObject }
  | { kind: 'treatment'; event: JsonObject; treatment: JsonObject; index: number };

/** The rows of the first `limit` events: each event, then the numbered treatments of a sick case. */
export function healthHistoryRows(history: readonly JsonObject[], limit: number): HealthHistoryRow[] {
  const rows: HealthHistoryRow[] = [];
  for (const event of history.slice(0, limit)) {
    rows.push({ kind: 'event', event });
    if (eventTypeOf(event) !== 'PATIENTS') continue;
    treatmentsOf(event).forEach((treatment, i) => {
      rows.push({ kind: 'treatment', event, treatment, index: i + 1 });
    });
  }
  return rows;
}

/** Treatment, product (when it differs) and "(dosage)", by blanks; "-" when there is none. */
export function healthEventTreatmentText(event: JsonObject): string {
  const treatment = filled(event.treatment);
  const product = filled(event.product);
  const dosage = filled(event.dosage);
  const parts: string[] = [];
  if (treatment !== null) parts.push(treatment);
  if (product !== null && product !== treatment) parts.push(product);
  if (dosage !== null) parts.push(`(${dosage})`);
  return parts.length === 0 ? '-' : parts.join(' ');
}

export function treatmentRowText(treatment: JsonObject, index: number): string {
  const parts = [`Treatment ${index}`];
  for (const key of ['treatment', 'product', 'dosage']) {
    const value = filled(treatment[key]);
    if (value !== null) parts.push(value);
  }
  return parts.join(' · ');
}

/** The DIH cell: a recovery's days ("(Kronis)" from 14 on), "—" for a sick case, "-" otherwise. */
export function dihCellText(event: JsonObject): string {
  const type = eventTypeOf(event);
  const raw = type === 'RECOVERY' ? (event.daysInHospital ?? event.days_in_hospital) : undefined;
  if (raw === undefined || raw === null) return type === 'PATIENTS' ? '—' : '-';
  if (typeof raw !== 'number') return String(raw);
  const days = Math.trunc(raw);
  return days >= CHRONIC_DAYS ? `${days} (Kronis)` : String(days);
}

export const treatmentDateOf = (treatment: JsonObject): string | null =>
  filled(treatment.treatmentDate) ?? filled(treatment.treatment_date);

// ---- photos

/** The viewer's title and caption of an event's photos. */
export function eventPhotoTexts(event: JsonObject): { title: string; caption: string } {
  const type = eventTypeOf(event);
  const diagnosis = filled(event.diagnosis);
  const title =
    type === 'PATIENTS'
      ? diagnosis === null
        ? 'Sakit'
        : diagnosisLabel(diagnosis)
      : type === 'PREVENTIVE'
        ? (filled(event.programType) ?? 'Pencegahan')
        : 'Pemulihan';
  const uploader = filled(photosOf(event)[0]?.uploadedByName);
  const date = formatOptionalIsoDate(filled(event.eventDate));
  return { title, caption: uploader === null ? date : `${date} · diunggah ${uploader}` };
}

// ---- treatment sheets

export interface TreatmentValues {
  date: Date;
  treatment: string;
  product: string;
  dosage: string;
  examiner: string;
  notes: string;
}

/** The sheet's start: today, or the treatment's own day when it reads as a date; its texts. */
export function treatmentInitialValues(treatment: JsonObject | null, today: Date): TreatmentValues {
  const day = treatment === null ? null : treatmentDateOf(treatment);
  const parsed = day === null ? null : parseIsoDateOnly(day.slice(0, 10));
  const text = (key: string) => (treatment === null ? '' : textOf(treatment[key]));
  return {
    date: parsed ?? today,
    treatment: text('treatment'),
    product: text('product'),
    dosage: text('dosage'),
    examiner: text('examiner'),
    notes: text('notes'),
  };
}

/** The refusal of a text shorter than 3 characters once trimmed, else null. */
export const tooShort = (text: string, message: string): string | null =>
  text.trim().length < 3 ? message : null;

/**
 * The request body: the day, the trimmed treatment, and the other texts that are not empty. A change
 * (`clearsEmpty`) sends an emptied text as null: left out, the service would keep the old value.
 */
export function treatmentBody(values: TreatmentValues, clearsEmpty = false): Record<string, string | null> {
  const body: Record<string, string | null> = {
    date: formatIsoDate(values.date),
    treatment: values.treatment.trim(),
  };
  for (const key of ['product', 'dosage', 'examiner', 'notes'] as const) {
    const value = values[key].trim();
    if (value !== '') body[key] = value;
    else if (clearsEmpty) body[key] = null;
  }
  return body;
}

// ---- programme section

/** The preventive events, oldest first by their date text, then by id. */
export function programmeEvents(history: readonly JsonObject[]): JsonObject[] {
  return history
    .filter((e) => eventTypeOf(e) === 'PREVENTIVE')
    .sort(
      (a, b) =>
        textOf(a.eventDate).localeCompare(textOf(b.eventDate)) || (wholeOf(a.id) ?? 0) - (wholeOf(b.id) ?? 0),
    );
}

/** The year of a programme event: its date's first 4 characters, "—" for a shorter date. */
export const programmeYearOf = (event: JsonObject): string => {
  const date = textOf(event.eventDate);
  return date.length < 4 ? '—' : date.slice(0, 4);
};

export interface ProgrammeYear {
  year: string;
  events: JsonObject[];
}

/** Year groups, newest year first (by text, so "—" leads), each oldest event first. */
export function programmeYears(events: readonly JsonObject[]): ProgrammeYear[] {
  const groups = new Map<string, JsonObject[]>();
  for (const event of events) {
    const year = programmeYearOf(event);
    const group = groups.get(year);
    if (group === undefined) groups.set(year, [event]);
    else group.push(event);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((year) => ({ year, events: groups.get(year)! }));
}

/** The years shown: all of them, or the two latest. */
export const shownProgrammeYears = (years: readonly ProgrammeYear[], showAll: boolean): ProgrammeYear[] =>
  showAll ? [...years] : years.slice(0, 2);

export const programmeToggleText = (showAll: boolean): string =>
  showAll ? 'Tampilkan tahun terbaru saja' : 'Lihat semua riwayat program';

/** "n sesi · m program": the events of the year and their distinct types (a missing type is "other"). */
export function programmeYearSummary(events: readonly JsonObject[]): string {
  const types = new Set(events.map((e) => filled(e.programType) ?? 'other'));
  return `${events.length} sesi · ${types.size} program`;
}

/** Weighings by the programme event that made them; the later entry of the list wins. */
export function programmeWeights(weights: readonly WeightRecord[]): Map<number, WeightRecord> {
  const byEvent = new Map<number, WeightRecord>();
  for (const w of weights) if (w.sourceHealthEventId !== null) byEvent.set(w.sourceHealthEventId, w);
  return byEvent;
}

export const programmeLabelOf = (event: JsonObject): string =>
  preventiveProgramLabel(filled(event.programType));

/** The date, then the linked weighing's weight, else the product. */
export function programmeSubtitle(event: JsonObject, weight: WeightRecord | undefined): string {
  const date = formatIsoDateForDisplay(filled(event.eventDate));
  if (weight !== undefined) return `${date} · ${formatKg(weight.weightKg)} kg`;
  const product = filled(event.product);
  return product === null ? date : `${date} · ${product}`;
}

/** The minimal rules of a card an event row needs; the card's permissions satisfy it. */
export interface EventRowRules {
  canEditEvent(event: JsonObject): boolean;
  canCorrectEvent(event: JsonObject): boolean;
}

/** "Edit event" for those who may edit it; "Hapus event" only on the history's latest, recent event. */
export function eventRowActions(
  rules: EventRowRules,
  history: readonly JsonObject[],
  event: JsonObject,
): { edit: boolean; delete: boolean; latest: boolean } {
  const latest = isLatestEvent(history, event);
  return { edit: rules.canEditEvent(event), delete: latest && rules.canCorrectEvent(event), latest };
}
