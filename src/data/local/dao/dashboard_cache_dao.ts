import { ColumnValue } from '../companions/column_value';
import { DashboardCacheEntriesCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { DashboardCacheEntryData } from '../records/records';
import { sql } from '../sql/fragment';

import { DASHBOARD_CACHE_KEY, REMINDERS_CACHE_KEY } from './cache_keys';

export { DASHBOARD_CACHE_KEY, REMINDERS_CACHE_KEY };

/** Data access of the key/value cache of server answers, dashboard_cache_entries. */
export class DashboardCacheDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.dashboardCacheEntries;
  }

  /** The entry under exactly that key (letter case counts), or null. */
  read(key: string): Promise<DashboardCacheEntryData | null> {
    const t = this.#table;
    return this.attachedDatabase.selectSingleOrNull(t, sql`${t.key} = ${key}`);
  }

  /** Stores the data text under the key, stamped now, replacing an earlier entry. */
  write(key: string, data: string): Promise<number> {
    const db = this.attachedDatabase;
    return db.insertOnConflictUpdate(
      this.#table,
      new DashboardCacheEntriesCompanion({
        key: ColumnValue.present(key),
        data: ColumnValue.present(data),
        updatedAt: ColumnValue.present(db.now()),
      }),
    );
  }

  async readReminders(): Promise<string | null> {
    return (await this.read(REMINDERS_CACHE_KEY))?.data ?? null;
  }
}
