// The selection of cows a quick filter carries, and its JSON form. The numeric part has three formats: the
// flat bounds (oldest), the rule list ("v" 2) and the rule list with age or since-PKB rules ("v" 3), which
// the flat form cannot hold. Reading accepts all three; writing takes the oldest that can hold the rules.
import type { JsonObject as WrittenJson } from '../../data/local';
import { combineHashes, hashText, type JsonObject, ValueRecord, withDefaults } from '../../lib';
import { intElement, intOf, listOf, objectOf, textElement, textOf } from './config_read';
import {
  NUM_FIELDS,
  type NumField,
  numFieldFromJsonName,
  numFieldJsonName,
  numFieldText,
  sanitizeNumericValues,
} from './num_field';

export interface NumericRuleFields {
  readonly field: NumField;
  /** Inclusive. */
  readonly min: number | null;
  /** Inclusive. */
  readonly max: number | null;
  /** The value must be one of these. */
  readonly values: readonly number[] | null;
}

const RULE_ORDER = ['field', 'min', 'max', 'values'] as const satisfies readonly (keyof NumericRuleFields)[];

/** One numeric condition: bounds and/or a value list on one measured value. */
export class NumericRule extends ValueRecord {
  declare readonly field: NumField;
  declare readonly min: number | null;
  declare readonly max: number | null;
  declare readonly values: readonly number[] | null;

  constructor(fields: Partial<NumericRuleFields> & Pick<NumericRuleFields, 'field'>) {
    super(
      'NumericRule',
      RULE_ORDER,
      withDefaults<NumericRuleFields>({ field: fields.field, min: null, max: null, values: null }, fields),
    );
  }

  /** No bound and no value to match: the rule selects nothing. */
  get isEmpty(): boolean {
    return this.min === null && this.max === null && (this.values === null || this.values.length === 0);
  }

  /** "field" by its JSON name (dim when missing or unknown), "min", "max", "values" (empty: none). */
  static fromJson(json: JsonObject): NumericRule {
    const values = listOf(json, 'values', intElement('values'));
    return new NumericRule({
      field: numFieldFromJsonName(textOf(json, 'field')),
      min: intOf(json, 'min'),
      max: intOf(json, 'max'),
      values: values !== null && values.length > 0 ? values : null,
    });
  }

  toJson(): WrittenJson {
    const json: WrittenJson = { field: numFieldJsonName(this.field) };
    if (this.min !== null) json.min = this.min;
    if (this.max !== null) json.max = this.max;
    if (this.values !== null) json.values = [...this.values];
    return json;
  }

  /** An absent value list hashes like an empty one (they are still unequal). */
  override hashCode(): number {
    const n = (v: number | null) => (v === null ? 0 : hashText(`n${v}`));
    return combineHashes([
      hashText('NumericRule'),
      hashText(this.field),
      n(this.min),
      n(this.max),
      combineHashes((this.values ?? []).map(n)),
    ]);
  }

  override toString(): string {
    const values = this.values === null ? 'null' : `[${this.values.join(', ')}]`;
    return `NumericRule(field: ${numFieldText(this.field)}, min: ${this.min}, max: ${this.max}, values: ${values})`;
  }
}

/** The flat bound keys of the fields that have them; age and since-PKB have none. */
const FLAT_KEYS: Partial<Record<NumField, readonly [string, string]>> = {
  dim: ['dimMin', 'dimMax'],
  dcc: ['dccMin', 'dccMax'],
  dslh: ['dslhMin', 'dslhMax'],
  lact: ['lactMin', 'lactMax'],
  xbred: ['xbredMin', 'xbredMax'],
  dsh: ['dshMin', 'dshMax'],
};

