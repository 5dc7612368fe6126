import { valueRecord } from '../../../lib';
import type { SqlRow } from '../../../platform/sqlite';
import { ColumnValue } from '../companions/column_value';
import { LocalCowsCompanion } from '../companions/companions';
import type { AppDatabase, Batch } from '../database';
import type { LocalCowData } from '../records/records';
import type { ColumnDescriptor } from '../schema/column_descriptor';
import { localCowsSpec } from '../schema/table_specs';
import type { LocalCowsTable } from '../schema/tables';
import { fromSqlValue } from '../schema/values';
import { joinSql, type SqlFragment, sql, sqlConstant } from '../sql/fragment';
import type { LocalCowCondition, LocalCowQuery } from './cow_filter';
import { NEW_COW_STATUS } from './cow_json';
import { addLocalDays, countOf, localDateText, noUnsentOutboxItemOf } from './dao_support';

/**
 * Adds the insert-or-update of one cow row to a batch. A row without a status keeps the stored stage and
 * takes NEW_COW_STATUS only when it is new.
 */
export function stageCowUpsert(b: Batch, table: LocalCowsTable, row: LocalCowsCompanion): void {
  if (row.status.isPresent || !row.id.isPresent) {
    b.insertOnConflictUpdate(table, row);
    return;
  }
  b.insert(table, row.copyWith({ status: ColumnValue.present(NEW_COW_STATUS) }), 'insertOrIgnore');
  b.update(table, row, sql`${table.id} = ${row.id.value}`);
}

/**
 * The pen columns of a cow row, read as the table reads them. The pen summaries select only these: a whole
 * row carries the cached card, which would multiply what the summaries read.
 */
function penColumns(row: SqlRow) {
  const at = (key: string) => `local_cows.${key}`;
  return {
    penId: fromSqlValue(row.pen_id, 'integer', at('pen_id')) as number | null,
    penName: fromSqlValue(row.pen_name, 'text', at('pen_name')) as string | null,
    penSectionId: fromSqlValue(row.pen_section_id, 'integer', at('pen_section_id')) as number | null,
    penSectionName: fromSqlValue(row.pen_section_name, 'text', at('pen_section_name')) as string | null,
    cachedAt: fromSqlValue(row.cached_at, 'dateTime', at('cached_at')) as Date,
  };
}

// The summaries meet the rows in id order. Sorted here, not by the query: an ORDER BY id makes SQLite step
// through the table (in id order) instead of the pen index that holds every column they need.
const byId = (a: SqlRow, b: SqlRow) => Number(a.id) - Number(b.id);

/** Cached cow cards older than this are dropped at start-up. */
export const CARD_JSON_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export const DEFAULT_COW_PAGE_SIZE = 20;

export interface CachedCowCard {
  readonly cardJson: string;
  readonly cachedAt: Date;
}

interface LocalPenSummaryFields {
  readonly penId: number;
  readonly penName: string | null;
  readonly cowCount: number;
  /** The newest cached_at among the pen's cows. */
  readonly lastCachedAt: Date;
}

/** One pen as the cached cows show it: its cows counted, its name from the most recently cached one. */
export class LocalPenSummary extends valueRecord<LocalPenSummaryFields>('LocalPenSummary', {
  penId: true,
  penName: true,
  cowCount: true,
  lastCachedAt: true,
}) {}

interface LocalPenSectionSummaryFields {
  readonly penId: number;
  readonly penName: string | null;
  readonly sectionId: number;
  readonly sectionName: string | null;
  readonly cowCount: number;
  readonly lastCachedAt: Date;
}

/** One pen section as the cached cows show it. */
export class LocalPenSectionSummary extends valueRecord<LocalPenSectionSummaryFields>(
  'LocalPenSectionSummary',
  { penId: true, penName: true, sectionId: true, sectionName: true, cowCount: true, lastCachedAt: true },
) {}

type CowsTable = AppDatabase['localCows'];

const CARD_COLUMNS: ReadonlySet<string> = new Set(['card_json', 'card_json_cached_at']);
/** Every column of a cow row but its cached card. */
const LIST_COLUMNS: readonly string[] = localCowsSpec.columns
  .map((c) => c.name)
  .filter((name) => !CARD_COLUMNS.has(name));
type SortColumn = 'calcDim' | 'calcDcc' | 'calcDslh' | 'currentLact' | 'barcode' | 'calcPriority';

