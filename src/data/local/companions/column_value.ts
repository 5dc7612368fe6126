import { type ColumnDatum, datumEquals, datumText } from '../schema/values';

/** One column of a companion: absent (not written) or present with a value (null sets the column to NULL). */
export class ColumnValue<T> {
  private static readonly ABSENT = new ColumnValue<never>(false, undefined);

  private constructor(
    readonly isPresent: boolean,
    private readonly held: T | undefined,
  ) {
    Object.freeze(this);
  }

  static present<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value);
  }

  static absent<T = never>(): ColumnValue<T> {
    return ColumnValue.ABSENT;
  }

  /** The value; reading it from an absent holder is a programming error. */
  get value(): T {
    if (!this.isPresent) throw new Error('an absent ColumnValue has no value');
    return this.held as T;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ColumnValue)) return false;
    if (!this.isPresent || !other.isPresent) return this.isPresent === other.isPresent;
    return datumEquals(this.held as ColumnDatum, other.held as ColumnDatum);
  }

  toString(): string {
    return this.isPresent ? `Value(${datumText(this.held as ColumnDatum)})` : 'Value.absent()';
  }
}
