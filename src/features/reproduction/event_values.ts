// What each offline writer reads of a request body. Required values that are missing or of the wrong kind,
// and dates that do not parse strictly, fail before anything is written.
import { isJsonObject, type JsonObject, parseIsoDateTime, strictJsonReaders } from '../../lib';

const read = strictJsonReaders((message) => new TypeError(`event body: ${message}`));

function requiredText(body: JsonObject, key: string): string {
  const text = read.text(body, key);
  if (text === null) throw new TypeError(`event body: ${key} is required`);
  return text;
}

/** A required ISO date or date-time, as local time when it names no zone. */
function strictDate(body: JsonObject, key: string): Date {
  const text = requiredText(body, key);
  const date = parseIsoDateTime(text);
  if (date === null) throw new TypeError(`event body: ${key} is not an ISO date: ${text}`);
  return date;
}

/** An ISO date when the value is a text that reads as one; none otherwise. */
function lenientDate(body: JsonObject, key: string): Date | null {
  const value = body[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`event body: ${key} must be a number`);
  return value;
}

/** The exit kind of a body in upper case (SOLD or DIED): it names the record's duplicate kind. */
export function exitTypeOf(body: JsonObject): string {
  return requiredText(body, 'exit_type').toUpperCase();
}

export interface ExitValues {
  /** Upper case: SOLD or DIED. */
  readonly exitType: string;
  readonly exitDate: Date;
  readonly reason: string | null;
  readonly notes: string | null;
}

export function exitValuesOf(body: JsonObject): ExitValues {
  return {
    exitType: exitTypeOf(body),
    exitDate: strictDate(body, 'exit_date'),
    reason: read.text(body, 'reason'),
    notes: read.text(body, 'notes'),
  };
}

export interface NoBredValues {
  readonly date: Date;
  readonly reason: string | null;
  readonly notes: string | null;
}

export function noBredValuesOf(body: JsonObject): NoBredValues {
  return {
    date: strictDate(body, 'date'),
    reason: read.text(body, 'reason'),
    notes: read.text(body, 'notes'),
  };
}

export interface DryOffValues {
  readonly dryDate: Date;
  readonly notes: string | null;
}

export function dryOffValuesOf(body: JsonObject): DryOffValues {
  return { dryDate: strictDate(body, 'dry_date'), notes: read.text(body, 'notes') };
}

export interface AbortusValues {
  readonly abortDate: Date;
  /** As given; "OPEN" when absent. Only exactly "FRESH" counts the abortion as a calving. */
  readonly result: string;
  readonly cdif: number | null;
  readonly examiner: string | null;
  readonly notes: string | null;
}

export function abortusValuesOf(body: JsonObject): AbortusValues {
  return {
    abortDate: strictDate(body, 'abort_date'),
    result: read.text(body, 'result') ?? 'OPEN',
    cdif: read.int(body, 'cdif'),
    examiner: read.text(body, 'examiner'),
    notes: read.text(body, 'notes'),
  };
}

export interface PkbValues {
  readonly pkbDate: Date;
  /** Upper case: PREG, OPEN or MPREG. */
  readonly result: string;
  readonly examiner: string | null;
  readonly notes: string | null;
}

export function pkbValuesOf(body: JsonObject): PkbValues {
  return {
    pkbDate: strictDate(body, 'pkb_date'),
    result: requiredText(body, 'result').toUpperCase(),
    examiner: read.text(body, 'examiner'),
    notes: read.text(body, 'notes'),
  };
}

/** An insemination or a natural service: both are BRED events. */
export interface BredValues {
  readonly serviceDate: Date;
  readonly sirCode: string | null;
  readonly technician: string | null;
  readonly method: string;
  readonly bullCode: string | null;
  readonly exposureEnd: Date | null;
  readonly notes: string | null;
}

export function inseminationValuesOf(body: JsonObject): BredValues {
  return {
    serviceDate: strictDate(body, 'bred_date'),
    sirCode: read.text(body, 'sir_code'),
    technician: read.text(body, 'technician'),
    method: read.text(body, 'method') ?? 'AI',
    bullCode: read.text(body, 'bull_code'),
    exposureEnd: lenientDate(body, 'exposure_end_date'),
    notes: read.text(body, 'notes'),
  };
}