/** The sort keys the list may ask for; nothing else reaches the ORDER BY. */
const SORTS: Readonly<Record<string, SortColumn>> = {
  calc_dim: 'calcDim',
  calc_dcc: 'calcDcc',
  calc_dslh: 'calcDslh',
  current_lact: 'currentLact',
  barcode: 'barcode',
  priority: 'calcPriority',
};

const present = (v: number | null | undefined): v is number => v !== null && v !== undefined;
const nonEmpty = <T>(list: readonly T[] | null | undefined): list is readonly T[] =>
  list !== null && list !== undefined && list.length > 0;

/** Data access of the cached herd, local_cows. */
export class LocalCowsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table(): CowsTable {
    return this.attachedDatabase.localCows;
  }

  /** The local herd list: the condition of the criteria, one ordering term, then limit and offset. */
  queryCows(query: LocalCowQuery): Promise<LocalCowData[]> {
    return this.attachedDatabase.select(this.#table, {
      where: this.buildFilterWhere(query),
      orderBy: this.#orderBy(query.sort, query.order),
      limit: query.limit ?? DEFAULT_COW_PAGE_SIZE,
      offset: query.offset ?? 0,
    });
  }

  /**
   * One page of the local herd list and how many cows meet its condition, in one round trip. The cached
   * card is not read (a list row never shows it, and every page would carry each card along): `cardJson`
   * and `cardJsonCachedAt` of these rows are null.
   */
  queryCowListPage(query: LocalCowQuery): Promise<{ rows: LocalCowData[]; count: number }> {
    const t = this.#table;
    return this.attachedDatabase.selectWithCount(t, {
      columns: LIST_COLUMNS,
      where: this.buildFilterWhere(query),
      orderBy: this.#orderBy(query.sort, query.order),
      limit: query.limit ?? DEFAULT_COW_PAGE_SIZE,
      offset: query.offset ?? 0,
    });
  }

  /** How many cows meet the same condition; with includeArchived and nothing else, whether any is cached. */
  countCows(condition: LocalCowCondition): Promise<number> {
    return countOf(this.attachedDatabase, this.#table, this.buildFilterWhere(condition));
  }

  #orderBy(sort: string | null | undefined, order: string | null | undefined): SqlFragment {
    const t = this.#table;
    const key = sort != null && Object.hasOwn(SORTS, sort) ? SORTS[sort] : undefined;
    if (key === undefined) return sql`${t.barcode} ASC`;
    return sql`${t[key]} ${sqlConstant(order === 'desc' ? 'DESC' : 'ASC')}`;
  }

  /** The condition of the list query and its count, term by term as the criteria ask. */
  buildFilterWhere(c: LocalCowCondition): SqlFragment {
    const db = this.attachedDatabase;
    const t = this.#table;
    const terms: SqlFragment[] = [c.includeArchived ? sql`1` : sql`${t.archivedAt} IS NULL`];
    if (nonEmpty(c.statuses)) terms.push(sql`${t.status} IN ${c.statuses}`);
    if (nonEmpty(c.healthStatuses)) terms.push(sql`${t.healthStatus} IN ${c.healthStatuses}`);
    if (c.currentDiagnosis) terms.push(sql`${t.currentDiagnosis} = ${c.currentDiagnosis}`);

    const preventiveDays = c.preventiveDays;
    if (c.preventiveType || c.preventiveAny === true || present(preventiveDays)) {
      const h = db.localHealthEvents;
      const parts = [sql`${h.cowId} = ${t.id}`, sql`${h.eventType} = ${'PREVENTIVE'}`];
      if (c.preventiveType) parts.push(sql`${h.programType} = ${c.preventiveType}`);
      if (present(preventiveDays) && preventiveDays >= 1) {
        parts.push(sql`${h.eventDate} >= ${addLocalDays(db.now(), -(preventiveDays - 1))}`);
      }
      terms.push(sql`EXISTS (SELECT 1 FROM ${h} WHERE ${joinSql(parts, ' AND ')})`);
    }

    // Day n of a health episode is the calendar day n - 1 days before today; the start date is day 1.
    const dayText = (n: number) => localDateText(addLocalDays(db.now(), -(n - 1)));
    if (present(c.dshMin)) terms.push(sql`${t.currentEpisodeStartDate} <= ${dayText(c.dshMin)}`);
    if (present(c.dshMax)) terms.push(sql`${t.currentEpisodeStartDate} >= ${dayText(c.dshMax)}`);

    if (nonEmpty(c.penIds)) terms.push(sql`${t.penId} IN ${c.penIds}`);
    else if (present(c.penId)) terms.push(sql`${t.penId} = ${c.penId}`);
    if (nonEmpty(c.genders)) terms.push(sql`${t.gender} IN ${c.genders}`);

    if (c.search) {
      // Only NUL is taken out; "%" and "_" in the text stay wildcards.
      const pattern = `%${c.search.replaceAll('\u0000', '')}%`;
      terms.push(sql`(${t.barcode} LIKE ${pattern} OR ${t.name} LIKE ${pattern})`);
    }

    const rules = [
      this.numericRuleTerm(t.calcDim, c.dimMin, c.dimMax, c.dimIn),
      this.numericRuleTerm(t.calcDcc, c.dccMin, c.dccMax, c.dccIn),
      this.numericRuleTerm(t.calcDslh, c.dslhMin, c.dslhMax, c.dslhIn),
      this.numericRuleTerm(t.currentLact, c.lactMin, c.lactMax, c.lactIn),
      this.numericRuleTerm(t.lastBredXbred, c.xbredMin, c.xbredMax, c.xbredIn),
    ].filter((r): r is SqlFragment => r !== null);
    if (rules.length > 0) {
      if (c.numericLogic === 'or') terms.push(sql`(${joinSql(rules, ' OR ')})`);
      else terms.push(...rules);
    }
    return joinSql(terms, ' AND ');
  }

  /** One column's numeric rule, or null when it has no bound; an empty column never passes. */
  numericRuleTerm(
    column: ColumnDescriptor,
    min: number | null | undefined,
    max: number | null | undefined,
    values: readonly number[] | null | undefined,
  ): SqlFragment | null {
    const parts: SqlFragment[] = [];
    if (present(min)) parts.push(sql`${column} >= ${min}`);
    if (present(max)) parts.push(sql`${column} <= ${max}`);
    if (nonEmpty(values)) parts.push(sql`${column} IN ${values}`);
    return parts.length === 0 ? null : sql`(${joinSql(parts, ' AND ')})`;
  }

  getCowById(id: number): Promise<LocalCowData | null> {
    const t = this.#table;
    return this.attachedDatabase.selectSingleOrNull(t, sql`${t.id} = ${id}`);
  }

  /** Writes the columns the companion holds on the cow's row; the row count. */
  updateCow(id: number, companion: LocalCowsCompanion): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.update(t, companion, sql`${t.id} = ${id}`);
  }

  /**
   * Stores server rows in one transaction, leaving out cows with an unsent (pending or syncing) outbox
   * item; the check runs inside that transaction, so an item queued meanwhile is seen. Columns a record
   * leaves absent (the cached card, say) keep their stored values. The number of cows stored.
   */
  async upsertFromServer(records: readonly LocalCowsCompanion[]): Promise<number> {
    if (records.length === 0) return 0;
    return this.attachedDatabase.transaction(async (tx) => {
      const blocked = records.some((r) => r.id.isPresent)
        ? await tx.syncQueueDao.activeOutboxCowIds()
        : new Set<number>();
      const kept = records.filter((r) => !(r.id.isPresent && blocked.has(r.id.value)));
      if (kept.length === 0) return 0;
      const table = tx.localCows;
      await tx.batch((b) => {
        for (const r of kept) stageCowUpsert(b, table, r);
      });
      return kept.length;
    });
  }

  /** Stores one server row unless its cow has an unsent outbox item. */
  async upsertCowRow(record: LocalCowsCompanion): Promise<void> {
    await this.upsertFromServer([record]);
  }

  /** The cached card of the cow, when its row exists and holds both the card and its time. */
  async readCachedCowCard(cowId: number): Promise<CachedCowCard | null> {
    const row = await this.getCowById(cowId);
    if (!row || row.cardJson === null || row.cardJsonCachedAt === null) return null;
    return { cardJson: row.cardJson, cachedAt: row.cardJsonCachedAt };
  }

  /**
   * Stores the card on the cow's row, stamped now, unless the cow has an unsent outbox item (checked in
   * the same statement). A cow without a row is not created.
   */
  async writeCachedCowCard(cowId: number, cardJson: string): Promise<void> {
    const db = this.attachedDatabase;
    const t = this.#table;
    await db.update(
      t,
      new LocalCowsCompanion({
        cardJson: ColumnValue.present(cardJson),
        cardJsonCachedAt: ColumnValue.present(db.now()),
      }),
      sql`${t.id} = ${cowId} AND ${noUnsentOutboxItemOf(db, cowId)}`,
    );
  }

  /** One summary per pen of the non-archived cows, in the order the pens are first met (rows by id). */
  async penSummaries(): Promise<LocalPenSummary[]> {
    const t = this.#table;
    const rows = (
      await this.attachedDatabase.customSelect(
        sql`SELECT ${t.id} AS id, ${t.penId} AS pen_id, ${t.penName} AS pen_name, ${t.cachedAt} AS cached_at FROM ${t} WHERE ${t.archivedAt} IS NULL AND ${t.penId} IS NOT NULL`,
      )
    )
      .sort(byId)
      .map(penColumns);
    const pens = new Map<number, { penName: string | null; cowCount: number; cachedAt: Date | null }>();
    for (const row of rows) {
      const penId = row.penId!;
      const pen = pens.get(penId) ?? { penName: null, cowCount: 0, cachedAt: null };
      pen.cowCount++;
      if (pen.cachedAt === null || row.cachedAt.getTime() > pen.cachedAt.getTime()) {
        pen.cachedAt = row.cachedAt;
        pen.penName = row.penName;
      }
      pens.set(penId, pen);
    }
    return [...pens].map(
      ([penId, p]) =>
        new LocalPenSummary({ penId, penName: p.penName, cowCount: p.cowCount, lastCachedAt: p.cachedAt! }),
    );
  }

  /** One summary per (pen, section) of the non-archived cows, names from the most recently cached cow. */
  async penSectionSummaries(): Promise<LocalPenSectionSummary[]> {
    const t = this.#table;
    const rows = (
      await this.attachedDatabase.customSelect(
        sql`SELECT ${t.id} AS id, ${t.penId} AS pen_id, ${t.penName} AS pen_name, ${t.penSectionId} AS pen_section_id, ${t.penSectionName} AS pen_section_name, ${t.cachedAt} AS cached_at FROM ${t} WHERE ${t.archivedAt} IS NULL AND ${t.penId} IS NOT NULL AND ${t.penSectionId} IS NOT NULL`,
      )
    )
      .sort(byId)
      .map(penColumns);
    const sections = new Map<string, LocalPenSectionSummary>();
    for (const row of rows) {
      const key = `${row.penId}/${row.penSectionId}`;
      const seen = sections.get(key);
      const newest = !seen || row.cachedAt.getTime() > seen.lastCachedAt.getTime();
      sections.set(
        key,
        new LocalPenSectionSummary(
          newest
            ? {
                penId: row.penId!,
                penName: row.penName,
                sectionId: row.penSectionId!,
                sectionName: row.penSectionName,
                cowCount: (seen?.cowCount ?? 0) + 1,
                lastCachedAt: row.cachedAt,
              }
            : { ...seen.toMap(), cowCount: seen.cowCount + 1 },
        ),
      );
    }
    return [...sections.values()];
  }

  /** Pen id to the number of non-archived cows in it, counted by the database. */
  async countCowsByPen(): Promise<Map<number, number>> {
    const t = this.#table;
    const rows = await this.attachedDatabase.customSelect(
      sql`SELECT ${t.penId} AS pen_id, count(*) AS n FROM ${t} WHERE ${t.archivedAt} IS NULL AND ${t.penId} IS NOT NULL GROUP BY ${t.penId}`,
    );
    return new Map(rows.map((r) => [Number(r.pen_id), Number(r.n)]));
  }

  /**
   * Empties card_json and card_json_cached_at on every row cached before now minus 30 days (exactly, no
   * calendar arithmetic), compared in whole seconds; a card cached exactly at the cut-off stays.
   * Returns the number of rows changed.
   */
  clearStaleCardJson(): Promise<number> {
    const db = this.attachedDatabase;
    const table = db.localCows;
    const cutOff = new Date(db.now().getTime() - CARD_JSON_MAX_AGE_MS);
    return db.update(
      table,
      new LocalCowsCompanion({
        cardJson: ColumnValue.present(null),
        cardJsonCachedAt: ColumnValue.present(null),
      }),
      sql`${table.cardJsonCachedAt} < ${cutOff}`,
    );
  }
}
