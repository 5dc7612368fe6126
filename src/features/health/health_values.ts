// What the offline health writers read of a request body. A date that does not read strictly, or a value of
// the wrong kind, fails before anything is written.
import { startOfLocalDay } from '../../data/local';
import { isJsonObject, type JsonObject, parseIsoDateTime, strictJsonReaders } from '../../lib';

const read = strictJsonReaders((message) => new TypeError(`health body: ${message}`));

/** The JSON object a payload text holds. */
export function bodyOfPayload(payload: string): JsonObject {
  const body: unknown = JSON.parse(payload);
  if (!isJsonObject(body)) throw new TypeError('health payload: not a JSON object');
  return body;
}

/** Local midnight of the day a required ISO date (or date-time) names. */
export function eventDayOf(body: JsonObject, key = 'date'): Date {
  const text = read.text(body, key);
  if (text === null) throw new TypeError(`health body: ${key} is required`);
  const date = parseIsoDateTime(text);
  if (date === null) throw new TypeError(`health body: ${key} is not an ISO date: ${text}`);
  return startOfLocalDay(date);
}

export interface PatientsValues {
  readonly eventDate: Date;
  readonly diagnosis: string | null;
  readonly severity: string | null;
  readonly treatment: string | null;
  readonly product: string | null;
  readonly dosage: string | null;
  readonly examiner: string | null;
  readonly notes: string | null;
}

export function patientsValuesOf(body: JsonObject): PatientsValues {
  return {
    eventDate: eventDayOf(body),
    diagnosis: read.text(body, 'diagnosis'),
    severity: read.text(body, 'severity'),
    treatment: read.text(body, 'treatment'),
    product: read.text(body, 'product'),
    dosage: read.text(body, 'dosage'),
    examiner: read.text(body, 'examiner'),
    notes: read.text(body, 'notes'),
  };
}

export interface RecoveryValues {
  readonly recoveryDate: Date;
  readonly notes: string | null;
}

export function recoveryValuesOf(body: JsonObject): RecoveryValues {
  return { recoveryDate: eventDayOf(body), notes: read.text(body, 'notes') };
}

export interface PreventiveWeightValues {
  readonly eventDate: Date;
  /** SCALE, TAPE or ESTIMATE; SCALE when the body names none. */
  readonly weightMethod: string;
  readonly weightKg: number;
}

export function preventiveWeightValuesOf(body: JsonObject, weightKg: number): PreventiveWeightValues {
  return { eventDate: eventDayOf(body), weightMethod: read.text(body, 'weight_method') ?? 'SCALE', weightKg };
}

/** A weight in the body: a number, or none when the key is absent or null. */
export function optionalWeightOf(body: JsonObject, key = 'weight_kg'): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`health body: ${key} must be a number`);
  return value;
}

export interface TreatmentValues {
  readonly treatment: string | null;
  readonly product: string | null;
  readonly dosage: string | null;
  readonly examiner: string | null;
  readonly notes: string | null;
}

export function treatmentValuesOf(body: JsonObject): TreatmentValues {
  return {
    treatment: read.text(body, 'treatment'),
    product: read.text(body, 'product'),
    dosage: read.text(body, 'dosage'),
    examiner: read.text(body, 'examiner'),
    notes: read.text(body, 'notes'),
  };
}

/** A required text of the body. */
export function requiredTextOf(body: JsonObject, key: string): string {
  const text = read.text(body, key);
  if (text === null) throw new TypeError(`health body: ${key} is required`);
  return text;
}

/** Local midnight of an optional ISO date of the body; none when the key is absent. */
export function optionalDayOf(body: JsonObject, key: string): Date | null {
  return read.text(body, key) === null ? null : eventDayOf(body, key);
}
