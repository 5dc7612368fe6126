// The edit dialog's values, its change set and its checks, apart from the sheet so they can be tested alone.
import { formatIsoDate } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import { type JsonObject, parseIsoDateTime } from '../../../lib';
import { labelOf, PREVENTIVE_TYPE_LABELS } from '../../cow_profile';

export const REPRO_EDIT_TYPES = ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG', 'DRY'] as const;
export const HEALTH_EDIT_TYPES = ['PATIENTS', 'RECOVERY', 'PREVENTIVE'] as const;

/** The programme keys in the order the selector offers them. */
export const PROGRAM_TYPES: readonly string[] = Object.keys(PREVENTIVE_TYPE_LABELS);

export const programLabel = (key: string) => labelOf(PREVENTIVE_TYPE_LABELS, key);

export const EDIT_OFFLINE_MESSAGE =
  'Belum ada koneksi internet untuk menyimpan — isianmu tidak hilang, coba Simpan lagi saat online.';
export const SIR_CODE_MESSAGE = 'Kode straw hanya boleh huruf, angka, dash, underscore (maks. 50 karakter).';
export const TECHNICIAN_MESSAGE = 'Nama inseminator maksimal 100 karakter.';
export const EXAMINER_MESSAGE = 'Nama pemeriksa maksimal 100 karakter.';
export const NOTES_MESSAGE = 'Catatan maksimal 500 karakter.';

/** The text fields of the dialog. */
export type EditTextField =
  | 'sirCode'
  | 'technician'
  | 'examiner'
  | 'product'
  | 'dosage'
  | 'administrator'
  | 'notes';

export interface EventEditValues {
  readonly recordedType: string;
  readonly selectedType: string;
  readonly mayChangeType: boolean;
  readonly date: Date;
  readonly recordedDate: Date;
  readonly texts: Readonly<Record<EditTextField, string>>;
  readonly programType: string;
  /** The programme the dialog started from, so an untouched save leaves the programme alone. */
  readonly startProgramType: string;
  readonly programOptions: readonly string[];
}

/** A field's text as the event holds it; an absent or non-text value is empty. */
export function eventText(event: JsonObject, key: string): string {
  const value = event[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function initialEditValues(event: JsonObject, mayChangeType: boolean, now: Date): EventEditValues {
  const recordedType = eventText(event, 'eventType');
  const date = parseIsoDateTime(eventText(event, 'eventDate')) ?? now;
  const ownProgram = eventText(event, 'programType');
  const programType = ownProgram === '' ? 'vaccination' : ownProgram;
  const keys = PROGRAM_TYPES;
  return {
    recordedType,
    selectedType: recordedType,
    mayChangeType,
    date,
    recordedDate: date,
    texts: {
      sirCode: eventText(event, 'sirCode'),
      technician: eventText(event, 'technician'),
      examiner: eventText(event, 'examiner'),
      product: eventText(event, 'product'),
      dosage: eventText(event, 'dosage'),
      administrator: recordedType === 'PREVENTIVE' ? eventText(event, 'examiner') : '',
      notes: eventText(event, 'notes'),
    },
    programType,
    startProgramType: programType,
    programOptions: ownProgram === '' || keys.includes(ownProgram) ? keys : [...keys, ownProgram],
  };
}

/** Both absent, or both on the same calendar day. */
export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const blankToNull = (text: string) => (text.trim() === '' ? null : text);
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** Only what differs from the event, in snake_case; a cleared text is null. */
export function eventChangeSet(event: JsonObject, v: EventEditValues, reproduction: boolean): JsonMap {
  const changes: JsonMap = {};
  if (v.selectedType !== v.recordedType) changes.event_type = v.selectedType;
  if (!isSameDay(v.date, v.recordedDate)) changes.event_date = formatIsoDate(v.date);
  // Texts the service takes as typed (a straw code keeps its blanks) …
  for (const [field, key] of [
    ['sirCode', 'sir_code'],
    ['technician', 'technician'],
    ['examiner', 'examiner'],
    ['notes', 'notes'],
  ] as const)
    if (v.texts[field] !== eventText(event, field)) changes[key] = blankToNull(v.texts[field]);
  if (reproduction) return changes;
  // … and the health texts, trimmed.
  for (const field of ['product', 'dosage'] as const)
    if (v.texts[field] !== eventText(event, field)) changes[field] = trimmedOrNull(v.texts[field]);
  const effectiveType = v.mayChangeType ? v.selectedType : v.recordedType;
  if (effectiveType === 'PREVENTIVE') {
    if (v.programType !== v.startProgramType) changes.program_type = v.programType;
    if (v.texts.administrator !== eventText(event, 'examiner'))
      changes.administrator = trimmedOrNull(v.texts.administrator);
  }
  return changes;
}

const SIR_CODE = /^[A-Za-z0-9\-_]+$/;
const longerThan = (value: unknown, max: number) => typeof value === 'string' && value.trim().length > max;

/** The first refusal of a change set, or null. */
export function changeSetError(changes: JsonMap): string | null {
  if ('sir_code' in changes) {
    const code = typeof changes.sir_code === 'string' ? changes.sir_code.trim() : '';
    if (code !== '' && (code.length > 50 || !SIR_CODE.test(code))) return SIR_CODE_MESSAGE;
  }
  if (longerThan(changes.technician, 100)) return TECHNICIAN_MESSAGE;
  if (longerThan(changes.examiner, 100)) return EXAMINER_MESSAGE;
  if (longerThan(changes.notes, 500)) return NOTES_MESSAGE;
  return null;
}

/** Which kinds' fields the dialog shows: a kind's when the recorded or the selected type is of it. */
export function shownKinds(v: EventEditValues, reproduction: boolean) {
  const types = new Set([v.recordedType, v.selectedType]);
  const has = (...t: string[]) => t.some((x) => types.has(x));
  return {
    bred: has('BRED'),
    check: has('PREG', 'OPEN', 'MPREG'),
    patients: !reproduction && has('PATIENTS'),
    preventive: !reproduction && has('PREVENTIVE'),
  };
}

export interface DateWindow {
  readonly min?: Date | null;
  readonly max?: Date | null;
}

export interface EditedDatePicker {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialDate: Date;
  readonly selectableDay: (day: Date) => boolean;
}

const FIRST_DAY = new Date(1990, 0, 1);
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The picker of the dialog's date: the window's days (1 January 1990 to today without one), opening on
 * the date moved into them. A window whose first day lies after its last comes from inconsistent records:
 * it offers only the event's own day.
 */
export function editedDatePicker(window: DateWindow | null, v: EventEditValues, now: Date): EditedDatePicker {
  const min = window?.min ?? null;
  const max = window?.max ?? null;
  let first = dayOf(min ?? FIRST_DAY);
  let last = dayOf(max ?? now);
  if (first > last) {
    first = dayOf(v.recordedDate);
    last = first;
  }
  const current = dayOf(v.date);
  const initialDate = new Date(Math.min(Math.max(current.getTime(), first.getTime()), last.getTime()));
  return {
    firstDate: first,
    lastDate: last,
    initialDate,
    selectableDay: (day) => {
      const d = dayOf(day);
      return d >= first && d <= last;
    },
  };
}
