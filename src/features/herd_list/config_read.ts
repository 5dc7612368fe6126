// Lenient readers of the quick-filter JSON: a missing member (or JSON null) takes its default, numbers are
// cut to integers, and a member present with the wrong kind of value fails the read, which the callers
// treat as no usable configuration.
import { ConfigJsonError } from '../../data/local';
import { isJsonObject, type JsonObject } from '../../lib';

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function wrongKind(key: string, kind: string): ConfigJsonError {
  return new ConfigJsonError(`${key} must be ${kind}`);
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'a JSON object');
  return value;
}

/** Any JSON number cut toward zero; null when missing. */
export function intOf(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number');
  return Math.trunc(v);
}

export function textOf(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'text');
  return v;
}

export function boolOf(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean');
  return v;
}

/** A list member, each element read by `read`; null when missing. */
export function listOf<T>(json: JsonObject, key: string, read: (element: unknown) => T): T[] | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list');
  return v.map(read);
}

export const textElement =
  (key: string) =>
  (v: unknown): string => {
    if (typeof v !== 'string') throw wrongKind(`${key}[]`, 'text');
    return v;
  };

export const intElement =
  (key: string) =>
  (v: unknown): number => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(`${key}[]`, 'a number');
    return Math.trunc(v);
  };
