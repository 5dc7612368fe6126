// The add-cow form's rules as pure functions of its values: the statuses a gender may start in, the fields a
// status needs, the field checks, the submit checks in their order, and the body of POST "/cows".
import { formatIsoDate } from '../../app/ui';
import type { JsonMap } from '../../data/api';
import { calendarDaysBetween } from '../../lib';
import { isAtLeastDaysOld } from './age';

export type CowGender = 'female' | 'male';
export type CowPurpose = 'DAIRY' | 'BEEF';
export type WeighingMethod = 'SCALE' | 'TAPE' | 'ESTIMATE';

export interface AddCowValues {
  readonly barcode: string;
  readonly penId: number | null;
  readonly newPenMode: boolean;
  readonly newPenName: string;
  readonly sectionId: number | null;
  readonly gender: CowGender | null;
  /** "" while none is chosen. */
  readonly initialStatus: string;
  readonly purpose: CowPurpose;
  readonly calvingDate: Date | null;
  readonly lactation: string;
  readonly lastBredDate: Date | null;
  readonly weight: string;
  readonly weightDate: Date;
  readonly weightMethod: WeighingMethod;
  readonly rfid: string;
  readonly birthDate: Date | null;
  readonly birthDateEstimated: boolean;
  readonly entryDate: Date | null;
}

/** The values of a form just opened at `now`. */
export function initialAddCowValues(now: Date): AddCowValues {
  return {
    barcode: '',
    penId: null,
    newPenMode: false,
    newPenName: '',
    sectionId: null,
    gender: null,
    initialStatus: '',
    purpose: 'DAIRY',
    calvingDate: null,
    lactation: '1',
    lastBredDate: null,
    weight: '',
    weightDate: now,
    weightMethod: 'SCALE',
    rfid: '',
    birthDate: null,
    birthDateEstimated: false,
    entryDate: null,
  };
}

/** The bull age limit while the farm has not loaded. */
export const DEFAULT_MALE_WEANER_DAYS = 90;

const MALE_OPTIONS = ['CALF', 'WEANER', 'BULL', 'SOLD', 'DIED'] as const;
const FEMALE_OPTIONS = [
  'CALF',
  'MAIDEN',
  'HEIFER',
  'FRESH',
  'BRED',
  'PREG',
  'OPEN',
  'DRY',
  'NO_BRED',
  'SOLD',
  'DIED',
] as const;

/** The statuses a cow of the gender may be registered in, in the form's order; none without a gender. */
export function initialStatusOptions(gender: CowGender | null): readonly string[] {
  if (gender === 'male') return MALE_OPTIONS;
  if (gender === 'female') return FEMALE_OPTIONS;
  return [];
}

export const initialStatusLabels: Readonly<Record<string, string>> = {
  CALF: 'Pedet (belum disapih)',
  WEANER: 'Lepas sapih',
  BULL: 'Pejantan dewasa',
  MAIDEN: 'Meiden (belum siap kawin)',
  HEIFER: 'Dara (belum pernah melahirkan)',
  FRESH: 'Baru melahirkan',
  BRED: 'Sudah di-IB',
  PREG: 'Bunting',
  OPEN: 'Tidak bunting',
  DRY: 'Kering kandang',
  NO_BRED: 'Tidak di-IB',
  SOLD: 'Terjual',
  DIED: 'Mati',
};

export const initialStatusLabel = (code: string) => initialStatusLabels[code] ?? code;

/** A trimmed text of digits (with an optional sign) as its number; anything else is no whole number. */
export function wholeNumberOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

const CALVING_STATUSES = ['FRESH', 'BRED', 'PREG', 'OPEN', 'DRY'];
const INSEMINATED_STATUSES = ['BRED', 'PREG', 'OPEN', 'DRY'];

export const showsCalvingFields = (v: AddCowValues) => CALVING_STATUSES.includes(v.initialStatus);

/** A lactation of 0 (a pregnant heifer) has no calving date to give. */
export function requiresCalvingDate(v: AddCowValues): boolean {
  if (!showsCalvingFields(v)) return false;
  const lact = wholeNumberOf(v.lactation);
  return lact === null || lact >= 1;
}

