import type { LocalDailyMilkCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalDailyMilkData } from '../records/records';
import { sql } from '../sql/fragment';
import { markRowsSynced, withinLocalDay } from './dao_support';
import { carried, withoutLocalId } from './pull_upsert';

/** Data access of local_daily_milk: one row per calendar day. */
export class DailyMilkDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.localDailyMilk;
  }

  getForDay(day: Date): Promise<LocalDailyMilkData | null> {
    const t = this.#table;
    return this.attachedDatabase.selectSingleOrNull(t, withinLocalDay(t.recordDate, day));
  }

  getToday(): Promise<LocalDailyMilkData | null> {
    return this.getForDay(this.attachedDatabase.now());
  }

  /** Rows written offline and not yet pushed, newest day first. */
  getPending(): Promise<LocalDailyMilkData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: sql`${t.syncStatus} = ${'pending'}`,
      orderBy: sql`${t.recordDate} DESC`,
    });
  }

  getPage(limit: number, offset: number): Promise<LocalDailyMilkData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, { orderBy: sql`${t.recordDate} DESC`, limit, offset });
  }

  markSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#table, clientId, serverId);
  }

  /**
   * Stores the day's row: updates the row of the companion's calendar day with everything it carries, or
   * inserts it. The local id.
   */
  async upsert(record: LocalDailyMilkCompanion): Promise<number> {
    const day = carried<Date>(record, 'recordDate');
    if (day === null) throw new Error('a daily milk row needs record_date');
    const db = this.attachedDatabase;
    const t = this.#table;
    const values = withoutLocalId(record);
    const existing = await this.getForDay(day);
    if (!existing) return db.insert(t, values);
    await db.update(t, values, sql`${t.id} = ${existing.id}`);
    return existing.id;
  }
}
