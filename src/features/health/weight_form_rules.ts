// The rules of the weight record form: its starting values, the field checks at save, the birth-date
// check, the request bodies and the message a save ends with.
import { formatIsoDate, formatNumberCompact } from '../../app/ui';
import type { JsonMap } from '../../data/api';
import { calendarDaysBetween, parseIsoDateOnly, parseIsoDateTime } from '../../lib';
import { type Cow, parseNumOrNull, type WeightRecord } from '../cow_profile';

export const WEIGHT_REQUIRED_MESSAGE = 'Berat badan wajib diisi dalam kg';
export const NOT_A_NUMBER_MESSAGE = 'Masukkan angka yang valid';
export const WEIGHT_FIELD_RANGE_MESSAGE = 'Berat harus antara 1 dan 1500 kg';
export const HEIGHT_RANGE_MESSAGE = 'Tinggi harus antara 20 dan 250 cm';
export const WEIGHT_EDIT_ROLE_MESSAGE = 'Hanya OWNER/ADMIN yang dapat mengubah catatan berat';
export const WEIGHT_SAVE_FAILED_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

/** The roles that may correct or delete a weighing. */
const WEIGHT_EDIT_ROLES: readonly string[] = ['OWNER', 'ADMIN'];

/** A correction is refused only for a known role other than these; nobody signed in or no role opens. */
export const mayCorrectWeighing = (role: string | null | undefined) =>
  role == null || role === '' || WEIGHT_EDIT_ROLES.includes(role);

export interface WeightFormValues {
  measuredDate: Date;
  method: string;
  weight: string;
  height: string;
  notes: string;
}

/** Today and "SCALE" for a new weighing; the record's values, written compactly, for a correction. */
export function initialWeightFormValues(record: WeightRecord | null, now: Date): WeightFormValues {
  if (record === null) return { measuredDate: now, method: 'SCALE', weight: '', height: '', notes: '' };
  return {
    measuredDate:
      parseIsoDateOnly(record.measuredAt.slice(0, 10)) ?? parseIsoDateTime(record.measuredAt) ?? now,
    method: record.method === '' ? 'SCALE' : record.method,
    weight: formatNumberCompact(record.weightKg),
    height: record.heightCm === null ? '' : formatNumberCompact(record.heightCm),
    notes: record.notes ?? '',
  };
}

/** The weight field's hint: the cow's last weight for a new weighing, else an example. */
export function weightHint(cow: Cow, isCorrection: boolean): string {
  return !isCorrection && cow.currentWeightKg !== null
    ? `Terakhir ${formatNumberCompact(cow.currentWeightKg)} kg`
    : 'Contoh: 412.5';
}

/** A typed number: trimmed, a comma read as a point; null when empty, NaN when no number. */
function typedNumber(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  return parseNumOrNull(trimmed) ?? Number.NaN;
}

export type WeightFormField = 'weight' | 'height';

/** The messages under the fields; empty when both pass. */
export function weightFieldErrors(values: WeightFormValues): Partial<Record<WeightFormField, string>> {
  const errors: Partial<Record<WeightFormField, string>> = {};
  const weight = typedNumber(values.weight);
  if (weight === null) errors.weight = WEIGHT_REQUIRED_MESSAGE;
  else if (Number.isNaN(weight)) errors.weight = NOT_A_NUMBER_MESSAGE;
  else if (weight < 1 || weight > 1500) errors.weight = WEIGHT_FIELD_RANGE_MESSAGE;
  const height = typedNumber(values.height);
  if (height !== null && Number.isNaN(height)) errors.height = NOT_A_NUMBER_MESSAGE;
  else if (height !== null && (height < 20 || height > 250)) errors.height = HEIGHT_RANGE_MESSAGE;
  return errors;
}

/** The measured day lies before the cow's birthday (the birthday itself is fine). */
export function measuredBeforeBirth(measured: Date, birthDate: string | null): boolean {
  const birth = birthDate === null || birthDate === '' ? null : parseIsoDateOnly(birthDate.slice(0, 10));
  return birth !== null && calendarDaysBetween(birth, measured) < 0;
}

/**
 * The request body of checked values. A correction always carries "height_cm" and "notes", empty to clear
 * them; a new weighing only what was typed.
 */
export function weightFormBody(values: WeightFormValues, isCorrection: boolean): JsonMap {
  const height = typedNumber(values.height);
  const body: JsonMap = {
    measured_at: formatIsoDate(values.measuredDate),
    weight_kg: typedNumber(values.weight),
    method: values.method,
  };
  if (height !== null) body.height_cm = height;
  else if (isCorrection) body.height_cm = '';
  if (isCorrection) body.notes = values.notes;
  else if (values.notes !== '') body.notes = values.notes;
  return body;
}

/** The snackbar after a save: the answer's own message, else by whether it was stored offline. */
export function weightSaveMessage(result: JsonMap, isCorrection: boolean): string {
  if (typeof result.message === 'string' && result.message !== '') return result.message;
  if (isCorrection) return 'Catatan berat berhasil diperbarui';
  return result.offline === true
    ? 'Tersimpan offline, akan disinkronkan saat online'
    : 'Catatan berat berhasil disimpan';
}

export function weightDeleteMessage(result: JsonMap): string {
  return typeof result.message === 'string' && result.message !== ''
    ? result.message
    : 'Catatan berat berhasil dihapus';
}
