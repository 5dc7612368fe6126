// What the quick event sheet shows, checks and sends for each kind, apart from the sheet.
import { formatIsoDate } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import { diagnosisAllowedForStage, SICK_DIAGNOSES } from '../../health';
import type { QuickActionType } from '../../herd_list';
import { readDecimal } from '../event_form_rules';

/** The kinds the sheet records: every quick action but the weighing, which has a form of its own. */
export type QuickEventKind = Exclude<QuickActionType, 'weight'>;

/** Each kind's title, and whether the "* = wajib diisi" line stands under it. */
export const QUICK_EVENT_TITLES: Readonly<Record<QuickEventKind, { title: string; required: boolean }>> = {
  fresh: { title: 'Catat Lahir (FRESH)', required: true },
  bred: { title: 'Catat IB (BRED)', required: true },
  joinBull: { title: 'Catat JOIN BULL', required: true },
  pkb: { title: 'Catat PKB', required: true },
  abortus: { title: 'Catat Abortus (Gugur)', required: true },
  dry: { title: 'Catat Dry-off', required: false },
  patients: { title: 'Catat Sakit', required: true },
  recovery: { title: 'Catat Sembuh', required: false },
  wean: { title: 'Catat Sapih (Weaning)', required: true },
  induction: { title: 'Induksi Penggemukan', required: true },
  assess: { title: 'Penilaian Pejantan', required: true },
};

/**
 * One flat object carries the inputs of every kind. `quickErrors` and `quickBody` read just the
 * fields of the kind at hand, so leftovers in the others do no harm: a difficulty of 4 is not sent
 * with an abortion that ended OPEN. Sizes stay as typed text and are parsed at each check and
 * again for the body.
 */
export interface QuickValues {
  /**
   * The day of the event for every kind; `quickBody` sends it under a key that depends on the
   * kind, such as `cdate` or `pkb_date`.
   */
  readonly eventDate: Date;
  readonly joinEndDate: Date;
  /**
   * Shared by a calving and by an abortion that ends in FRESH.
   */
  readonly calvingDifficulty: number;
  readonly calfSex: 'male' | 'female';
  readonly calfCondition: 'alive' | 'dead';
  readonly pkbResult: string;
  /**
   * Null means not chosen yet, and `quickErrors` reports it for an abortion.
   */
  readonly abortusResult: 'OPEN' | 'FRESH' | null;
  /** Whether the induction or assessment passed; asked, never assumed. */
  readonly inductionResult: 'PASSED' | 'FAILED' | null;
  /**
   * The raw choice, which may be missing from the current list. Read it through `allowedDiagnosis`
   * wherever the effective value matters.
   */
  readonly diagnosis: string;
  readonly severity: string;
  /**
   * Widens the list of diagnoses; it is not part of the body.
   */
  readonly showAllDiagnoses: boolean;
  readonly calfId: string;
  readonly semenCode: string;
  readonly inseminator: string;
  readonly bullCode: string;
  readonly inductionHeight: string;
  readonly inductionWeight: string;
  /** The examiner of a pregnancy check, an abortion and an induction. */
  readonly examiner: string;
  readonly treatment: string;
  readonly product: string;
  readonly dosage: string;
  /**
   * Kept apart from `examiner`, though a sick case sends it under that same body key.
   */
  readonly sickExaminer: string;
  /** The notes of a weaning, an induction and a sick case. */
  readonly notes: string;
  readonly frameHeight: string;
  readonly weaningWeight: string;
}

/** The starting values; a PREG cow is most likely checked because she may have lost it. */
export function initialQuickValues(status: string, now: Date = new Date()): QuickValues {
  // Both dates start as the same Date object. Replace a date rather than changing it in place, or
  // the other one moves with it.
  return {
    eventDate: now,
    joinEndDate: now,
    calvingDifficulty: 1,
    calfSex: 'female',
    calfCondition: 'alive',
    pkbResult: status === 'PREG' ? 'OPEN' : 'PREG',
    abortusResult: null,
    inductionResult: null,
    diagnosis: 'MASTITIS',
    severity: 'MODERATE',
    showAllDiagnoses: false,
    calfId: '',
    semenCode: '',
    inseminator: '',
    bullCode: '',
    inductionHeight: '',
    inductionWeight: '',
    examiner: '',
    treatment: '',
    product: '',
    dosage: '',
    sickExaminer: '',
    notes: '',
    frameHeight: '',
    weaningWeight: '',
  };
}

