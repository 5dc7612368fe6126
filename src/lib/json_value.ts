import { combineHashes, hashText } from './hash';

/** A JSON object as decoded: text keys, JSON values. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep equality of decoded JSON: lists element by element in order, objects key by key in any order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]))
  );
}

/** A hash that agrees with `jsonEquals`: object keys in sorted order, 0 and -0 alike. */
export function jsonHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(`n${value === 0 ? 0 : value}`);
  if (typeof value === 'string') return hashText(`s${value}`);
  if (Array.isArray(value)) return combineHashes([hashText('['), ...value.map(jsonHash)]);
  if (isJsonObject(value)) {
    const keys = Object.keys(value).sort();
    return combineHashes([hashText('{'), ...keys.flatMap((k) => [hashText(k), jsonHash(value[k])])]);
  }
  return hashText(String(value));
}

/** Freezes decoded JSON and everything inside it; returns it. */
export function deepFreezeJson<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreezeJson(member);
  }
  return value;
}
