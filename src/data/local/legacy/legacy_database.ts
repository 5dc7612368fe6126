import type { SqlConnection, SqlExecutor, SqlRow } from '../../../platform/sqlite';
import { ColumnValue } from '../companions/column_value';
import { DashboardCacheEntriesCompanion, type LocalCowsCompanion } from '../companions/companions';
import type { ConnectionOpener } from '../connection';
import { cowJsonToLocalRow } from '../dao/cow_json';
import { stageCowUpsert } from '../dao/local_cows_dao';
import type { AppDatabase } from '../database';
import { LEGACY_DATABASE_FILE } from '../file_names';
import { SyncQueueItem } from '../outbox/sync_queue_item';
import { openWorkerConnection } from '../sql/worker_connection';

export { LEGACY_DATABASE_FILE };
export const LEGACY_SCHEMA_VERSION = 1;

const CREATE_SCHEMA = [
  `CREATE TABLE sync_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    method TEXT NOT NULL DEFAULT 'POST',
    payload TEXT NOT NULL,
    client_id TEXT NOT NULL,
    cow_id INTEGER,
    status TEXT NOT NULL DEFAULT 'pending',
    retry_count INTEGER NOT NULL DEFAULT 0,
    max_retries INTEGER NOT NULL DEFAULT 10,
    created_at TEXT NOT NULL,
    last_attempt TEXT,
    next_attempt TEXT,
    error_message TEXT
  )`,
  'CREATE TABLE cow_cache (id INTEGER PRIMARY KEY, data TEXT NOT NULL, updated_at TEXT NOT NULL)',
  'CREATE TABLE dashboard_cache (key TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at TEXT NOT NULL)',
  'CREATE INDEX idx_sync_queue_status ON sync_queue(status)',
  'CREATE INDEX idx_sync_queue_cow_id ON sync_queue(cow_id)',
] as const;

export type CowJsonMapper = typeof cowJsonToLocalRow;

export interface LegacyDatabaseOptions {
  fileName?: string;
  /** The page's worker connection by default; Node tests pass their in-memory one. */
  open?: ConnectionOpener;
  /** The diagnostic log; console.warn by default. */
  log?: (line: string) => void;
  /** The cow JSON mapping of the cached cows. */
  cowJsonToLocalRow?: CowJsonMapper;
}

async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const rows = await executor.select<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

const describeError = (err: unknown) => String(err);

/**
 * The legacy database file, read once at start-up and copied into the live database. It is created empty
 * with its old schema when missing, and never written to after that, nor deleted.
 */
export class LegacyDatabase {
  readonly fileName: string;
  readonly #open: ConnectionOpener;
  readonly #log: (line: string) => void;
  readonly #mapCow: CowJsonMapper;
  #handle: Promise<SqlConnection> | null = null;

  constructor(options: LegacyDatabaseOptions = {}) {
    this.fileName = options.fileName ?? LEGACY_DATABASE_FILE;
    this.#open = options.open ?? openWorkerConnection;
    this.#log = options.log ?? ((line) => console.warn(line));
    this.#mapCow = options.cowJsonToLocalRow ?? cowJsonToLocalRow;
  }

  /** The open file; the first call opens it (creating it when needed), later calls get the same handle. */
  open(): Promise<SqlConnection> {
    if (!this.#handle) {
      const opening = this.#openFile();
      // A failed opening is not kept, so a retried start opens again.
      opening.catch(() => {
        if (this.#handle === opening) this.#handle = null;
      });
      this.#handle = opening;
    }
    return this.#handle;
  }

  async #openFile(): Promise<SqlConnection> {
    const connection = await this.#open(this.fileName);
    try {
      if ((await readUserVersion(connection)) === 0) {
        // Creation and its version in one transaction: a creation cut short leaves a file that is created
        // again next time, where the plain CREATE TABLEs would otherwise fail on every start.
        await connection.transaction(async (tx) => {
          if ((await readUserVersion(tx)) !== 0) return;
          await this.createSchema(tx);
          await tx.execute(`PRAGMA user_version = ${LEGACY_SCHEMA_VERSION}`);
        });
      }
      return connection;
    } catch (err) {
      await connection.close().catch(() => undefined);
      throw err;
    }
  }

