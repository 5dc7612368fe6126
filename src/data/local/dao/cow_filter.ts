// What the local herd list query reads of the cow-list filter. The herd-list feature's `CowFilter` holds
// these fields and more (those with no local counterpart); its list reads map it onto this shape.

/** The fields of the cow-list filter that the local list query mirrors. */
export interface LocalCowFilterFields {
  search: string;
  statuses: readonly string[];
  healthStatuses: readonly string[];
  currentDiagnosis: string;
  preventiveType: string;
  preventiveAny: boolean;
  preventiveDays: number | null;
  penIds: readonly number[];
  penId: number | null;
  genders: readonly string[];
  dshMin: number | null;
  dshMax: number | null;
  dimMin: number | null;
  dimMax: number | null;
  dccMin: number | null;
  dccMax: number | null;
  dslhMin: number | null;
  dslhMax: number | null;
  lactMin: number | null;
  lactMax: number | null;
  xbredMin: number | null;
  xbredMax: number | null;
  dimIn: readonly number[];
  dccIn: readonly number[];
  dslhIn: readonly number[];
  lactIn: readonly number[];
  xbredIn: readonly number[];
  /** Exactly "or" joins the numeric rules with OR; anything else with AND. */
  numericLogic: string;
  includeArchived: boolean;
  sort: string;
  order: string;
  page: number;
}

type CriteriaKeys = Exclude<keyof LocalCowFilterFields, 'includeArchived' | 'sort' | 'order' | 'page'>;

/** The criteria of the local list query: each optional, and one not given (or null) adds no term. */
export type LocalCowCriteria = { readonly [K in CriteriaKeys]?: LocalCowFilterFields[K] | null };

/** The condition of the count: the criteria and whether archived cows count. */
export interface LocalCowCondition extends LocalCowCriteria {
  readonly includeArchived: boolean;
}

export interface LocalCowQuery extends LocalCowCondition {
  /** A whitelisted sort key; any other (or none) orders by barcode ascending. */
  readonly sort?: string | null;
  /** "desc" is descending; any other value, or none, ascending. */
  readonly order?: string | null;
  /** 20 when not given. */
  readonly limit?: number;
  /** 0 when not given. */
  readonly offset?: number;
}

/**
 * Splits a comma-separated list (the statuses the list holds as one text): trimmed parts, empty ones
 * dropped; null when nothing remains.
 */
export function splitCommaList(text: string | null | undefined): string[] | null {
  if (!text) return null;
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  return parts.length > 0 ? parts : null;
}