/** The diagnoses the drop-down lists for the cow's stage (all while "show all" is ticked). */
export function shownDiagnoses(status: string, showAll: boolean) {
  // Filtering keeps the order of `SICK_DIAGNOSES`, and `allowedDiagnosis` depends on that order
  // for its fallback.
  return SICK_DIAGNOSES.filter((d) => showAll || diagnosisAllowedForStage(d.code, status));
}

/** The current diagnosis when it is listed, else the first listed one (OTHER is always listed). */
export function allowedDiagnosis(v: QuickValues, status: string): string {
  const shown = shownDiagnoses(status, v.showAllDiagnoses);
  // For a calf with MASTITIS and "show all" off, MASTITIS is not listed, so the result is LAME,
  // the first entry. `v` itself is left unchanged, so ticking the box again brings MASTITIS back.
  // The `!` needs a list with at least one entry.
  return shown.some((d) => d.code === v.diagnosis) ? v.diagnosis : shown[0]!.code;
}

export type QuickField =
  | 'calfId'
  | 'semenCode'
  | 'inseminator'
  | 'treatment'
  | 'sickExaminer'
  | 'examiner'
  | 'notes'
  | 'frameHeight'
  | 'weaningWeight'
  | 'bullCode'
  | 'inductionHeight'
  | 'inductionWeight'
  | 'abortusResult'
  | 'inductionResult';

/** The fields a failed save scrolls to, first failing one first (induction's examiner and notes never). */
export function scrolledQuickFields(kind: QuickEventKind): QuickField[] {
  // One order serves all kinds, since a field the kind doesn't check has no message to scroll to.
  // The two result choices, `abortusResult` and `inductionResult`, are left out.
  const order: QuickField[] = [
    'calfId',
    'semenCode',
    'inseminator',
    'treatment',
    'sickExaminer',
    'examiner',
    'notes',
    'frameHeight',
    'weaningWeight',
    'bullCode',
    'inductionHeight',
    'inductionWeight',
  ];
  const induction = kind === 'induction' || kind === 'assess';
  return induction ? order.filter((f) => f !== 'examiner' && f !== 'notes') : order;
}

/**
 * Tested on trimmed text: " HO-1 " passes, while "HO 12" fails on its inner space. Letters outside
 * A to Z fail too.
 */
const STRAW_PATTERN = /^[A-Za-z0-9\-_]+$/;

/**
 * Gets text that `check` has already trimmed, and returns null when it passes.
 */
type Rule = (text: string) => string | null;
const required =
  (message: string): Rule =>
  (t) =>
    t === '' ? message : null;
/** Characters, not UTF-16 code units: an emoji counts once. */
const lengthOf = (t: string) => [...t].length;
/**
 * Blank text fails this rule as well, so `required` must stand before it for the "wajib" message
 * to win.
 */
const atLeast =
  (n: number, message: string): Rule =>
  (t) =>
    lengthOf(t) < n ? message : null;
const atMost =
  (n: number, message: string): Rule =>
  (t) =>
    lengthOf(t) > n ? message : null;
/** The first failing rule's message, on the trimmed text. */
const check = (text: string, ...rules: Rule[]): string | null => {
  const t = text.trim();
  // The order of the rules decides the message. Blank text against `examinerRules` breaks both the
  // first and the second rule, and the user sees the first.
  for (const rule of rules) {
    const m = rule(t);
    if (m !== null) return m;
  }
  return null;
};

/**
 * Used where an examiner is mandatory: the pregnancy check and the sick case. An induction applies
 * just the upper limit, and an abortion has no examiner rule.
 */
const examinerRules = [
  required('Nama pemeriksa wajib diisi'),
  atLeast(2, 'Nama pemeriksa minimal 2 karakter'),
  atMost(100, 'Nama pemeriksa maksimal 100 karakter'),
];