  /** The three tables and two indexes of the legacy file, in this order. */
  async createSchema(executor: SqlExecutor): Promise<void> {
    for (const statement of CREATE_SCHEMA) await executor.execute(statement);
  }

  /**
   * Copies the outbox, the cached cows and the dashboard cache into `database`, each block in one batch of
   * its own. A failure in a block is logged and loses that block only; rows that cannot be read are
   * skipped with a log line. Only a failure to open the legacy file is raised.
   */
  async migrateInto(database: AppDatabase): Promise<void> {
    const legacy = await this.open();
    await this.#copyOutbox(legacy, database);
    await this.#copyCows(legacy, database);
    await this.#copyCache(legacy, database);
  }

  async #copyOutbox(legacy: SqlExecutor, database: AppDatabase): Promise<void> {
    try {
      const rows = await legacy.select('SELECT * FROM sync_queue');
      const items: SyncQueueItem[] = [];
      for (const row of rows) {
        try {
          items.push(SyncQueueItem.fromLegacyRow(row));
        } catch (err) {
          this.#log(`[Migration] Skipping unparseable sync_queue row: ${describeError(err)}`);
        }
      }
      // New rows with new ids: the legacy id is not carried over.
      if (items.length > 0) await database.syncQueueDao.insertAll(items);
    } catch (err) {
      this.#log(`[Migration] Legacy sync_queue migration skipped: ${describeError(err)}`);
    }
  }

  /**
   * The local_cows write of one cow_cache row, with the row's JSON text as the cached card; null for a row
   * that cannot be read (logged) or whose cow has no id or barcode (not logged).
   */
  parseLegacyCowCacheRow(row: SqlRow, now: Date = new Date()): LocalCowsCompanion | null {
    try {
      const data = row.data;
      if (typeof data !== 'string') throw new Error('cow_cache data is not text');
      const json: unknown = JSON.parse(data);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new Error('cow_cache data is not a JSON object');
      }
      return this.#mapCow(json as Record<string, unknown>, data, now);
    } catch (err) {
      this.#log(`[Migration] Failed to parse cow_cache row: ${describeError(err)}`);
      return null;
    }
  }

  async #copyCows(legacy: SqlExecutor, database: AppDatabase): Promise<void> {
    try {
      const rows = await legacy.select('SELECT * FROM cow_cache');
      const now = database.now();
      const cows = rows
        .map((row) => this.parseLegacyCowCacheRow(row, now))
        .filter((cow): cow is LocalCowsCompanion => cow !== null);
      if (cows.length === 0) return;
      // An existing row takes the legacy values; what the mapping leaves out (the card's time) stays.
      const table = database.localCows;
      await database.batch((b) => {
        for (const cow of cows) stageCowUpsert(b, table, cow);
      });
    } catch (err) {
      this.#log(`[Migration] Legacy cow_cache migration skipped: ${describeError(err)}`);
    }
  }

  async #copyCache(legacy: SqlExecutor, database: AppDatabase): Promise<void> {
    try {
      const rows = await legacy.select('SELECT * FROM dashboard_cache');
      if (rows.length === 0) return;
      const now = database.now();
      const entries = rows.map((row) => {
        if (typeof row.key !== 'string' || typeof row.data !== 'string') {
          throw new Error('dashboard_cache key and data must be text');
        }
        return new DashboardCacheEntriesCompanion({
          key: ColumnValue.present(row.key),
          data: ColumnValue.present(row.data),
          updatedAt: ColumnValue.present(now),
        });
      });
      const table = database.dashboardCacheEntries;
      await database.batch((b) => {
        for (const entry of entries) b.insertOnConflictUpdate(table, entry);
      });
    } catch (err) {
      this.#log(`[Migration] Legacy dashboard_cache migration skipped: ${describeError(err)}`);
    }
  }
}