export const requiresLastInseminationDate = (v: AddCowValues) =>
  INSEMINATED_STATUSES.includes(v.initialStatus);

export const archivedOnCreate = (v: AddCowValues) => v.initialStatus === 'SOLD' || v.initialStatus === 'DIED';

export function requiresBirthDate(v: AddCowValues): boolean {
  const s = v.initialStatus;
  if (s === 'CALF' || s === 'WEANER' || s === 'MAIDEN') return true;
  return v.gender === 'male' && s === 'BULL';
}

/** A new gender: a status it does not offer is cleared with the facts that status needed. */
export function withGender(v: AddCowValues, gender: CowGender): AddCowValues {
  if (initialStatusOptions(gender).includes(v.initialStatus)) return { ...v, gender };
  return { ...v, gender, initialStatus: '', calvingDate: null, lastBredDate: null, lactation: '1' };
}

/** A new status: the facts it does not need are cleared; a lactation of 0 stays only for PREG. */
export function withStatus(v: AddCowValues, initialStatus: string): AddCowValues {
  let next: AddCowValues = { ...v, initialStatus };
  if (showsCalvingFields(next)) {
    if (initialStatus !== 'PREG' && wholeNumberOf(next.lactation) === 0) next = { ...next, lactation: '1' };
  } else next = { ...next, calvingDate: null, lactation: '1' };
  if (!requiresLastInseminationDate(next)) next = { ...next, lastBredDate: null };
  return next;
}

/** The pen drop-down's choice: a pen's id, or "new" for "+ Tambah Kandang Baru". The section is reset. */
export function withPenChoice(v: AddCowValues, choice: number | 'new'): AddCowValues {
  if (choice === 'new') return { ...v, sectionId: null, newPenMode: true, penId: null };
  return { ...v, sectionId: null, newPenMode: false, penId: choice };
}

export type AddCowField = 'barcode' | 'pen' | 'newPenName' | 'lactation';

/**
 * The messages under the fields. The pen drop-down's check applies only while the pens are shown
 * (`pensShown`); the lactation's only while the calving fields are.
 */
export function addCowFieldErrors(v: AddCowValues, pensShown: boolean): Partial<Record<AddCowField, string>> {
  const errors: Partial<Record<AddCowField, string>> = {};
  if (v.barcode.trim() === '') errors.barcode = 'ID sapi wajib diisi';
  if (pensShown && v.penId === null && !v.newPenMode) errors.pen = 'Kandang wajib dipilih';
  if (v.newPenMode && v.newPenName.trim() === '') errors.newPenName = 'Nama kandang baru wajib diisi';
  const lactation = lactationError(v);
  if (lactation !== null) errors.lactation = lactation;
  return errors;
}

export function lactationError(v: AddCowValues): string | null {
  if (!showsCalvingFields(v)) return null;
  if (v.lactation.trim() === '') return 'Nomor laktasi wajib diisi';
  const lact = wholeNumberOf(v.lactation);
  if (lact === null || lact < 0 || lact > 15) return 'Harus antara 0 dan 15';
  if (lact === 0 && v.initialStatus !== 'PREG') return 'Laktasi 0 hanya untuk status PREG (dara bunting)';
  return null;
}