/** A size in a range: "wajib" without a number, "masuk akal" outside the range. */
function inRange(text: string, min: number, max: number, missing: string, outside: string): string | null {
  const value = readDecimal(text);
  // Text that can't be read as a number gets the same message as an empty field. Both bounds
  // belong to the range: with 1 to 500, "500" passes and "0.99" does not.
  if (value === null) return missing;
  return value < min || value > max ? outside : null;
}

/** An induction size: it must be a finite number above 0. */
function positive(text: string, name: string, unit: string): string | null {
  const t = text.trim();
  // Blank is told apart from unreadable here, unlike in `inRange`: "." gives "harus berupa angka",
  // "0" gives "harus lebih dari 0", and "0,5" reads as 0.5 and passes.
  if (t === '') return `${name} wajib diisi`;
  if (readDecimal(t) === null) return `${name} harus berupa angka`;
  return readDecimal(t)! <= 0 ? `${name} harus lebih dari 0 ${unit}` : null;
}

/** The messages of the fields the kind shows. */
export function quickErrors(
  kind: QuickEventKind,
  v: QuickValues,
  status: string,
): Partial<Record<QuickField, string>> {
  const e: Partial<Record<QuickField, string | null>> = {};
  const notes500 = atMost(500, 'Catatan maksimal 500 karakter');
  switch (kind) {
    case 'fresh':
      // A dead calf skips the check because `quickBody` doesn't send its id.
      if (v.calfCondition === 'alive')
        e.calfId = check(
          v.calfId,
          required('ID anak sapi wajib diisi jika pedet hidup'),
          atMost(50, 'ID anak sapi maksimal 50 karakter'),
        );
      break;
    case 'bred':
      // The length is checked before the pattern, so a code that is both too long and badly formed
      // shows the length message.
      e.semenCode = check(
        v.semenCode,
        required('Kode semen (sire) wajib diisi'),
        atMost(50, 'Kode straw maksimal 50 karakter'),
        (t) => (STRAW_PATTERN.test(t) ? null : 'Kode straw hanya boleh huruf, angka, dash, underscore'),
      );
      e.inseminator = check(
        v.inseminator,
        required('Nama inseminator wajib diisi'),
        atLeast(2, 'Nama inseminator minimal 2 karakter'),
        atMost(100, 'Nama inseminator maksimal 100 karakter'),
      );
      break;
    case 'joinBull':
      e.bullCode = check(
        v.bullCode,
        required('Kode pejantan wajib diisi'),
        atMost(50, 'Kode pejantan maksimal 50 karakter'),
      );
      break;
    case 'pkb':
      e.examiner = check(v.examiner, ...examinerRules);
      break;
    case 'abortus':
      if (v.abortusResult === null) e.abortusResult = 'Pilih hasil akhir abortus: OPEN atau FRESH';
      break;
    case 'patients':
      e.treatment = check(
        v.treatment,
        required('Treatment wajib diisi'),
        atLeast(3, 'Treatment minimal 3 karakter'),
        atMost(500, 'Treatment maksimal 500 karakter'),
      );
      e.sickExaminer = check(v.sickExaminer, ...examinerRules);
      // Asks for the diagnosis that will be sent, not the raw `v.diagnosis`. Notes are checked
      // just for OTHER: 600 characters pass with any other diagnosis.
      if (allowedDiagnosis(v, status) === 'OTHER')
        e.notes = check(v.notes, required('Catatan wajib diisi jika diagnosis adalah Lainnya'), notes500);
      break;
    case 'wean':
      e.frameHeight = inRange(
        v.frameHeight,
        1,
        500,
        'Tinggi badan (frame) wajib diisi dalam cm',
        'Masukkan tinggi badan yang masuk akal (cm)',
      );
      e.weaningWeight = inRange(
        v.weaningWeight,
        1,
        1500,
        'Berat badan wajib diisi dalam kg',
        'Masukkan berat badan yang masuk akal (kg)',
      );
      e.notes = check(v.notes, notes500);
      break;
    case 'induction':
    case 'assess':
      e.inductionHeight = positive(v.inductionHeight, 'Tinggi badan', 'cm');
      e.inductionWeight = positive(v.inductionWeight, 'Berat badan', 'kg');
      // The constant is declared further down, which works because it is read when the function
      // runs, after the module has loaded.
      if (v.inductionResult === null) e.inductionResult = INDUCTION_RESULT_MISSING;
      // Without `required`, a blank examiner passes; only the upper limit applies.
      e.examiner = check(v.examiner, atMost(100, 'Nama pemeriksa maksimal 100 karakter'));
      e.notes = check(v.notes, notes500);
      break;
    default:
      break;
  }
  // Passed checks leave null behind. Dropping those entries makes an empty object mean that
  // nothing failed.
  return Object.fromEntries(Object.entries(e).filter(([, m]) => m !== null && m !== undefined));
}

