import type { SqlExecutor } from '../../../platform/sqlite';
import type { AppDatabase } from '../database';

/**
 * Brings a file written by an older schema (stored `user_version` `fromVersion`, neither 0 nor the current
 * version) up to the current tables, columns and indexes. Runs outside a transaction, so every step must be
 * harmless to run again; the database writes the new version once this completes. `database` gives the
 * table descriptors (no statement may go through it here: it is still opening).
 */
export async function runUpgradeSteps(
  _executor: SqlExecutor,
  _fromVersion: number,
  _database: AppDatabase,
): Promise<void> {
  // No upgrade step exists yet.
}
