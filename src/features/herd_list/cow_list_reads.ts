// One page of the herd list for a filter: from the service, with a copy of every listed cow kept in
// local_cows, or, when the read fails in any way, from that local copy.
import { isJsonMap, type QueryParameters, rethrowAsApiException } from '../../data/api';
import {
  CowJsonFormatError,
  DEFAULT_COW_PAGE_SIZE,
  type LocalCowCondition,
  type LocalCowQuery,
  type LocalCowsCompanion,
  splitCommaList,
} from '../../data/local';
import { errorText, isJsonObject, LocalRead } from '../../lib';
import { Cow, type CowRepository, cowFromLocalRow, cowJsonToLocalRow } from '../cow_profile';
import type { CowFilter } from './cow_filter';

const LOG = '[CowRepository] ';

export interface CowListPageFields {
  /** In the order the service or the local query gave them. */
  readonly items: readonly Cow[];
  /** The page read; for joined pages, the last one included. */
  readonly page: number;
  /** Pages for the filter at the page size used. */
  readonly totalPages: number;
  /** Cows that match the filter. */
  readonly total: number;
}

/** One page, or several joined pages, of the herd list. */
export class CowListPage implements CowListPageFields {
  readonly items: readonly Cow[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;

  constructor(fields: CowListPageFields) {
    this.items = Object.freeze([...fields.items]);
    this.page = fields.page;
    this.totalPages = fields.totalPages;
    this.total = fields.total;
    Object.freeze(this);
  }

  toString(): string {
    return `CowListPage(items: ${this.items.length}, page: ${this.page}, totalPages: ${this.totalPages}, total: ${this.total})`;
  }
}

/**
 * The arguments of one list read: the filter's fields as the service takes them (none for what adds no
 * condition), the page and its size.
 */
export interface CowListArgs {
  readonly page: number;
  readonly pageSize: number;
  readonly search?: string | null;
  readonly includeArchived?: boolean;
  /** Joined with ",". */
  readonly statuses?: string | null;
  readonly healthStatuses?: readonly string[] | null;
  readonly currentDiagnosis?: string | null;
  readonly preventiveType?: string | null;
  readonly preventiveAny?: boolean;
  readonly preventiveDays?: number | null;
  readonly dshMin?: number | null;
  readonly dshMax?: number | null;
  readonly penId?: number | null;
  readonly penIds?: readonly number[] | null;
  readonly penSectionIds?: readonly number[] | null;
  readonly genders?: readonly string[] | null;
  readonly purposes?: readonly string[] | null;
  readonly ageMin?: number | null;
  readonly ageMax?: number | null;
  readonly sincePkbMin?: number | null;
  readonly sincePkbMax?: number | null;
  readonly reminder?: string | null;
  readonly dimMin?: number | null;
  readonly dimMax?: number | null;
  readonly dccMin?: number | null;
  readonly dccMax?: number | null;
  readonly dslhMin?: number | null;
  readonly dslhMax?: number | null;
  readonly lactMin?: number | null;
  readonly lactMax?: number | null;
  readonly xbredMin?: number | null;
  readonly xbredMax?: number | null;
  readonly dimIn?: readonly number[] | null;
  readonly dccIn?: readonly number[] | null;
  readonly dslhIn?: readonly number[] | null;
  readonly lactIn?: readonly number[] | null;
  readonly xbredIn?: readonly number[] | null;
  /** Only "or" changes anything. */
  readonly numericLogic?: string | null;
  readonly noEventDays?: number | null;
  /** None: the service's default, the newest first. */
  readonly sort?: string | null;
  /** None: descending. */
  readonly order?: string | null;
}

type Bound = 'dim' | 'dcc' | 'dslh' | 'lact' | 'xbred';
const BOUNDS: readonly Bound[] = ['dim', 'dcc', 'dslh', 'lact', 'xbred'];

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const filled = (v: string | null | undefined): v is string => given(v) && v !== '';
const listed = <T>(v: readonly T[] | null | undefined): v is readonly T[] => given(v) && v.length > 0;

/** GET /cows's query, in the service's order; each key only when its condition holds. */
export function cowListQuery(a: CowListArgs): Record<string, string> {
  const q: Record<string, string> = { page: String(a.page), per_page: String(a.pageSize) };
  const number = (key: string, v: number | null | undefined) => {
    if (given(v)) q[key] = String(v);
  };
  const list = (key: string, v: readonly (string | number)[] | null | undefined) => {
    if (listed(v)) q[key] = v.join(',');
  };
  if (filled(a.search)) q.search = a.search;
  if (a.includeArchived === true) q.include_archived = 'true';
  if (filled(a.statuses)) q.status = a.statuses;
  list('health_status', a.healthStatuses);
  if (filled(a.currentDiagnosis)) q.diagnosis = a.currentDiagnosis;
  if (filled(a.preventiveType)) q.preventive_type = a.preventiveType;
  else if (a.preventiveAny === true) q.preventive_any = 'true';
  number('preventive_days', a.preventiveDays);
  number('dsh_min', a.dshMin);
  number('dsh_max', a.dshMax);
  number('pen_id', a.penId);
  list('pen_ids', a.penIds);
  list('pen_section_ids', a.penSectionIds);
  list('gender', a.genders);
  list('purpose', a.purposes);
  number('age_min', a.ageMin);
  number('age_max', a.ageMax);
  number('since_pkb_min', a.sincePkbMin);
  number('since_pkb_max', a.sincePkbMax);
  if (filled(a.reminder)) q.reminder = a.reminder;
  for (const f of BOUNDS) {
    number(`${f}_min`, a[`${f}Min`]);
    number(`${f}_max`, a[`${f}Max`]);
  }
  for (const f of BOUNDS) list(`${f}_in`, a[`${f}In`]);
  if (a.numericLogic === 'or') q.numeric_logic = 'or';
  number('no_event_days', a.noEventDays);
  if (filled(a.sort)) q.sort = a.sort;
  if (filled(a.order)) q.order = a.order;
  return q;
}

const formatError = (message: string) => new CowJsonFormatError(`cow list answer: ${message}`);

/** A meta member that must be a whole number. */
function metaNumber(meta: Readonly<Record<string, unknown>>, key: string): number {
  const v = meta[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw formatError(`meta.${key} must be a whole number`);
  return v;
}

/** The runtime type of a caught value, for a log line. */
function typeName(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (value === null) return 'null';
  return typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
}

const emptyToNull = (v: string) => (v === '' ? null : v);
const listOrNull = <T>(v: readonly T[]) => (v.length > 0 ? v : null);

export interface CowListReadsOptions {
  log?: (line: string) => void;
}

/**
 * The herd list's reads, on the app's one `CowRepository` (its client, database and clock). The names
 * are those of the cow repository's list operations: `listCowsForFilter`, `listCows`, `queryLocalCows`,
 * `loadPreventiveTypes`.
 */
export class CowListReads {
  readonly #log: (line: string) => void;

  constructor(
    readonly repository: CowRepository,
    options: CowListReadsOptions = {},
  ) {
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * One page for the filter (the filter's own `page` is not used here). Empty texts and lists add no
   * condition, nor do the default sort and order; the pen's name is never sent.
   */
  listCowsForFilter(
    filter: CowFilter,
    page: number,
    options: { pageSize?: number } = {},
  ): Promise<LocalRead<CowListPage>> {
    const f = filter;
    return this.listCows({
      page,
      pageSize: options.pageSize ?? DEFAULT_COW_PAGE_SIZE,
      search: emptyToNull(f.search),
      includeArchived: f.includeArchived,
      statuses: f.statuses.length > 0 ? f.statuses.join(',') : null,
      healthStatuses: listOrNull(f.healthStatuses),
      currentDiagnosis: emptyToNull(f.currentDiagnosis),
      preventiveType: emptyToNull(f.preventiveType),
      preventiveAny: f.preventiveAny,
      preventiveDays: f.preventiveDays,
      dshMin: f.dshMin,
      dshMax: f.dshMax,
      penId: f.penId,
      penIds: listOrNull(f.penIds),
      penSectionIds: listOrNull(f.penSectionIds),
      genders: listOrNull(f.genders),
      purposes: listOrNull(f.purposes),
      ageMin: f.ageMin,
      ageMax: f.ageMax,
      sincePkbMin: f.sincePkbMin,
      sincePkbMax: f.sincePkbMax,
      reminder: f.reminder,
      dimMin: f.dimMin,
      dimMax: f.dimMax,
      dccMin: f.dccMin,
      dccMax: f.dccMax,
      dslhMin: f.dslhMin,
      dslhMax: f.dslhMax,
      lactMin: f.lactMin,
      lactMax: f.lactMax,
      xbredMin: f.xbredMin,
      xbredMax: f.xbredMax,
      dimIn: f.dimIn,
      dccIn: f.dccIn,
      dslhIn: f.dslhIn,
      lactIn: f.lactIn,
      xbredIn: f.xbredIn,
      numericLogic: f.numericLogic,
      noEventDays: f.noEventDays,
      sort: f.sort === 'created_at' ? null : f.sort,
      order: f.order === 'desc' ? null : f.order,
    });
  }

  /**
   * The page from GET /cows, its cows cached on the way. When the read fails in any way: a reminder
   * filter gives an empty page marked as cached (only the service knows reminders); otherwise the local
   * copy answers if it holds any cow, and else the failure is raised (an `HttpFailure` as its
   * `ApiException`).
   */
  async listCows(args: CowListArgs): Promise<LocalRead<CowListPage>> {
    let page: CowListPage;
    try {
      page = await this.#readService(args);
    } catch (error) {
      return this.#fallBack(args, error);
    }
    return LocalRead.live(page);
  }

  async #readService(args: CowListArgs): Promise<CowListPage> {
    const query: QueryParameters = cowListQuery(args);
    const body = (await this.repository.apiClient.get('/cows', query)).data;
    if (!isJsonMap(body)) throw formatError('the body must be an object');
    const data = body.data;
    if (!Array.isArray(data)) throw formatError('data must be a list');
    const items = data.map((element, i) => {
      if (!isJsonObject(element)) throw formatError(`data[${i}] must be an object`);
      return Cow.fromJson(element);
    });
    const meta = body.meta;
    await this.#cache(data);
    if (!isJsonMap(meta)) throw formatError('meta must be an object');
    return new CowListPage({
      items,
      page: metaNumber(meta, 'page'),
      totalPages: metaNumber(meta, 'totalPages'),
      total: metaNumber(meta, 'total'),
    });
  }

  /** Keeps a copy of every listed cow that has an id and a barcode; a failure here only logs. */
  async #cache(data: readonly unknown[]): Promise<void> {
    try {
      const now = this.repository.now();
      const rows = data
        .map((element) => cowJsonToLocalRow(element as Readonly<Record<string, unknown>>, null, now))
        .filter((row): row is LocalCowsCompanion => row !== null);
      if (rows.length > 0) await this.repository.database.localCowsDao.upsertFromServer(rows);
    } catch (error) {
      this.#log(`${LOG}listCows cache write failed (non-blocking): ${errorText(error)}`);
    }
  }

  async #fallBack(args: CowListArgs, error: unknown): Promise<LocalRead<CowListPage>> {
    if (filled(args.reminder)) {
      const empty = new CowListPage({ items: [], page: 1, totalPages: 1, total: 0 });
      return new LocalRead(empty, { fromCache: true, error });
    }
    const failure = `${typeName(error)}: ${errorText(error)}`;
    const cached = await this.repository.database.localCowsDao.countCows({ includeArchived: true });
    if (cached > 0) {
      this.#log(`${LOG}listCows served from local cache (${failure})`);
      const local = await this.queryLocalCows(args);
      return LocalRead.cached(local.page, local.asOf, error);
    }
    this.#log(`${LOG}listCows: empty local cache, rethrowing (${failure})`);
    rethrowAsApiException(error);
  }

  /**
   * The same question asked of local_cows. Pen sections, purposes, age, days since the pregnancy check
   * and days without events are not known there and select nothing; `asOf` is the oldest cached time of
   * the rows returned.
   */
  async queryLocalCows(args: CowListArgs): Promise<{ asOf: Date | null; page: CowListPage }> {
    const condition = localConditionOf(args);
    const query: LocalCowQuery = {
      ...condition,
      sort: args.sort ?? null,
      // No order is the service's default, descending.
      order: args.order ?? 'desc',
      limit: args.pageSize,
      offset: args.pageSize * (args.page - 1),
    };
    const dao = this.repository.database.localCowsDao;
    const { rows, count } = await dao.queryCowListPage(query);
    let asOf: Date | null = null;
    for (const row of rows) if (asOf === null || row.cachedAt.getTime() < asOf.getTime()) asOf = row.cachedAt;
    return {
      asOf,
      page: new CowListPage({
        items: rows.map(cowFromLocalRow),
        page: args.page,
        totalPages: count === 0 ? 0 : Math.ceil(count / args.pageSize),
        total: count,
      }),
    };
  }

  /** The distinct preventive programme types of the local health events, ascending. */
  loadPreventiveTypes(): Promise<string[]> {
    return this.repository.database.healthDao.preventiveProgramTypes();
  }
}

function localConditionOf(a: CowListArgs): LocalCowCondition {
  return {
    includeArchived: a.includeArchived === true,
    search: a.search,
    statuses: splitCommaList(a.statuses),
    healthStatuses: a.healthStatuses,
    currentDiagnosis: a.currentDiagnosis,
    preventiveType: a.preventiveType,
    preventiveAny: a.preventiveAny,
    preventiveDays: a.preventiveDays,
    penIds: a.penIds,
    penId: a.penId,
    genders: a.genders,
    dimMin: a.dimMin,
    dimMax: a.dimMax,
    dimIn: a.dimIn,
    dccMin: a.dccMin,
    dccMax: a.dccMax,
    dccIn: a.dccIn,
    dslhMin: a.dslhMin,
    dslhMax: a.dslhMax,
    dslhIn: a.dslhIn,
    lactMin: a.lactMin,
    lactMax: a.lactMax,
    lactIn: a.lactIn,
    xbredMin: a.xbredMin,
    xbredMax: a.xbredMax,
    xbredIn: a.xbredIn,
    dshMin: a.dshMin,
    dshMax: a.dshMax,
    numericLogic: a.numericLogic,
  };
}