export interface FilterCriteriaFields {
  readonly statuses: readonly string[];
  /** Only "HEALTHY" and "PATIENTS" are kept on reading. */
  readonly healthStatuses: readonly string[];
  readonly diagnosis: string;
  readonly preventiveType: string;
  readonly preventiveAny: boolean;
  /** 1..365 on reading. */
  readonly preventiveDays: number | null;
  readonly penIds: readonly number[];
  readonly genders: readonly string[];
  readonly purposes: readonly string[];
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
  readonly noEventDays: number | null;
  /** The format version of the numeric part. */
  readonly v: number | null;
  /** The list form of the numeric conditions; never empty (an empty list is none). */
  readonly numeric: readonly NumericRule[] | null;
  /** "or" joins the numeric conditions with OR; anything else, or none, with AND. */
  readonly numericLogic: string | null;
}

const CRITERIA_DEFAULTS: FilterCriteriaFields = {
  statuses: [],
  healthStatuses: [],
  diagnosis: '',
  preventiveType: '',
  preventiveAny: false,
  preventiveDays: null,
  penIds: [],
  genders: [],
  purposes: [],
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
  noEventDays: null,
  v: null,
  numeric: null,
  numericLogic: null,
};

const CRITERIA_ORDER = Object.keys(CRITERIA_DEFAULTS) as (keyof FilterCriteriaFields)[];

const HEALTH_STATUSES = new Set(['HEALTHY', 'PATIENTS']);

/** A list of texts of which only the first counts; "" when missing or empty. */
const firstText = (json: JsonObject, key: string) => listOf(json, key, textElement(key))?.[0] ?? '';

/** What a quick filter selects. Every field has a default: {} reads as a criteria without any condition. */
export class FilterCriteria extends ValueRecord {
  declare readonly statuses: readonly string[];
  declare readonly healthStatuses: readonly string[];
  declare readonly diagnosis: string;
  declare readonly preventiveType: string;
  declare readonly preventiveAny: boolean;
  declare readonly preventiveDays: number | null;
  declare readonly penIds: readonly number[];
  declare readonly genders: readonly string[];
  declare readonly purposes: readonly string[];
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
  declare readonly noEventDays: number | null;
  declare readonly v: number | null;
  declare readonly numeric: readonly NumericRule[] | null;
  declare readonly numericLogic: string | null;

  constructor(fields: Partial<FilterCriteriaFields> = {}) {
    const all = withDefaults(CRITERIA_DEFAULTS, fields);
    super('FilterCriteria', CRITERIA_ORDER, {
      ...all,
      numeric: all.numeric !== null && all.numeric.length > 0 ? all.numeric : null,
    });
  }

  static readonly empty = new FilterCriteria();

  static fromJson(json: JsonObject): FilterCriteria {
    const rules = listOf(json, 'numeric', (e) => NumericRule.fromJson(objectOf(e, 'numeric[]')))?.filter(
      (r) => !r.isEmpty,
    );
    const preventiveDays = intOf(json, 'preventiveDays');
    const texts = (key: string) => listOf(json, key, textElement(key)) ?? [];
    const bounds = Object.fromEntries(
      Object.values(FLAT_KEYS)
        .flat()
        .map((key) => [key, intOf(json, key)]),
    );
    return new FilterCriteria({
      ...bounds,
      numeric: rules ?? null,
      preventiveType: firstText(json, 'preventiveType'),
      diagnosis: firstText(json, 'diagnosis'),
      preventiveDays:
        preventiveDays !== null && preventiveDays >= 1 && preventiveDays <= 365 ? preventiveDays : null,
      statuses: texts('statuses'),
      genders: texts('genders'),
      purposes: texts('purposes'),
      healthStatuses: texts('healthStatuses').filter((s) => HEALTH_STATUSES.has(s)),
      preventiveAny: json.preventiveAny === true,
      penIds: listOf(json, 'penIds', intElement('penIds')) ?? [],
      noEventDays: intOf(json, 'noEventDays'),
      v: intOf(json, 'v'),
      numericLogic: textOf(json, 'numericLogic'),
    });
  }