export const INDUCTION_RESULT_MISSING = 'Pilih hasil: LULUS atau GAGAL';

/**
 * Changes the given body and returns the same object. Blank text leaves the key out instead of
 * sending an empty value.
 */
const withText = (body: JsonMap, key: string, text: string) => {
  const t = text.trim();
  if (t !== '') body[key] = t;
  return body;
};

/** The body of the kind for its record method. */
export function quickBody(kind: QuickEventKind, v: QuickValues, status: string): JsonMap {
  const date = formatIsoDate(v.eventDate);
  // Expects values that `quickErrors` has passed, as nothing is checked again: an unreadable size
  // would go out as null. Each kind returns from its own case, so a new kind needs a case here.
  switch (kind) {
    case 'fresh': {
      const body: JsonMap = {
        cdate: date,
        cdif: v.calvingDifficulty,
        calf_gender: v.calfSex,
        calf_status: v.calfCondition,
      };
      // An id typed before the calf was marked dead stays in the values but is left out of the
      // body.
      return v.calfCondition === 'alive' ? withText(body, 'calf_id', v.calfId) : body;
    }
    case 'bred':
      return { bred_date: date, sir_code: v.semenCode.trim(), technician: v.inseminator.trim() };
    case 'joinBull':
      return {
        bred_date: date,
        exposure_end_date: formatIsoDate(v.joinEndDate),
        bull_code: v.bullCode.trim(),
        method: 'NATURAL_SERVICE',
      };
    case 'pkb':
      return { pkb_date: date, result: v.pkbResult, examiner: v.examiner.trim() };
    case 'abortus': {
      const body: JsonMap = { abort_date: date, result: v.abortusResult };
      // The difficulty goes along only when the abortion counts as a calving start, FRESH; an
      // untouched one is sent as 1.
      if (v.abortusResult === 'FRESH') body.cdif = v.calvingDifficulty;
      return withText(body, 'examiner', v.examiner);
    }
    case 'dry':
      return { dry_date: date };
    case 'patients': {
      const body: JsonMap = {
        event_date: date,
        diagnosis: allowedDiagnosis(v, status),
        severity: v.severity,
        treatment: v.treatment.trim(),
      };
      withText(body, 'product', v.product);
      withText(body, 'dosage', v.dosage);
      body.examiner = v.sickExaminer.trim();
      return withText(body, 'notes', v.notes);
    }
    case 'recovery':
      return { event_date: date };
    case 'wean':
      // The sizes go out as parsed numbers: "95.5" becomes 95.5.
      return withText(
        {
          wean_date: date,
          frame_cm: readDecimal(v.frameHeight),
          weight_kg: readDecimal(v.weaningWeight),
        },
        'notes',
        v.notes,
      );
    case 'induction':
    case 'assess': {
      // Both kinds share one body shape, and `kind` alone tells a fattening induction from a bull
      // assessment.
      const body: JsonMap = {
        kind: kind === 'induction' ? 'FATTENING' : 'BREEDING',
        induction_date: date,
        height_cm: readDecimal(v.inductionHeight),
        weight_kg: readDecimal(v.inductionWeight),
        result: v.inductionResult,
      };
      withText(body, 'examiner', v.examiner);
      return withText(body, 'notes', v.notes);
    }
  }
}

/** "IB berhasil dicatat untuk SP-1" for the label "+ IB"; a label without "+ " stays whole. */
export function quickSuccessText(label: string, barcode: string): string {
  // A text pattern replaces the first match only, so a later "+ " within a label would stay.
  return `${label.replace('+ ', '')} berhasil dicatat untuk ${barcode}`;
}
