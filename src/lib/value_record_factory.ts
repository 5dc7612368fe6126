import { combineHashes, hashText } from './hash';
import { localTimeText } from './local_time_text';

/** The members every value record has beside its fields. */
export interface ValueRecordMethods<F> {
  /** Equal when of the same class and every field is equal (lists element by element, times by instant). */
  equals(other: unknown): boolean;
  /** Equal records hash alike. */
  hashCode(): number;
  /** "Name(field: value, …)", the fields in their declared order. */
  toString(): string;
  /** The fields by name, in their declared order; a list of records stays a list of the records. */
  toMap(): F;
}

export type ValueRecordClass<F> = new (fields: F) => Readonly<F> & ValueRecordMethods<F>;

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]))
    );
  if (isRecord(a)) return a.equals(b);
  return false;
}

const isRecord = (v: unknown): v is ValueRecordMethods<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';

function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashText(`d${v.getTime()}`);
  if (Array.isArray(v)) return combineHashes(v.map(valueHash));
  if (isRecord(v)) return v.hashCode();
  return hashText(`${typeof v}:${String(v)}`);
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return localTimeText(v);
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  return String(v);
}

/**
 * The base of an immutable value record: `class Pen extends valueRecord<PenFields>('Pen', {id: true, …})`.
 * The field table names every field once, in the order the text and map forms list them; the name is given
 * as text because a minified build renames classes.
 */
export function valueRecord<F extends object>(
  name: string,
  fieldTable: { readonly [K in keyof F]-?: true },
): ValueRecordClass<F> {
  const fields = Object.keys(fieldTable) as (keyof F & string)[];
  const valuesOf = (record: object) => record as Record<string, unknown>;

  class Record_ {
    constructor(values: F) {
      const self = valuesOf(this);
      for (const f of fields) self[f] = (values as Record<string, unknown>)[f];
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      return fields.every((f) => valuesEqual(valuesOf(this)[f], valuesOf(other)[f]));
    }

    hashCode(): number {
      return combineHashes(fields.map((f) => valueHash(valuesOf(this)[f])));
    }

    toString(): string {
      return `${name}(${fields.map((f) => `${f}: ${valueText(valuesOf(this)[f])}`).join(', ')})`;
    }

    toMap(): F {
      const map: Record<string, unknown> = {};
      for (const f of fields) map[f] = valuesOf(this)[f];
      return map as F;
    }
  }
  return Record_ as unknown as ValueRecordClass<F>;
}
