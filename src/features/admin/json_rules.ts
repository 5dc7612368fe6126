// The console reads the service's JSON leniently, each field by one of these rules and no other: a missing
// value takes a fixed default, and only a value of a plainly wrong type fails the whole read.
import { isJsonMap, type JsonMap } from '../../data/api';
import { parseIsoDateTime } from '../../lib';

/** A console answer that is not the shape its reader needs. */
export class AdminParseError extends Error {
  override readonly name = 'AdminParseError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function wrongType(key: string, wanted: string, value: unknown): AdminParseError {
  return new AdminParseError(`"${key}" is ${kindOf(value)}, not ${wanted}`);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A number (whole or real) cut towards zero; 0 when absent; any other type fails. */
export function adminJsonInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

/** A number cut towards zero; absent when absent; any other type fails. */
export function adminJsonOptionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

/** An ISO-8601 date-time text; absent for anything else, text that does not parse included. */
export function adminJsonDate(json: JsonMap, key: string): Date | null {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text holding a decimal number; absent for anything else (blank text too). */
export function adminJsonDouble(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A copy of an object; empty for anything else. */
export function adminJsonMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return isJsonMap(value) ? { ...value } : {};
}

/** A text; absent for anything else. */
export function adminJsonText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** A text as it came (an empty one stays empty); the default when absent; any other type fails. */
export function adminJsonTextOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** A JSON boolean; the default when absent; any other type fails. */
export function adminJsonFlagOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/**
 * A text inside an object ("pen" → "name"): absent when the outer value is not an object or the inner one
 * is absent; an inner value of another type fails.
 */
export function adminJsonNestedText(json: JsonMap, outer: string, key: string): string | null {
  const object = json[outer];
  if (!isJsonMap(object)) return null;
  const value = object[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw wrongType(`${outer}.${key}`, 'a text', value);
  return value;
}

/**
 * A map of counts in the service's order: an object or absent (empty); each key as text and each value a
 * number cut towards zero. Anything else, a null count included, fails.
 */
export function adminJsonCounts(json: JsonMap, key: string): Map<string, number> {
  const value = json[key];
  const counts = new Map<string, number>();
  if (absent(value)) return counts;
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  for (const [name, count] of Object.entries(value)) {
    if (typeof count !== 'number') throw wrongType(`${key}.${name}`, 'a number', count);
    counts.set(name, Math.trunc(count));
  }
  return counts;
}

/** The object under a body's `data`: the reads that answer one record need an object there. */
export function adminDataObject(body: unknown): JsonMap {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new AdminParseError('the answer has no "data" object');
  return data;
}
