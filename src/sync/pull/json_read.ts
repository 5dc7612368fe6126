// How pulled records are read: a camelCase key first and its snake_case twin only when the first is absent
// or null; integers and texts strictly (a value of the wrong kind fails the running pull stage), decimals,
// times and flags leniently (a wrong value reads as null or false).
import { parseDoubleOrNull } from '../../data/local';
import { isJsonObject, type JsonObject, parseIsoDateTime, pickJson, strictJsonReaders } from '../../lib';

export { isJsonObject, type JsonObject };

/** A pulled value of the wrong JSON kind: the stage that met it stops. */
export class PulledRecordFormatError extends Error {
  override readonly name = 'PulledRecordFormatError';
}

/** The value under `key`, or under `fallback` when that one is absent or null. */
export const pick = pickJson;

const strict = strictJsonReaders((message) => new PulledRecordFormatError(message));

/** A JSON integer, or null when absent; any other value fails. */
export const strictInt = strict.int;

/** Any JSON number cut to an integer, or null when absent; any other value fails. */
export const lenientInt = strict.wholeNumber;

/** A JSON string, or null when absent; any other value fails. */
export const text = strict.text;

/** A number, or text that reads as one; anything else is null. */
export function decimal(json: JsonObject, key: string, fallback?: string): number | null {
  return parseDoubleOrNull(pick(json, key, fallback));
}

/** A JSON number only; text and anything else are null. */
export function decimalNumberOnly(json: JsonObject, key: string, fallback?: string): number | null {
  const value = pick(json, key, fallback);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** ISO 8601 text as a time (no zone: local); anything else, unreadable text included, is null. */
export function dateTime(json: JsonObject, key: string, fallback?: string): Date | null {
  const value = pick(json, key, fallback);
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** True only for the JSON value true. */
export function flag(json: JsonObject, key: string, fallback?: string): boolean {
  return pick(json, key, fallback) === true;
}
