// Which cows the herd list shows, in which order and how many pages of them; every cow list, quick
// filter and route query of the app turns into one of these.
import { ValueRecord, withDefaults } from '../../lib';
import { FilterCriteria, NumericRule } from './filter_criteria';
import {
  MAX_LISTED_VALUES,
  NUM_FIELD_SPECS,
  NUM_FIELDS,
  type NumField,
  sanitizeNumericValues,
  VALUE_LIST_FIELDS,
} from './num_field';

export interface CowFilterFields {
  /** Matched against the cow's ID (barcode) and name. */
  readonly search: string;
  readonly statuses: readonly string[];
  readonly healthStatuses: readonly string[];
  readonly currentDiagnosis: string;
  readonly preventiveType: string;
  readonly preventiveAny: boolean;
  /** The preventive event lies within the last N days. */
  readonly preventiveDays: number | null;
  readonly penIds: readonly number[];
  readonly penSectionIds: readonly number[];
  readonly includeArchived: boolean;
  readonly genders: readonly string[];
  readonly purposes: readonly string[];
  /** One pen (the older single-pen form). */
  readonly penId: number | null;
  /** The name of `penId`, for the screen; never sent to the service. */
  readonly penName: string | null;
  readonly dimMin: number | null;
  readonly dimMax: number | null;
  readonly dccMin: number | null;
  readonly dccMax: number | null;
  readonly dslhMin: number | null;
  readonly dslhMax: number | null;
  readonly lactMin: number | null;
  readonly lactMax: number | null;
  readonly xbredMin: number | null;
  readonly xbredMax: number | null;
  readonly dshMin: number | null;
  readonly dshMax: number | null;
  readonly ageMin: number | null;
  readonly ageMax: number | null;
  readonly sincePkbMin: number | null;
  readonly sincePkbMax: number | null;
  readonly dimIn: readonly number[] | null;
  readonly dccIn: readonly number[] | null;
  readonly dslhIn: readonly number[] | null;
  readonly lactIn: readonly number[] | null;
  readonly xbredIn: readonly number[] | null;
  /** "and": every numeric rule must hold; "or": at least one. */
  readonly numericLogic: string;
  /** No event recorded for N days. */
  readonly noEventDays: number | null;
  /** A reminder type key: the service lists the cows that have that reminder. */
  readonly reminder: string | null;
  readonly sort: string;
  /** "asc" or "desc". */
  readonly order: string;
  /** How many list pages are shown; 1 is the first page only. */
  readonly page: number;
}

/** The defaults, in declaration order: the order of the text form, the equality test and the hash. */
const DEFAULTS: CowFilterFields = {
  search: '',
  statuses: [],
  healthStatuses: [],
  currentDiagnosis: '',
  preventiveType: '',
  preventiveAny: false,
  preventiveDays: null,
  penIds: [],
  penSectionIds: [],
  includeArchived: false,
  genders: [],
  purposes: [],
  penId: null,
  penName: null,
  dimMin: null,
  dimMax: null,
  dccMin: null,
  dccMax: null,
  dslhMin: null,
  dslhMax: null,
  lactMin: null,
  lactMax: null,
  xbredMin: null,
  xbredMax: null,
  dshMin: null,
  dshMax: null,
  ageMin: null,
  ageMax: null,
  sincePkbMin: null,
  sincePkbMax: null,
  dimIn: null,
  dccIn: null,
  dslhIn: null,
  lactIn: null,
  xbredIn: null,
  numericLogic: 'and',
  noEventDays: null,
  reminder: null,
  sort: 'created_at',
  order: 'desc',
  page: 1,
};

const ORDER = Object.keys(DEFAULTS) as (keyof CowFilterFields)[];

/**
 * The herd list's filter: an immutable value, equal to another with the same fields (lists element by
 * element, in order); its lists are read-only. `copyWith` makes a changed one: a field left out (or
 * given as undefined) is kept, a field given as null is cleared.
 */
export class CowFilter extends ValueRecord {
  declare readonly search: string;
  declare readonly statuses: readonly string[];
  declare readonly healthStatuses: readonly string[];
  declare readonly currentDiagnosis: string;
  declare readonly preventiveType: string;
  declare readonly preventiveAny: boolean;
  declare readonly preventiveDays: number | null;
  declare readonly penIds: readonly number[];
  declare readonly penSectionIds: readonly number[];
  declare readonly includeArchived: boolean;
  declare readonly genders: readonly string[];
  declare readonly purposes: readonly string[];
  declare readonly penId: number | null;
  declare readonly penName: string | null;
  declare readonly dimMin: number | null;
  declare readonly dimMax: number | null;
  declare readonly dccMin: number | null;
  declare readonly dccMax: number | null;
  declare readonly dslhMin: number | null;
  declare readonly dslhMax: number | null;
  declare readonly lactMin: number | null;
  declare readonly lactMax: number | null;
  declare readonly xbredMin: number | null;
  declare readonly xbredMax: number | null;
  declare readonly dshMin: number | null;
  declare readonly dshMax: number | null;
  declare readonly ageMin: number | null;
  declare readonly ageMax: number | null;
  declare readonly sincePkbMin: number | null;
  declare readonly sincePkbMax: number | null;
  declare readonly dimIn: readonly number[] | null;
  declare readonly dccIn: readonly number[] | null;
  declare readonly dslhIn: readonly number[] | null;
  declare readonly lactIn: readonly number[] | null;
  declare readonly xbredIn: readonly number[] | null;
  declare readonly numericLogic: string;
  declare readonly noEventDays: number | null;
  declare readonly reminder: string | null;
  declare readonly sort: string;
  declare readonly order: string;
  declare readonly page: number;

