// Between what a quick filter stores (FilterCriteria) and what the cow list applies (CowFilter), and the
// small readings of a filter the chip row, the filter button and the summaries need.
import type { WritableAtom } from 'jotai';
import { CowFilter, type CowFilterFields, canonicalHealthStatuses } from './cow_filter';
import type { FilterCriteria, NumericRule } from './filter_criteria';
import { NUM_FIELD_SPECS, type NumField, sanitizeNumericValues, VALUE_LIST_FIELDS } from './num_field';
import { cowListFilterProvider } from './state';

/**
 * The cow filter of a stored criteria. Pens that are not among `validPenIds` are dropped (a pen deleted
 * since the quick filter was saved); with `validPenIds` null (the pens are not known now) every pen is kept,
 * so a later save does not strip them. A later rule on a field overwrites an earlier one.
 */
export function criteriaToCowFilter(
  criteria: FilterCriteria,
  validPenIds: ReadonlySet<number> | null,
): CowFilter {
  const fields: Partial<Record<keyof CowFilterFields, unknown>> = {
    statuses: criteria.statuses,
    healthStatuses: canonicalHealthStatuses(criteria.healthStatuses),
    currentDiagnosis: criteria.diagnosis,
    preventiveType: criteria.preventiveType,
    preventiveAny: criteria.preventiveAny,
    preventiveDays: criteria.preventiveDays,
    genders: criteria.genders,
    purposes: criteria.purposes,
    noEventDays: criteria.noEventDays,
    penIds: validPenIds === null ? criteria.penIds : criteria.penIds.filter((id) => validPenIds.has(id)),
    numericLogic: criteria.numericLogic ?? 'and',
  };
  for (const rule of criteria.numericRules) {
    if (rule.isEmpty) continue;
    if (VALUE_LIST_FIELDS.includes(rule.field) && rule.values !== null) {
      fields[`${rule.field}In` as keyof CowFilterFields] = sanitizeNumericValues(rule.values, rule.field);
    } else {
      fields[`${rule.field}Min` as keyof CowFilterFields] = rule.min;
      fields[`${rule.field}Max` as keyof CowFilterFields] = rule.max;
    }
  }
  return new CowFilter(fields as Partial<CowFilterFields>);
}

/** One numeric condition in a line: "DIM ∈ {1,2,3}", "DIM = 60", "DCC 220–260", "DCC ≤ 290", "Laktasi ≥ 1". */
export function describeNumericRule(rule: NumericRule): string {
  const s = NUM_FIELD_SPECS[rule.field].shortLabel;
  if (rule.values !== null && rule.values.length > 0) return `${s} ∈ {${rule.values.join(',')}}`;
  if (rule.min !== null && rule.max !== null)
    return rule.min === rule.max ? `${s} = ${rule.min}` : `${s} ${rule.min}–${rule.max}`;
  if (rule.max !== null) return `${s} ≤ ${rule.max}`;
  return `${s} ≥ ${rule.min}`;
}

export const SORT_KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  created_at: 'Tgl Input',
  barcode: 'ID Sapi',
  calc_dim: 'DIM',
  calc_dcc: 'DCC',
  calc_dslh: 'DSLH',
  current_lact: 'Laktasi',
});

/** The label of a sort key; an unknown key (a list sorted by "priority") shows as itself. */
export function sortKeyLabel(key: string): string {
  return Object.hasOwn(SORT_KEY_LABELS, key) ? (SORT_KEY_LABELS[key] as string) : key;
}

function sameSet<T>(a: readonly T[], b: readonly T[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((v) => right.has(v));
}

function rulesByField(filter: CowFilter): Map<NumField, NumericRule> {
  return new Map(filter.numericRules.map((rule) => [rule.field, rule]));
}

/**
 * Whether the list currently shows the quick filter's selection (its chip looks selected). Search, pen
 * sections, reminder, sort and paging do not matter; archived cows or a single pen make it not the same.
 */
export function isQuickFilterActive(current: CowFilter, entry: { readonly filter: CowFilter }): boolean {
  const e = entry.filter;
  if (!sameSet(current.statuses, e.statuses) || !sameSet(current.healthStatuses, e.healthStatuses))
    return false;
  if (
    current.currentDiagnosis !== e.currentDiagnosis ||
    current.preventiveType !== e.preventiveType ||
    current.preventiveAny !== e.preventiveAny ||
    current.preventiveDays !== e.preventiveDays
  )
    return false;
  if (!sameSet(current.penIds, e.penIds) || current.penId !== null) return false;
  if (!sameSet(current.genders, e.genders) || !sameSet(current.purposes, e.purposes)) return false;
  if (current.isOrJoined !== e.isOrJoined) return false;
  const mine = rulesByField(current);
  const theirs = rulesByField(e);
  if (mine.size !== theirs.size) return false;
  for (const [field, rule] of mine) if (!(theirs.get(field)?.equals(rule) ?? false)) return false;
  return current.noEventDays === e.noEventDays && !current.includeArchived;
}

/**
 * What tapping a quick filter's chip makes of the list's filter: back to all cows when it is the one
 * applied, else its selection; the search text and the sort stay, the list starts again at page 1.
 */
export function toggledQuickFilter(current: CowFilter, entry: { readonly filter: CowFilter }): CowFilter {
  const kept = { search: current.search, sort: current.sort, order: current.order, page: 1 };
  if (isQuickFilterActive(current, entry)) return new CowFilter(kept);
  return entry.filter.copyWith(kept);
}

/** The jotai store calls a chip's tap needs. */
export interface FilterStore {
  get(atom: typeof cowListFilterProvider): CowFilter;
  set(atom: WritableAtom<CowFilter, [CowFilter], void>, value: CowFilter): void;
}

/** Applies or clears the tapped quick filter on the cow list; the list reloads from page 1. */
export function toggleQuickFilter(store: FilterStore, entry: { readonly filter: CowFilter }): void {
  store.set(cowListFilterProvider, toggledQuickFilter(store.get(cowListFilterProvider), entry));
}

/** The number of active filter groups (the filter button's badge). Search, diagnosis, sections and sort do not count. */
export function activeFilterCount(filter: CowFilter): number {
  const one = (active: boolean) => (active ? 1 : 0);
  return (
    one(filter.reminder !== null && filter.reminder !== '') +
    one(filter.statuses.length > 0) +
    one(filter.healthStatuses.length > 0) +
    one(filter.purposes.length > 0) +
    one(
      filter.preventiveType !== '' ||
        filter.preventiveAny ||
        (filter.preventiveDays !== null && filter.preventiveDays >= 1),
    ) +
    one(filter.penIds.length > 0 || filter.penId !== null) +
    one(filter.genders.length > 0) +
    (filter.isOrJoined ? 1 : filter.numericRules.length) +
    one(filter.noEventDays !== null) +
    one(filter.includeArchived)
  );
}
