// How pulled records are read: a camelCase key first and its snake_case twin only when the first is absent
// or null; integers and texts strictly (a value of the wrong kind fails the running pull stage), decimals,
// times and flags leniently (a wrong value reads as null or false).
import { parseDoubleOrNull } from '../../data/local';
import { parseIsoDateTime } from '../../lib';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A pulled value of the wrong JSON kind: the stage that met it stops. */
export class PulledRecordFormatError extends Error {
  override readonly name = 'PulledRecordFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or under `fallback` when that one is absent or null. */
export function pick(json: JsonObject, key: string, fallback?: string): unknown {
  const value = json[key];
  if ((value === undefined || value === null) && fallback !== undefined) return json[fallback];
  return value;
}

const nameOf = (key: string, fallback?: string) => (fallback ? `${key}/${fallback}` : key);

/** A JSON integer, or null when absent; any other value fails. */
export function strictInt(json: JsonObject, key: string, fallback?: string): number | null {
  const value = pick(json, key, fallback);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new PulledRecordFormatError(`${nameOf(key, fallback)} must be an integer`);
}

/** Any JSON number cut to an integer, or null when absent; any other value fails. */
export function lenientInt(json: JsonObject, key: string, fallback?: string): number | null {
  const value = pick(json, key, fallback);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new PulledRecordFormatError(`${nameOf(key, fallback)} must be a number`);
}

/** A JSON string, or null when absent; any other value fails. */
export function text(json: JsonObject, key: string, fallback?: string): string | null {
  const value = pick(json, key, fallback);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new PulledRecordFormatError(`${nameOf(key, fallback)} must be text`);
}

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