  constructor(fields: Partial<CowFilterFields> = {}) {
    super('CowFilter', ORDER, withDefaults(DEFAULTS, fields));
  }

  /** Every field at its default: all cows but the archived ones, newest first, one page. */
  static readonly defaults = new CowFilter();

  copyWith(changes: Partial<CowFilterFields>): CowFilter {
    return new CowFilter(withDefaults<CowFilterFields>({ ...this }, changes));
  }

  /**
   * The numeric conditions, at most one per field, in field order. A value list wins over the bounds of
   * its field; a list that the clean-up leaves empty gives no rule at all.
   */
  get numericRules(): readonly NumericRule[] {
    const rules: NumericRule[] = [];
    for (const field of NUM_FIELDS) {
      const { min, max, values } = numericFieldsOf(this, field);
      if (values !== null && values.length > 0) {
        const kept = sanitizeNumericValues(values, field);
        if (kept !== null) rules.push(new NumericRule({ field, values: kept }));
        continue;
      }
      if (min !== null || max !== null) rules.push(new NumericRule({ field, min, max }));
    }
    return rules;
  }

  /** "or" only counts with two rules or more: one rule is the same either way. */
  get isOrJoined(): boolean {
    return this.numericLogic === 'or' && this.numericRules.length >= 2;
  }

  /**
   * Whether the filter selects by nothing a quick filter can hold. Search, pen sections, archive, single
   * pen, reminder and sort are not looked at.
   */
  get hasNoCondition(): boolean {
    return (
      this.statuses.length === 0 &&
      this.healthStatuses.length === 0 &&
      this.penIds.length === 0 &&
      this.genders.length === 0 &&
      this.purposes.length === 0 &&
      this.currentDiagnosis === '' &&
      this.preventiveType === '' &&
      !this.preventiveAny &&
      this.preventiveDays === null &&
      this.noEventDays === null &&
      NUM_FIELDS.every((field) => {
        const { min, max, values } = numericFieldsOf(this, field);
        return min === null && max === null && values === null;
      })
    );
  }

  /**
   * The criteria a quick filter stores for this filter: the flat bounds while they can hold the rules
   * (no value list, no or-join, no age or since-PKB rule), the rule list otherwise.
   */
  toCriteria(): FilterCriteria {
    const rules = this.numericRules;
    const common = {
      statuses: this.statuses,
      penIds: this.penIds,
      genders: this.genders,
      purposes: this.purposes,
      healthStatuses: canonicalHealthStatuses(this.healthStatuses),
      diagnosis: this.currentDiagnosis,
      preventiveType: this.preventiveType,
      preventiveDays: this.preventiveDays,
      preventiveAny: this.preventiveType === '' && (this.preventiveAny || this.preventiveDays !== null),
      noEventDays: this.noEventDays,
    };
    const orJoined = this.isOrJoined;
    const needsList =
      orJoined || rules.some((r) => r.values !== null || r.field === 'age' || r.field === 'sincePkb');
    if (!needsList) {
      const bounds: Record<string, number | null> = {};
      for (const rule of rules) {
        bounds[`${rule.field}Min`] = rule.min;
        bounds[`${rule.field}Max`] = rule.max;
      }
      return new FilterCriteria({ ...common, ...bounds });
    }
    return new FilterCriteria({
      ...common,
      numeric: rules,
      v: rules.some((r) => r.field === 'age' || r.field === 'sincePkb') ? 3 : 2,
      numericLogic: orJoined ? 'or' : null,
    });
  }
}

const HEALTH_STATUS_ORDER = ['HEALTHY', 'PATIENTS'] as const;

/** "HEALTHY" then "PATIENTS", each when listed; repeats and any other value dropped. */
export function canonicalHealthStatuses(statuses: readonly string[]): string[] {
  return HEALTH_STATUS_ORDER.filter((s) => statuses.includes(s));
}