  /** The numeric conditions: the list as it is, or else one rule per flat pair that has a bound. */
  get numericRules(): readonly NumericRule[] {
    if (this.numeric !== null) return this.numeric;
    const rules: NumericRule[] = [];
    for (const field of NUM_FIELDS) {
      const keys = FLAT_KEYS[field];
      if (!keys) continue;
      const min = flatBound(this, keys[0]);
      const max = flatBound(this, keys[1]);
      if (min !== null || max !== null) rules.push(new NumericRule({ field, min, max }));
    }
    return rules;
  }

  /** Whether the flat bounds can hold the numeric conditions. */
  get canUseFlatForm(): boolean {
    const rules = this.numeric;
    if (rules === null) return true;
    if (this.numericLogic === 'or' && rules.length >= 2) return false;
    const seen = new Set<NumField>();
    for (const rule of rules) {
      if (rule.values !== null && rule.values.length > 0) return false;
      if (rule.field === 'age' || rule.field === 'sincePkb' || seen.has(rule.field)) return false;
      seen.add(rule.field);
    }
    return true;
  }

  /** Whether the criteria selects anything. */
  get hasCondition(): boolean {
    return (
      this.statuses.length > 0 ||
      this.healthStatuses.length > 0 ||
      this.penIds.length > 0 ||
      this.genders.length > 0 ||
      this.purposes.length > 0 ||
      this.diagnosis !== '' ||
      this.preventiveType !== '' ||
      this.preventiveAny ||
      this.preventiveDays !== null ||
      this.noEventDays !== null ||
      this.numericRules.some((r) => !r.isEmpty) ||
      (this.v !== null && this.v >= 3)
    );
  }

  /** The canonical form: empty parts left out, the numeric part in the oldest format that holds it. */
  toJson(): WrittenJson {
    const json: WrittenJson = {};
    if (this.statuses.length > 0) json.statuses = [...this.statuses];
    if (this.healthStatuses.length > 0) json.healthStatuses = [...this.healthStatuses];
    if (this.diagnosis !== '') json.diagnosis = [this.diagnosis];
    if (this.preventiveType !== '') json.preventiveType = [this.preventiveType];
    if (this.preventiveDays !== null) json.preventiveDays = this.preventiveDays;
    if (this.preventiveType === '' && (this.preventiveAny || this.preventiveDays !== null))
      json.preventiveAny = true;
    if (this.penIds.length > 0) json.penIds = [...this.penIds];
    if (this.genders.length > 0) json.genders = [...this.genders];
    if (this.purposes.length > 0) json.purposes = [...this.purposes];
    if (this.noEventDays !== null) json.noEventDays = this.noEventDays;
    if (this.canUseFlatForm) writeFlat(this, json);
    else writeList(this, json);
    return json;
  }
}

// No private members here: a value is frozen before a subclass could add them.

function flatBound(criteria: FilterCriteria, key: string): number | null {
  return (criteria as unknown as Record<string, number | null>)[key] ?? null;
}

function writeFlat(criteria: FilterCriteria, json: WrittenJson): void {
  for (const rule of criteria.numericRules) {
    const keys = FLAT_KEYS[rule.field];
    if (!keys) continue;
    if (rule.min !== null) json[keys[0]] = rule.min;
    if (rule.max !== null) json[keys[1]] = rule.max;
  }
  if (criteria.v !== null && criteria.v >= 3) json.v = criteria.v;
}

function writeList(criteria: FilterCriteria, json: WrittenJson): void {
  const first = new Map<NumField, NumericRule>();
  for (const rule of criteria.numericRules) if (!first.has(rule.field)) first.set(rule.field, rule);
  const kept = NUM_FIELDS.flatMap((field) => {
    const rule = first.get(field);
    return rule ? [new NumericRule({ ...rule, values: sanitizeNumericValues(rule.values, field) })] : [];
  });
  json.v = kept.some((r) => r.field === 'age' || r.field === 'sincePkb') ? 3 : 2;
  json.numeric = kept.map((r) => r.toJson());
  if (criteria.numericLogic === 'or' && kept.length >= 2) json.numericLogic = 'or';
}
