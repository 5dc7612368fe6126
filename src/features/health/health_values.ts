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
