// Readers of the dashboard summary's members. Each field is looked up under its keys in order (the
// camelCase key, then the snake_case one), the next key used only when the earlier is absent or null; a
// value of the wrong kind fails the whole parse with a TypeError naming the field.
import { isJsonMap, type JsonMap } from '../../data/api';

export type { JsonMap };

/** The first value under the keys that is neither absent nor null; undefined when none. */
export function lookUp(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

export function wrongKind(field: string, kind: string, value: unknown): TypeError {
  return new TypeError(`${field}: expected ${kind}, got ${shown(value)}`);
}

/**
 * An integer. JSON has one number type, and the cached copy is re-encoded JSON where 12.0 is already 12, so
 * a whole number passes whatever its spelling and a fractional one fails.
 */
export function readInt(json: JsonMap, field: string, keys: readonly string[], fallback: number): number {
  const value = lookUp(json, keys);
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value)) throw wrongKind(field, 'an integer', value);
  return (value as number) || 0;
}

/** A number as it came; null when absent. */
export function readDouble(json: JsonMap, field: string, keys: readonly string[]): number | null {
  const value = lookUp(json, keys);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw wrongKind(field, 'a number', value);
  return value;
}

/** A number cut toward zero to an integer. */
export function readTruncated(
  json: JsonMap,
  field: string,
  keys: readonly string[],
  fallback: number,
): number {
  const value = readDouble(json, field, keys);
  // `|| 0`: no -0 from -0.5.
  return value === null ? fallback : Math.trunc(value) || 0;
}

export function readOptionalText(json: JsonMap, field: string, keys: readonly string[]): string | null {
  const value = lookUp(json, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(field, 'a text', value);
  return value;
}

export function readText(json: JsonMap, field: string, keys: readonly string[], fallback: string): string {
  return readOptionalText(json, field, keys) ?? fallback;
}

export function readObject(json: JsonMap, field: string, keys: readonly string[]): JsonMap | null {
  const value = lookUp(json, keys);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw wrongKind(field, 'an object', value);
  return value;
}

/** A read-only list, each element an object read by `fromJson`; empty when absent. */
export function readList<T>(
  json: JsonMap,
  field: string,
  keys: readonly string[],
  fromJson: (element: JsonMap) => T,
): readonly T[] {
  const value = lookUp(json, keys);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongKind(field, 'a list', value);
  return Object.freeze(
    value.map((element, i) => {
      if (!isJsonMap(element)) throw wrongKind(`${field}[${i}]`, 'an object', element);
      return fromJson(element);
    }),
  );
}
