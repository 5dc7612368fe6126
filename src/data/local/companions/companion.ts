/*
 * Builds, from a table's spec, a class whose frozen instances hold one ColumnValue per column, so
 * a write can tell a column left out from one set to NULL. The types derive field names and value
 * types from the same spec that the class body walks at run time, and a cast at the end joins the
 * two. The insert form and copyWith both finish in the constructor, which fills gaps with absent
 * holders. columnValues then reduces an instance to its present columns, and equality and hashing
 * rest on that map.
 */
import {
  type AnyTableSpec,
  type ColumnsOf,
  camelCase,
  type FieldNameOf,
  type FieldOf,
  type KindTypes,
  type ValueOf,
} from '../schema/column_spec';
import { type ColumnDatum, combineHashes, datumEquals, datumHash, hashText } from '../schema/values';
import { ColumnValue } from './column_value';

/**
 * `unknown` is neutral in an intersection, so a table without extras gains no fields from it.
 */
type ExtraFields<S extends AnyTableSpec> = S extends { companionExtras: readonly (infer E extends string)[] }
  ? { readonly [K in E]: ColumnValue<number> }
  : unknown;

/** One ColumnValue per column of table S, in column order (plus the row id of a text-keyed table). */
export type CompanionFields<S extends AnyTableSpec> = {
  /**
   * These keys must agree with what camelCase yields at run time; the final cast would hide a
   * mismatch from the compiler.
   */
  readonly [C in ColumnsOf<S> as FieldOf<C>]: ColumnValue<ValueOf<C>>;
} & ExtraFields<S>;

/**
 * Matches only the literal `true`: a spec whose `required` has widened to boolean would count its
 * columns as optional.
 */
type RequiredColumns<S extends AnyTableSpec> = Extract<ColumnsOf<S>, { required: true }>;
type OptionalColumns<S extends AnyTableSpec> = Exclude<ColumnsOf<S>, { required: true }>;
type AllowedOptional<S extends AnyTableSpec> = S extends { insertForm: { optional: readonly (infer F)[] } }
  ? F
  : FieldNameOf<S>;

/** The insert form's argument: required columns as plain non-null values, the allowed others as ColumnValues. */
export type InsertArgs<S extends AnyTableSpec> = {
  readonly [C in RequiredColumns<S> as FieldOf<C>]: KindTypes[C['kind']];
} & {
  /**
   * A key mapped to `never` disappears, so a column outside the form's optional list cannot be
   * named in the arguments.
   */
  readonly [C in OptionalColumns<S> as FieldOf<C> extends AllowedOptional<S>
    ? FieldOf<C>
    : never]?: ColumnValue<ValueOf<C>>;
} & Partial<ExtraFields<S>>;

export interface CompanionMethods<S extends AnyTableSpec> {
  /** The present fields only, in column order, keyed by SQL column name; a present null stays as null. */
  columnValues(): Map<string, ColumnDatum>;
  /** A new companion with the given fields replaced (absent included) and the rest copied. */
  copyWith(changes: Partial<CompanionFields<S>>): Companion<S>;
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "ClassName(field: Value(x), other: Value.absent(), …)". */
  toString(): string;
}

export type Companion<S extends AnyTableSpec> = CompanionFields<S> & CompanionMethods<S>;

export interface CompanionClass<S extends AnyTableSpec> {
  /** The default form: every field not given is absent. */
  new (fields?: Partial<CompanionFields<S>>): Companion<S>;
  /** The insert form. */
  insert(args: InsertArgs<S>): Companion<S>;
  readonly spec: S;
}

