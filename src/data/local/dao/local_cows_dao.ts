import { ColumnValue } from '../companions/column_value';
import { LocalCowsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import { sql } from '../sql/fragment';

/** Cached cow cards older than this are dropped at start-up. */
export const CARD_JSON_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Data access of the cached herd, local_cows. */
export class LocalCowsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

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