/** The bound and value-list members of a field; fields without a value list answer null for it. */
export function numericFieldsOf(
  filter: CowFilterFields,
  field: NumField,
): { min: number | null; max: number | null; values: readonly number[] | null } {
  const f = filter as unknown as Record<string, number | readonly number[] | null>;
  return {
    min: f[`${field}Min`] as number | null,
    max: f[`${field}Max`] as number | null,
    values: VALUE_LIST_FIELDS.includes(field) ? (f[`${field}In`] as readonly number[] | null) : null,
  };
}

// ---- route queries: other screens open the list already filtered, "/cows?status=FRESH,OPEN"

/** Parts of a comma-separated value, trimmed, empty ones dropped; order and repeats kept. */
export function splitQueryList(value: string | null | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DIGITS = /^\d+$/;

/** An optional sign and decimal digits, white space around ignored; null for anything else. */
function wholeNumberOf(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** A whole number in 0..max; null when absent, unparsable or out of range. */
export function parseRouteBound(value: string | null | undefined, max: number): number | null {
  const n = wholeNumberOf(value);
  return n !== null && n >= 0 && n <= max ? n : null;
}

/** A whole number of days in 1..365, else null. */
export function parseRouteNoEventDays(value: string | null | undefined): number | null {
  const n = wholeNumberOf(value);
  return n !== null && n >= 1 && n <= 365 ? n : null;
}

/**
 * Exact values of a numeric field: digit-only items in 0..max, each once, ascending, the 30 smallest;
 * null (never an empty list) when none is left.
 */
export function parseRouteValueList(value: string | null | undefined, max: number): number[] | null {
  if (!value) return null;
  const numbers = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => DIGITS.test(part))
    .map(Number)
    .filter((n) => n <= max);
  const kept = [...new Set(numbers)].sort((a, b) => a - b).slice(0, MAX_LISTED_VALUES);
  return kept.length > 0 ? kept : null;
}

const idsOf = (value: string | undefined) =>
  splitQueryList(value)
    .map(wholeNumberOf)
    .filter((n): n is number => n !== null);

const only = (allowed: readonly string[]) => (items: string[]) => items.filter((i) => allowed.includes(i));

/**
 * The filter a route's query (one text per key) asks for. Every field the query can name is replaced (an absent key clears
 * it), archived cows are left out and the list starts at page 1; the search, diagnosis, preventive, single
 * pen, sickness-days and sort fields stay as they are. Never fails: values it cannot use are dropped.
 */
export function cowFilterFromRouteQuery(
  query: Readonly<Record<string, string | undefined>> | URLSearchParams,
  current: CowFilter,
): CowFilter {
  const q = (key: string) => (query instanceof URLSearchParams ? (query.get(key) ?? undefined) : query[key]);
  const bound = (key: string, field: keyof typeof NUM_FIELD_SPECS) =>
    parseRouteBound(q(key), NUM_FIELD_SPECS[field].max);
  const values = (key: string, field: keyof typeof NUM_FIELD_SPECS) =>
    parseRouteValueList(q(key), NUM_FIELD_SPECS[field].max);
  const reminder = (q('reminder') ?? '').trim();
  return current.copyWith({
    statuses: splitQueryList(q('status')),
    healthStatuses: only(['HEALTHY', 'PATIENTS'])(splitQueryList(q('healthStatus'))),
    penIds: idsOf(q('pen_ids')),
    penSectionIds: idsOf(q('pen_section_ids')),
    genders: splitQueryList(q('gender')),
    purposes: only(['DAIRY', 'BEEF'])(splitQueryList(q('purpose'))),
    reminder: reminder === '' ? null : reminder,
    ageMin: bound('age_min', 'age'),
    ageMax: bound('age_max', 'age'),
    sincePkbMin: bound('since_pkb_min', 'sincePkb'),
    sincePkbMax: bound('since_pkb_max', 'sincePkb'),
    dimMin: bound('dim_min', 'dim'),
    dimMax: bound('dim_max', 'dim'),
    dccMin: bound('dcc_min', 'dcc'),
    dccMax: bound('dcc_max', 'dcc'),
    dslhMin: bound('dslh_min', 'dslh'),
    dslhMax: bound('dslh_max', 'dslh'),
    lactMin: bound('lact_min', 'lact'),
    lactMax: bound('lact_max', 'lact'),
    xbredMin: bound('xbred_min', 'xbred'),
    xbredMax: bound('xbred_max', 'xbred'),
    dimIn: values('dim_in', 'dim'),
    dccIn: values('dcc_in', 'dcc'),
    dslhIn: values('dslh_in', 'dslh'),
    lactIn: values('lact_in', 'lact'),
    xbredIn: values('xbred_in', 'xbred'),
    numericLogic: q('numeric_logic') === 'or' ? 'or' : 'and',
    noEventDays: parseRouteNoEventDays(q('no_event_days')),
    includeArchived: false,
    page: 1,
  });
}