/** The weight text as kg: a comma is the decimal point; null when it is not a number. */
export function weightKgOf(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The rules checked before anything is sent, in their order: the first that fails gives its message for the
 * error box; null when all hold. `maleWeanerDays` is the farm's bull age limit.
 */
export function addCowSubmitError(
  v: AddCowValues,
  maleWeanerDays: number,
  now: Date = new Date(),
): string | null {
  const s = v.initialStatus;
  if (v.gender === null) return 'Jenis kelamin wajib dipilih';
  if (s === '') return 'Status awal wajib dipilih';
  if (requiresBirthDate(v) && v.birthDate === null)
    return s === 'CALF' || s === 'WEANER' || s === 'MAIDEN'
      ? 'Tanggal lahir wajib diisi untuk pedet (CALF) — perkiraan tanggal diperbolehkan'
      : 'Tanggal lahir wajib diisi untuk sapi jantan — perkiraan tanggal diperbolehkan';
  if (
    v.gender === 'male' &&
    s === 'BULL' &&
    !isAtLeastDaysOld(v.birthDate === null ? null : formatIsoDate(v.birthDate), maleWeanerDays, now)
  )
    return `Pedet jantan di bawah ${maleWeanerDays} hari harus didaftarkan sebagai CALF, bukan BULL`;
  if (requiresCalvingDate(v) && v.calvingDate === null)
    return `Tanggal melahirkan wajib diisi untuk status ${s}`;
  if (showsCalvingFields(v) && wholeNumberOf(v.lactation) === 0 && v.calvingDate !== null)
    return 'Sapi dengan laktasi 0 belum pernah melahirkan — kosongkan tanggal melahirkan';
  if (requiresLastInseminationDate(v) && v.lastBredDate === null)
    return `Tanggal IB terakhir wajib diisi untuk status ${s}`;
  if (v.weight.trim() !== '') {
    const kg = weightKgOf(v.weight);
    if (kg === null || kg < 1 || kg > 1500) return 'Berat badan harus antara 1 dan 1500 kg';
    if (v.birthDate !== null && calendarDaysBetween(v.birthDate, v.weightDate) < 0)
      return 'Tanggal ukur tidak boleh sebelum tanggal lahir';
  }
  if (v.newPenMode && v.newPenName.trim() === '') return 'Nama kandang baru wajib diisi';
  if (!v.newPenMode && v.penId === null) return 'Kandang wajib dipilih';
  return null;
}

/** The body of POST "/cows", its keys in the service's order; `penId` is the chosen or just created pen. */
export function addCowBody(v: AddCowValues, penId: number): JsonMap {
  const body: JsonMap = { barcode: v.barcode.trim(), pen_id: penId };
  if (v.sectionId !== null) body.pen_section_id = v.sectionId;
  body.initial_status = v.initialStatus;
  const rfid = v.rfid.trim();
  if (rfid !== '') body.rfid = rfid;
  if (v.birthDate !== null) body.birth_date = formatIsoDate(v.birthDate);
  if (v.birthDateEstimated) body.birth_date_estimated = true;
  if (v.gender !== null) body.gender = v.gender;
  body.purpose = v.purpose;
  if (v.entryDate !== null) body.entry_date = formatIsoDate(v.entryDate);
  if (v.lastBredDate !== null) body.last_bred_date = formatIsoDate(v.lastBredDate);
  if (v.weight.trim() !== '') {
    const kg = weightKgOf(v.weight);
    if (kg !== null) body.weight_kg = kg;
    body.weight_date = formatIsoDate(v.weightDate);
    body.weight_method = v.weightMethod;
  }
  if (showsCalvingFields(v)) {
    const lact = wholeNumberOf(v.lactation);
    if (lact !== null) body.initial_lact = lact;
    if (v.calvingDate !== null) body.cdate = formatIsoDate(v.calvingDate);
  }
  return body;
}

/** A pen the form created, by the name it was created with. */
export interface CreatedPen {
  readonly name: string;
  readonly id: number;
}

/**
 * The pen a save goes into: the chosen one, or the new pen. A new pen of the name the form created before
 * (a save whose cow was then refused) is that pen again; only another name creates one more.
 */
export async function penForSave(
  v: AddCowValues,
  created: CreatedPen | null,
  createPen: (name: string) => Promise<number>,
): Promise<{ penId: number; created: CreatedPen | null }> {
  if (!v.newPenMode) {
    if (v.penId === null) throw new Error('[CowAdd] no pen chosen');
    return { penId: v.penId, created };
  }
  const name = v.newPenName.trim();
  if (created !== null && created.name === name) return { penId: created.id, created };
  const id = await createPen(name);
  return { penId: id, created: { name, id } };
}
