import { ColumnValue } from '../companions/column_value';
import { LocalMilkRecordsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalMilkRecordData } from '../records/records';
import { sql } from '../sql/fragment';
import { markRowsSynced, startOfLocalDay, withinLocalDay } from './dao_support';
import { carried, findByServerIdThenClientId, singleBy, writeServerRow } from './pull_upsert';

export const COW_MILK_RECORDS_LIMIT = 120;

/** Data access of local_milk_records: one row per cow and test day. */
export class MilkRecordsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.localMilkRecords;
  }

  /** The rows of the local calendar day of `day`, by cow. */
  getForDay(day: Date): Promise<LocalMilkRecordData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: withinLocalDay(t.recordDate, day),
      orderBy: sql`${t.cowId} ASC`,
    });
  }

  /** The cow's newest 120 rows. */
  getForCow(cowId: number): Promise<LocalMilkRecordData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: sql`${t.cowId} = ${cowId}`,
      orderBy: sql`${t.recordDate} DESC`,
      limit: COW_MILK_RECORDS_LIMIT,
    });
  }

  /** Every row of the cow from the local calendar day of `day` on, oldest first. */
  getForCowSince(cowId: number, day: Date): Promise<LocalMilkRecordData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: sql`${t.cowId} = ${cowId} AND ${t.recordDate} >= ${startOfLocalDay(day)}`,
      orderBy: sql`${t.recordDate} ASC`,
    });
  }

  getForCowOnDay(cowId: number, day: Date): Promise<LocalMilkRecordData | null> {
    const t = this.#table;
    return this.attachedDatabase.selectSingleOrNull(
      t,
      sql`${t.cowId} = ${cowId} AND ${withinLocalDay(t.recordDate, day)}`,
    );
  }

  async pendingForCowOnDay(cowId: number, day: Date): Promise<LocalMilkRecordData | null> {
    const row = await this.getForCowOnDay(cowId, day);
    return row?.syncStatus === 'pending' ? row : null;
  }

  getByClientId(clientId: string): Promise<LocalMilkRecordData | null> {
    const t = this.#table;
    return singleBy(this.attachedDatabase, t, t.clientId, clientId);
  }

  findByServerIdOrClientId(record: LocalMilkRecordsCompanion): Promise<LocalMilkRecordData | null> {
    return findByServerIdThenClientId(this.attachedDatabase, this.#table, record);
  }

  markSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#table, clientId, serverId);
  }

  /**
   * Server rows in list order. A matched row takes the server's values; an unmatched one is inserted,
   * unless the cow has a pending row on that day, which stays as it is.
   */
  async upsertAllFromServer(records: readonly LocalMilkRecordsCompanion[]): Promise<void> {
    const db = this.attachedDatabase;
    const t = this.#table;
    for (const record of records) {
      const match = await this.findByServerIdOrClientId(record);
      if (!match) {
        const cowId = carried<number>(record, 'cowId');
        const day = carried<Date>(record, 'recordDate');
        if (cowId === null || day === null)
          throw new Error('a pulled milk record without a match needs cow_id and record_date');
        if (await this.pendingForCowOnDay(cowId, day)) continue;
      }
      await writeServerRow(db, t, record, match);
    }
  }

  /**
   * Saves one cow's test-day volumes offline on the local day of `time`, as "pending" with the write's
   * client id: a new row, or the day's row of that cow (which keeps its server id). The local id.
   */
  async saveTestDayEntry(
    clientId: string,
    cowId: number,
    time: Date,
    morning: number | null,
    evening: number | null,
  ): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const day = startOfLocalDay(time);
    const existing = await this.getForCowOnDay(cowId, day);
    const total = morning === null && evening === null ? null : (morning ?? 0) + (evening ?? 0);
    const values = new LocalMilkRecordsCompanion({
      cowId: ColumnValue.present(cowId),
      recordDate: ColumnValue.present(day),
      volume1: ColumnValue.present(morning),
      volume2: ColumnValue.present(evening),
      volume3: ColumnValue.present(null),
      totalVolume: ColumnValue.present(total),
      clientId: ColumnValue.present(clientId),
      syncStatus: ColumnValue.present('pending'),
      createdAt: ColumnValue.present(db.now()),
    });
    if (!existing) return db.insert(t, values);
    await db.update(t, values, sql`${t.id} = ${existing.id}`);
    return existing.id;
  }
}
