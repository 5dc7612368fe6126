import { ColumnValue } from '../companions/column_value';
import { LocalTestDaysCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalTestDayData } from '../records/records';
import { sql } from '../sql/fragment';
import { markRowsSynced, withinLocalDay } from './dao_support';
import { carried, singleBy, withoutLocalId } from './pull_upsert';

/** The statistics of a test day that a close or reopen writes; each left out is written as null. */
export interface TestDaySummary {
  herdTotal?: number | null;
  herdAdm?: number | null;
  provisionalAdm?: number | null;
  delta?: number | null;
  completeCount?: number | null;
  partialCount?: number | null;
  missingCount?: number | null;
  recordedCount?: number | null;
  previousTestDate?: Date | null;
}

/** Data access of local_test_days: one row per test day. */
export class TestDaysDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.localTestDays;
  }

  /** Test days not archived, newest first. */
  getRecent({ limit = 20 }: { limit?: number } = {}): Promise<LocalTestDayData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: sql`${t.archivedAt} IS NULL`,
      orderBy: sql`${t.testDate} DESC`,
      limit,
    });
  }

  /** The test day on the local calendar day of `day`, archived or not. */
  getByDate(day: Date): Promise<LocalTestDayData | null> {
    const t = this.#table;
    return this.attachedDatabase.selectSingleOrNull(t, withinLocalDay(t.testDate, day));
  }

  async getLatest(): Promise<LocalTestDayData | null> {
    return (await this.getRecent({ limit: 1 }))[0] ?? null;
  }

  insert(testDay: LocalTestDaysCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.#table, testDay);
  }

  /** Writes the status, the close time and every statistic (null when left out); updated_at := now. */
  updateSummary(
    id: number,
    status: string,
    closedAt: Date | null,
    summary: TestDaySummary = {},
  ): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const v = <T>(value: T | null | undefined) => ColumnValue.present(value ?? null);
    return db.update(
      t,
      new LocalTestDaysCompanion({
        status: ColumnValue.present(status),
        closedAt: v(closedAt),
        herdTotal: v(summary.herdTotal),
        herdAdm: v(summary.herdAdm),
        provisionalAdm: v(summary.provisionalAdm),
        completeCount: v(summary.completeCount),
        partialCount: v(summary.partialCount),
        missingCount: v(summary.missingCount),
        recordedCount: v(summary.recordedCount),
        previousTestDate: v(summary.previousTestDate),
        delta: v(summary.delta),
        updatedAt: ColumnValue.present(db.now()),
      }),
      sql`${t.id} = ${id}`,
    );
  }

  markSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#table, clientId, serverId);
  }

  /** The row with the companion's server id; when none has it, the row of its test date's day. */
  async findByServerIdOrDate(testDay: LocalTestDaysCompanion): Promise<LocalTestDayData | null> {
    const t = this.#table;
    const serverId = carried<number>(testDay, 'serverId');
    if (serverId !== null) {
      const row = await singleBy(this.attachedDatabase, t, t.serverId, serverId);
      if (row) return row;
    }
    const testDate = carried<Date>(testDay, 'testDate');
    return testDate === null ? null : this.getByDate(testDate);
  }

  /** Stores a server test day; a row changed offline ("pending") is never overwritten. The local id. */
  async upsertFromServer(testDay: LocalTestDaysCompanion): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const existing = await this.findByServerIdOrDate(testDay);
    if (existing?.syncStatus === 'pending') return existing.id;
    let values = withoutLocalId(testDay);
    if (!existing) return db.insert(t, values);
    // A day opened again on the date of an archived one is another test day: it is shown, not archived.
    const serverId = carried<number>(testDay, 'serverId');
    if (
      existing.archivedAt !== null &&
      existing.serverId !== null &&
      serverId !== null &&
      serverId !== existing.serverId
    )
      values = values.copyWith({ archivedAt: ColumnValue.present(null) });
    await db.update(t, values, sql`${t.id} = ${existing.id}`);
    return existing.id;
  }

  /** Archives the test day of that local day, when there is one. */
  async archiveByDate(day: Date): Promise<void> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const row = await this.getByDate(day);
    if (!row) return;
    const now = db.now();
    await db.update(
      t,
      new LocalTestDaysCompanion({
        archivedAt: ColumnValue.present(now),
        updatedAt: ColumnValue.present(now),
      }),
      sql`${t.id} = ${row.id}`,
    );
  }
}
