// Immutable console records with value behaviour: equal when every field is equal (maps entry by entry in
// any order, times by instant, nested records by their own equality), a hash that agrees, read-only maps and
// times handed out as copies, and a text form "Name(field: value, …)" for diagnostics.
import type { JsonMap } from '../../data/api';

/** Reads one field of a record from its JSON object. */
export type FieldReader<V> = (json: JsonMap) => V;
type Shape = Record<string, FieldReader<unknown>>;

export type ValuesOf<S extends Shape> = { readonly [K in keyof S]: ReturnType<S[K]> };

export interface AdminValue {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RecordOf<S extends Shape> = ValuesOf<S> & AdminValue;

export interface RecordKind<S extends Shape> {
  readonly recordName: string;
  /** Reads the record by its field rules, in field order; a rule that fails fails the read. */
  fromJson(json: JsonMap): RecordOf<S>;
  /** A record of the given values (maps and times are copied). */
  of(values: ValuesOf<S>): RecordOf<S>;
}

/** The record type a kind makes: `type FarmSummary = RecordOfKind<typeof FarmSummary>`. */
export type RecordOfKind<K> = K extends RecordKind<infer S> ? RecordOf<S> : never;

/** A map that can only be read: the console's count maps. */
class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  readonly #map: Map<K, V>;
  constructor(entries: Iterable<readonly [K, V]>) {
    this.#map = new Map(entries);
    Object.freeze(this);
  }
  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (const [k, v] of this.#map) fn(v, k, this);
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
}

type Stored = unknown;

const RECORD = Symbol('adminRecord');

function store(value: unknown): Stored {
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Map || value instanceof FrozenMap) return new FrozenMap(value.entries());
  return value;
}

function handOut(value: Stored): unknown {
  return value instanceof Date ? new Date(value.getTime()) : value;
}

function isRecord(value: unknown): value is AdminValue {
  return typeof value === 'object' && value !== null && RECORD in value;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof FrozenMap || b instanceof FrozenMap) {
    if (!(a instanceof FrozenMap && b instanceof FrozenMap) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (isRecord(a)) return a.equals(b);
  return a === b;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return textHash(`d${value.getTime()}`);
  if (value instanceof FrozenMap) {
    // Entries are summed, so maps equal in any order hash alike.
    let sum = 0;
    for (const [k, v] of value) sum = (sum + (Math.imul(valueHash(k), 31) ^ valueHash(v))) | 0;
    return sum;
  }
  if (isRecord(value)) return value.hashCode();
  if (typeof value === 'number') return textHash(`n${value === 0 ? 0 : value}`);
  return textHash(`${typeof value}${String(value)}`);
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof FrozenMap)
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  return String(value);
}

/** Defines a record kind from its fields, each with the rule that reads it, in the order of its table. */
export function adminRecord<S extends Shape>(recordName: string, shape: S): RecordKind<S> {
  const fields = Object.keys(shape);

  class AdminRecordValue implements AdminValue {
    readonly #values: readonly Stored[];
    readonly [RECORD] = true;

    constructor(values: Record<string, unknown>) {
      const stored = fields.map((f) => store(values[f]));
      this.#values = stored;
      // Own enumerable fields, so a record spreads, prints and compares in tests like a plain object.
      fields.forEach((f, i) => {
        Object.defineProperty(this, f, { get: () => handOut(stored[i]), enumerable: true });
      });
      Object.freeze(this);
    }

    #get(field: string): unknown {
      return this.#values[fields.indexOf(field)];
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof AdminRecordValue)) return false;
      return fields.every((f) => valueEquals(this.#get(f), other.#get(f)));
    }

    hashCode(): number {
      let h = textHash(recordName);
      for (const f of fields) h = (Math.imul(h, 31) + valueHash(this.#get(f))) | 0;
      return h;
    }

    toString(): string {
      return `${recordName}(${fields.map((f) => `${f}: ${valueText(this.#get(f))}`).join(', ')})`;
    }
  }
  Object.defineProperty(AdminRecordValue, 'name', { value: recordName });

  return {
    recordName,
    fromJson(json) {
      const values: Record<string, unknown> = {};
      for (const f of fields) values[f] = shape[f]!(json);
      return new AdminRecordValue(values) as unknown as RecordOf<S>;
    },
    of(values) {
      return new AdminRecordValue(values) as unknown as RecordOf<S>;
    },
  };
}