export function defineCompanionClass<const S extends AnyTableSpec>(spec: S): CompanionClass<S> {
  // Thrown while the class is being defined, so a spec without a companion fails at once and not
  // at the first write.
  if (!spec.companionClass) throw new Error(`${spec.sqlName} has no companion`);
  const className = spec.companionClass;
  const columns = spec.columns;
  // Runs parallel to `columns`: insert and columnValues pair a column with its field by index.
  const columnFields = columns.map((c) => camelCase(c.name));
  // Extras come last and belong only to this list, so they are printed and copied but never reach
  // columnValues, which walks `columns`.
  const fields = [...columnFields, ...(spec.companionExtras ?? [])];
  const form = spec.insertForm;
  const holders = (c: object) => c as Record<string, ColumnValue<ColumnDatum>>;

  class Companion {
    static readonly spec = spec;

    constructor(given: Record<string, ColumnValue<ColumnDatum> | undefined> = {}) {
      const self = holders(this);
      // Undefined counts as not given, while a present null is a holder object and passes through
      // `??` untouched.
      for (const f of fields) self[f] = given[f] ?? ColumnValue.absent();
      Object.freeze(this);
    }

    static insert(args: Record<string, unknown>): Companion {
      const given: Record<string, ColumnValue<ColumnDatum>> = {};
      // The order of cases matters: required comes before fixed, and fixed before optional, so a
      // caller's value cannot replace a fixed one.
      columns.forEach((c, i) => {
        const f = columnFields[i]!;
        if (c.required) {
          const value = args[f] as ColumnDatum | undefined;
          // The type says so already; this guards callers that bypass it.
          if (value === undefined || value === null)
            throw new TypeError(`${className}.insert: ${f} is required`);
          given[f] = ColumnValue.present(value);
        } else if (form?.fixed && f in form.fixed) {
          given[f] = ColumnValue.present(form.fixed[f]!);
        } else if (!form || form.optional.includes(f)) {
          const v = args[f];
          // A bare value is ignored, not wrapped; the column then stays absent.
          if (v instanceof ColumnValue) given[f] = v;
        }
      });
      for (const extra of spec.companionExtras ?? []) {
        const v = args[extra];
        if (v instanceof ColumnValue) given[extra] = v;
      }
      return new Companion(given);
    }

    columnValues(): Map<string, ColumnDatum> {
      const self = holders(this);
      const map = new Map<string, ColumnDatum>();
      columns.forEach((c, i) => {
        const holder = self[columnFields[i]!]!;
        // The check must come first, since reading `value` from an absent holder throws.
        if (holder.isPresent) map.set(c.name, holder.value);
      });
      return map;
    }

    copyWith(changes: Record<string, ColumnValue<ColumnDatum> | undefined>): Companion {
      const self = holders(this);
      const next: Record<string, ColumnValue<ColumnDatum>> = {};
      // An absent holder is an object too, so passing one clears the field; only a missing or
      // undefined change keeps the old holder.
      for (const f of fields) next[f] = changes[f] ?? self[f]!;
      return new Companion(next);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      // Each defineCompanionClass call makes its own prototype, which keeps companions of two
      // tables unequal even when both are empty.
      if (
        typeof other !== 'object' ||
        other === null ||
        Object.getPrototypeOf(other) !== Companion.prototype
      ) {
        return false;
      }
      const a = this.columnValues();
      const b = (other as Companion).columnValues();
      if (a.size !== b.size) return false;
      // With equal sizes, finding each name of one map in the other proves the key sets match.
      // Extras are not in the maps, so a differing rowid alone leaves two companions equal.
      for (const [name, value] of a) {
        if (!b.has(name) || !datumEquals(value, b.get(name)!)) return false;
      }
      return true;
    }

    hashCode(): number {
      const hashes: number[] = [];
      // Hashes the same map that equals compares, in column order, so the order in which fields
      // were given has no effect.
      for (const [name, value] of this.columnValues()) hashes.push(hashText(name), datumHash(value));
      return combineHashes(hashes);
    }

    toString(): string {
      const self = holders(this);
      return `${className}(${fields.map((f) => `${f}: ${self[f]!.toString()}`).join(', ')})`;
    }
  }
  Object.defineProperty(Companion, 'name', { value: className });
  return Companion as unknown as CompanionClass<S>;
}
