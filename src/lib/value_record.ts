import { combineHashes, hashText } from './hash';
import { localTimeText } from './local_time_text';

/** What a value record holds: plain JSON-like values, times, other value records, and read-only lists of them. */
export type ValueField =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | ValueRecord
  | readonly ValueField[];

/** The fields of a value record type, as its constructor takes them. */
export type ValueFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * An immutable value with value semantics: equal when of the same class with every field equal (lists
 * element by element, in order), a hash over the type and every field, and a debug text that names the type
 * and each field in declaration order: "StatusCount(status: PREG, count: 12)".
 *
 * A subclass declares its fields (`declare readonly status: string`) and hands their values and their order
 * to this constructor, which sets them, freezes lists and the value itself:
 * `constructor(f: ValueFields<StatusCount>) { super('StatusCount', ['status', 'count'], f); }`
 */
export abstract class ValueRecord {
  readonly #name: string;
  readonly #order: readonly string[];

  /** `name` is the type's name in the text form and the hash: class names do not survive minifying. */
  protected constructor(name: string, order: readonly string[], fields: object) {
    const given = Object.keys(fields);
    if (given.length !== order.length || !given.every((key) => order.includes(key)))
      throw new Error(`${name}: fields [${given.join(', ')}] against the declared [${order.join(', ')}]`);
    this.#name = name;
    this.#order = order;
    for (const key of order) {
      const value: unknown = (fields as Record<string, unknown>)[key];
      Object.defineProperty(this, key, {
        value: Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value,
        enumerable: true,
      });
    }
    Object.freeze(this);
  }

  #values(): ValueField[] {
    return this.#order.map((key) => (this as unknown as Record<string, ValueField>)[key]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const theirs = other.#values();
    return this.#values().every((v, i) => fieldEquals(v, theirs[i]!));
  }

  hashCode(): number {
    return combineHashes([hashText(this.#name), ...this.#values().map(fieldHash)]);
  }

  toString(): string {
    const values = this.#values();
    return `${this.#name}(${this.#order.map((key, i) => `${key}: ${fieldText(values[i])}`).join(', ')})`;
  }

  /** The fields by name, in their declared order; a list of records stays a list of the records. */
  toMap(): Record<string, ValueField> {
    const map: Record<string, ValueField> = {};
    for (const key of this.#order) map[key] = (this as unknown as Record<string, ValueField>)[key];
    return map;
  }
}

/**
 * The fields of a value: `defaults` with each field that `given` holds replaced; a field given as
 * undefined counts as not given (null is a value), and keys the defaults do not have are left out.
 */
export function withDefaults<T extends object>(defaults: T, given: Partial<T>): T {
  const fields = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    const value = given[key];
    if (value !== undefined) fields[key] = value as T[keyof T];
  }
  return fields;
}

function fieldEquals(a: ValueField, b: ValueField): boolean {
  if (a instanceof ValueRecord) return a.equals(b);
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  // A field left out and a null field are both "no value".
  if (a == null || b == null) return a == null && b == null;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x: ValueField, i) => fieldEquals(x, b[i] as ValueField));
  }
  return a === b;
}

function fieldHash(v: ValueField): number {
  if (v == null) return 0;
  if (v instanceof Date) return hashText(`d${v.getTime()}`);
  if (v instanceof ValueRecord) return v.hashCode();
  if (Array.isArray(v)) return combineHashes(v.map((x: ValueField) => fieldHash(x)));
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  // 0 and -0 are equal, so they hash alike.
  if (typeof v === 'number') return hashText(`n${v === 0 ? 0 : v}`);
  return hashText(`s${v}`);
}

function fieldText(v: ValueField): string {
  if (v == null) return 'null';
  if (v instanceof Date) return localTimeText(v);
  if (Array.isArray(v)) return `[${v.map((x: ValueField) => fieldText(x)).join(', ')}]`;
  return String(v);
}