export function naturalServiceValuesOf(body: JsonObject): BredValues {
  return {
    serviceDate: strictDate(body, 'bred_date'),
    sirCode: null,
    technician: null,
    method: 'NATURAL_SERVICE',
    bullCode: read.text(body, 'bull_code') ?? '',
    exposureEnd: strictDate(body, 'exposure_end_date'),
    notes: read.text(body, 'notes'),
  };
}

/** One calf of a calving, from an element of the body's "calves". */
export interface CalfEntry {
  readonly calfId: string | null;
  /** "female" when absent. */
  readonly gender: string;
  /** "alive" when absent. */
  readonly status: string;
  readonly birthWeightKg: number | null;
  readonly name: string | null;
}

export function calfEntryOf(json: JsonObject): CalfEntry {
  return {
    calfId: read.text(json, 'calf_id'),
    gender: read.text(json, 'gender') ?? 'female',
    status: read.text(json, 'status') ?? 'alive',
    birthWeightKg: optionalNumber(json, 'birth_weight_kg'),
    name: read.text(json, 'name'),
  };
}

export interface FreshValues {
  readonly calvingDate: Date;
  readonly cdif: number | null;
  readonly calfGender: string | null;
  readonly calfStatus: string | null;
  readonly heiferId: string | null;
  readonly notes: string | null;
  readonly calves: readonly CalfEntry[];
}

export function freshValuesOf(body: JsonObject): FreshValues {
  const list = body.calves;
  const calves = Array.isArray(list)
    ? list.map((element: unknown, i) => {
        if (!isJsonObject(element)) throw new TypeError(`event body: calves[${i}] must be an object`);
        return calfEntryOf(element);
      })
    : [];
  return {
    calvingDate: strictDate(body, 'cdate'),
    cdif: read.int(body, 'cdif'),
    calfGender: read.text(body, 'calf_gender'),
    calfStatus: read.text(body, 'calf_status'),
    heiferId: read.text(body, 'heifer_id'),
    notes: read.text(body, 'notes'),
    calves,
  };
}

export interface WeaningValues {
  readonly weanDate: Date;
  readonly frameCm: number | null;
  readonly weightKg: number | null;
  readonly notes: string | null;
}

/** The frame size and the weight of a weaning, optional numbers (whole ones too). */
export function weaningNumbersOf(body: JsonObject): Pick<WeaningValues, 'frameCm' | 'weightKg'> {
  return { frameCm: optionalNumber(body, 'frame_cm'), weightKg: optionalNumber(body, 'weight_kg') };
}

export function weaningValuesOf(body: JsonObject): WeaningValues {
  return {
    weanDate: strictDate(body, 'wean_date'),
    ...weaningNumbersOf(body),
    notes: read.text(body, 'notes'),
  };
}

export interface InductionValues {
  /** BREEDING (a bull assessment) or FATTENING. */
  readonly kind: string;
  readonly inductionDate: Date;
  readonly heightCm: number;
  readonly weightKg: number;
  /**
   * As given; the empty text when the body has none (the quick sheet sends none): only "PASSED" moves the
   * cow, and the service decides once the item is pushed.
   */
  readonly result: string;
  readonly examiner: string | null;
  readonly notes: string | null;
}

function requiredNumber(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  if (value === null) throw new TypeError(`event body: ${key} is required`);
  return value;
}

/** The induction's day, parsed strictly. */
export function inductionDateOf(body: JsonObject): Date {
  return strictDate(body, 'induction_date');
}

export function inductionValuesOf(body: JsonObject): InductionValues {
  return {
    kind: requiredText(body, 'kind'),
    inductionDate: inductionDateOf(body),
    heightCm: requiredNumber(body, 'height_cm'),
    weightKg: requiredNumber(body, 'weight_kg'),
    result: read.text(body, 'result') ?? '',
    examiner: read.text(body, 'examiner'),
    notes: read.text(body, 'notes'),
  };
}
