import { type ValueField, ValueRecord } from './value_record';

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

/**
 * A `ValueRecord` class from a field table, for records that need no hand-written constructor:
 * `class Pen extends valueRecord<PenFields>('Pen', {id: true, …})`. The table names every field once, in
 * the order the text and map forms list them; keys the values hold beyond it are left out. The name is
 * given as text because a minified build renames classes.
 */
export function valueRecord<F extends object>(
  name: string,
  fieldTable: { readonly [K in keyof F]-?: true },
): ValueRecordClass<F> {
  const order = Object.keys(fieldTable);

  class Record_ extends ValueRecord {
    constructor(values: F) {
      const declared: Record<string, ValueField> = {};
      for (const key of order) declared[key] = (values as Record<string, ValueField>)[key];
      super(name, order, declared);
    }
  }
  return Record_ as unknown as ValueRecordClass<F>;
}
