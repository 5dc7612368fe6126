// Readers of service JSON: a camelCase key first and its snake_case twin only when the first is absent or
// null; integers, whole numbers and texts strictly (a value of the wrong kind is a format failure, never a
// fall-through to the twin). Each caller names the failure it raises.
import type { JsonObject } from './json_value';

/** The value under `key`, or under `fallback` when that one is absent or null. */
export function pickJson(json: JsonObject, key: string, fallback?: string): unknown {
  const value = json[key];
  if ((value === undefined || value === null) && fallback !== undefined) return json[fallback];
  return value;
}

export type JsonFieldReader<T> = (json: JsonObject, key: string, fallback?: string) => T | null;

export interface StrictJsonReaders {
  /** A JSON integer, or null when absent; any other value fails. */
  int: JsonFieldReader<number>;
  /** Any JSON number cut toward zero, or null when absent; any other value fails. */
  wholeNumber: JsonFieldReader<number>;
  /** A JSON string, or null when absent; any other value fails. */
  text: JsonFieldReader<string>;
}

/**
 * The strict readers, failing with `fail(message)`. JSON.parse gives 12.0 as 12, so a whole number written
 * with a fraction reads as an integer.
 */
export function strictJsonReaders(fail: (message: string) => Error): StrictJsonReaders {
  const nameOf = (key: string, fallback?: string) => (fallback ? `${key}/${fallback}` : key);
  const reader =
    <T>(accepts: (value: unknown) => value is T, kind: string, convert: (value: T) => T = (v) => v) =>
    (json: JsonObject, key: string, fallback?: string): T | null => {
      const value = pickJson(json, key, fallback);
      if (value === undefined || value === null) return null;
      if (accepts(value)) return convert(value);
      throw fail(`${nameOf(key, fallback)} must be ${kind}`);
    };
  return {
    int: reader((v): v is number => typeof v === 'number' && Number.isSafeInteger(v), 'an integer'),
    wholeNumber: reader(
      (v): v is number => typeof v === 'number' && Number.isFinite(v),
      'a number',
      Math.trunc,
    ),
    text: reader((v): v is string => typeof v === 'string', 'text'),
  };
}
