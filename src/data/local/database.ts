import { type FileStore, webFileStore } from '../../platform/files';
import type { SqlConnection, SqlExecutor, SqlRow, SqlStatement } from '../../platform/sqlite';
import { DailyMilkDao } from './dao/daily_milk_dao';
import { DashboardCacheDao } from './dao/dashboard_cache_dao';
import { QuickFilterConfigDao, ReminderConfigDao } from './dao/farm_config_daos';
import { HealthDao } from './dao/health_dao';
import { HealthPhotosDao } from './dao/health_photos_dao';
import { LocalCowsDao } from './dao/local_cows_dao';
import { MilkRecordsDao } from './dao/milk_records_dao';
import {
  PULL_GROUP_JOB,
  type PullGroup,
  type PullGroupCounts,
  pullGroupToWire,
  writePullGroupHere,
} from './dao/pull_group';
import { ReproEventsDao } from './dao/repro_events_dao';
import { SyncQueueDao } from './dao/sync_queue_dao';
import { TestDaysDao } from './dao/testdays_dao';
import { WeightRecordsDao } from './dao/weight_records_dao';
import { runUpgradeSteps } from './migrations';
import type { RowRecord } from './records/row_record';
import type { AnyTableSpec } from './schema/column_spec';
import {
  createAllIndexes,
  type DeclaredIndexName,
  declaredIndexes,
  ensureOpeningIndexes,
  IndexDescriptor,
} from './schema/indexes';
import type { Insertable, TableDescriptor, TableInfo } from './schema/table_descriptor';
import {
  DashboardCacheEntriesTable,
  FarmQuickFilterConfigsTable,
  FarmReminderConfigsTable,
  LocalCalvingCalvesTable,
  LocalCowsTable,
  LocalDailyMilkTable,
  LocalHealthEventsTable,
  LocalHealthPhotosTable,
  LocalHealthTreatmentsTable,
  LocalInductionRecordsTable,
  LocalMilkRecordsTable,
  LocalPensTable,
  LocalReproEventsTable,
  LocalStageHistoryTable,
  LocalTestDaysTable,
  LocalWeightRecordsTable,
  SyncQueueItemsTable,
} from './schema/tables';
import { runSelects, SELECTS_JOB } from './select_together';
import { type SqlFragment, sql } from './sql/fragment';
import {
  deleteStatement,
  type InsertMode,
  insertStatement,
  type SelectOptions,
  selectStatement,
  updateStatement,
  upsertStatement,
} from './sql/statements';

export const SCHEMA_VERSION = 25;

export type AnyTable = TableInfo;
export type SchemaEntity = AnyTable | IndexDescriptor;

/** How the file is brought to the current schema on its first opening. */
export interface MigrationStrategy {
  onCreate(executor: SqlExecutor): Promise<void>;
  onUpgrade(executor: SqlExecutor, from: number, to: number): Promise<void>;
  readonly beforeOpen: null;
}

export interface AppDatabaseOptions {
  /** The clock of every time-based statement (cut-offs, stamps); the device clock by default. */
  now?: () => Date;
  /** Where the photo files that the photo rows name are kept; the origin's storage by default. */
  files?: FileStore;
}

async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const rows = await executor.select<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Collects statements to run in one transaction; each write is checked as it is added. */
export class Batch {
  readonly statements: SqlStatement[] = [];

  insert<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
    mode?: InsertMode,
  ): void {
    this.statements.push(insertStatement(table, value, mode));
  }

  insertOnConflictUpdate<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
  ): void {
    this.statements.push(upsertStatement(table, value));
  }

  update<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
    where?: SqlFragment,
  ): void {
    const statement = updateStatement(table, value, where);
    if (statement) this.statements.push(statement);
  }

  delete(table: AnyTable, where?: SqlFragment): void {
    this.statements.push(deleteStatement(table, where));
  }

  customStatement(statement: SqlFragment): void {
    this.statements.push({ sql: statement.text, params: statement.params });
  }
}

/**
 * The live database: 17 tables, 6 declared indexes, schema version 25. Nothing touches the file until the
 * first statement; that statement first creates a new file (in one transaction) or upgrades an older one.
 * A failed opening stays failed: every later statement fails with the same error.
 */
export class AppDatabase {
  readonly now: () => Date;
  readonly files: FileStore;
  readonly #connection: SqlConnection;
  readonly #made = new Map<string, unknown>();
  #opening: Promise<void> | null = null;
  #migration: MigrationStrategy | null = null;

  constructor(connection: SqlConnection, options: AppDatabaseOptions = {}) {
    this.#connection = connection;
    this.now = options.now ?? (() => new Date());
    this.files = options.files ?? webFileStore();
  }

  get connection(): SqlConnection {
    return this.#connection;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  #lazy<T>(key: string, make: () => T): T {
    if (!this.#made.has(key)) this.#made.set(key, make());
    return this.#made.get(key) as T;
  }

  get syncQueueItems(): SyncQueueItemsTable {
    return this.#lazy('syncQueueItems', () => new SyncQueueItemsTable(this));
  }
  get localCows(): LocalCowsTable {
    return this.#lazy('localCows', () => new LocalCowsTable(this));
  }
  get localPens(): LocalPensTable {
    return this.#lazy('localPens', () => new LocalPensTable(this));
  }
  get localReproEvents(): LocalReproEventsTable {
    return this.#lazy('localReproEvents', () => new LocalReproEventsTable(this));
  }
  get localHealthEvents(): LocalHealthEventsTable {
    return this.#lazy('localHealthEvents', () => new LocalHealthEventsTable(this));
  }
  get localHealthTreatments(): LocalHealthTreatmentsTable {
    return this.#lazy('localHealthTreatments', () => new LocalHealthTreatmentsTable(this));
  }
  get localHealthPhotos(): LocalHealthPhotosTable {
    return this.#lazy('localHealthPhotos', () => new LocalHealthPhotosTable(this));
  }
  get localMilkRecords(): LocalMilkRecordsTable {
    return this.#lazy('localMilkRecords', () => new LocalMilkRecordsTable(this));
  }
  get localWeightRecords(): LocalWeightRecordsTable {
    return this.#lazy('localWeightRecords', () => new LocalWeightRecordsTable(this));
  }
  get dashboardCacheEntries(): DashboardCacheEntriesTable {
    return this.#lazy('dashboardCacheEntries', () => new DashboardCacheEntriesTable(this));
  }
  get localDailyMilk(): LocalDailyMilkTable {
    return this.#lazy('localDailyMilk', () => new LocalDailyMilkTable(this));
  }
  get localTestDays(): LocalTestDaysTable {
    return this.#lazy('localTestDays', () => new LocalTestDaysTable(this));
  }
  get farmQuickFilterConfigs(): FarmQuickFilterConfigsTable {
    return this.#lazy('farmQuickFilterConfigs', () => new FarmQuickFilterConfigsTable(this));
  }
  get farmReminderConfigs(): FarmReminderConfigsTable {
    return this.#lazy('farmReminderConfigs', () => new FarmReminderConfigsTable(this));
  }
  get localCalvingCalves(): LocalCalvingCalvesTable {
    return this.#lazy('localCalvingCalves', () => new LocalCalvingCalvesTable(this));
  }
  get localInductionRecords(): LocalInductionRecordsTable {
    return this.#lazy('localInductionRecords', () => new LocalInductionRecordsTable(this));
  }
  get localStageHistory(): LocalStageHistoryTable {
    return this.#lazy('localStageHistory', () => new LocalStageHistoryTable(this));
  }

  #index(name: DeclaredIndexName): IndexDescriptor {
    return this.#lazy(
      name,
      () => new IndexDescriptor(declaredIndexes[name].split(' ')[2]!, declaredIndexes[name]),
    );
  }
  get idxSyncStatus(): IndexDescriptor {
    return this.#index('idxSyncStatus');
  }
  get idxCowsStatus(): IndexDescriptor {
    return this.#index('idxCowsStatus');
  }
  get idxCowsHealth(): IndexDescriptor {
    return this.#index('idxCowsHealth');
  }
  get idxCowsPen(): IndexDescriptor {
    return this.#index('idxCowsPen');
  }
  get idxCowsDim(): IndexDescriptor {
    return this.#index('idxCowsDim');
  }
  get idxCowsPriority(): IndexDescriptor {
    return this.#index('idxCowsPriority');
  }

  // The twelve data-access objects, each made on first use and bound to this database (or transaction view).
  get syncQueueDao(): SyncQueueDao {
    return this.#lazy('syncQueueDao', () => new SyncQueueDao(this));
  }
  get localCowsDao(): LocalCowsDao {
    return this.#lazy('localCowsDao', () => new LocalCowsDao(this));
  }
  get reproEventsDao(): ReproEventsDao {
    return this.#lazy('reproEventsDao', () => new ReproEventsDao(this));
  }
  get healthDao(): HealthDao {
    return this.#lazy('healthDao', () => new HealthDao(this));
  }
  get healthPhotosDao(): HealthPhotosDao {
    return this.#lazy('healthPhotosDao', () => new HealthPhotosDao(this));
  }
  get milkRecordsDao(): MilkRecordsDao {
    return this.#lazy('milkRecordsDao', () => new MilkRecordsDao(this));
  }
  get weightRecordsDao(): WeightRecordsDao {
    return this.#lazy('weightRecordsDao', () => new WeightRecordsDao(this));
  }
  get dashboardCacheDao(): DashboardCacheDao {
    return this.#lazy('dashboardCacheDao', () => new DashboardCacheDao(this));
  }
  get dailyMilkDao(): DailyMilkDao {
    return this.#lazy('dailyMilkDao', () => new DailyMilkDao(this));
  }
  get testDaysDao(): TestDaysDao {
    return this.#lazy('testDaysDao', () => new TestDaysDao(this));
  }
  get quickFilterConfigDao(): QuickFilterConfigDao {
    return this.#lazy('quickFilterConfigDao', () => new QuickFilterConfigDao(this));
  }
  get reminderConfigDao(): ReminderConfigDao {
    return this.#lazy('reminderConfigDao', () => new ReminderConfigDao(this));
  }

  /** The 17 tables, in schema order. */
  get allTables(): AnyTable[] {
    return [
      this.syncQueueItems,
      this.localCows,
      this.localPens,
      this.localReproEvents,
      this.localHealthEvents,
      this.localHealthTreatments,
      this.localHealthPhotos,
      this.localMilkRecords,
      this.localWeightRecords,
      this.dashboardCacheEntries,
      this.localDailyMilk,
      this.localTestDays,
      this.farmQuickFilterConfigs,
      this.farmReminderConfigs,
      this.localCalvingCalves,
      this.localInductionRecords,
      this.localStageHistory,
    ];
  }

  /** The tables, then the six declared indexes. */
  get schemaEntities(): SchemaEntity[] {
    return [
      ...this.allTables,
      this.idxSyncStatus,
      this.idxCowsStatus,
      this.idxCowsHealth,
      this.idxCowsPen,
      this.idxCowsDim,
      this.idxCowsPriority,
    ];
  }

  get migration(): MigrationStrategy {
    this.#migration ??= {
      onCreate: (executor) => this.createSchema(executor),
      onUpgrade: (executor, from, to) => this.upgradeSteps(executor, from, to),
      beforeOpen: null,
    };
    return this.#migration;
  }

  /** Every table and declared index in schema order, then the IF NOT EXISTS index set. */
  async createSchema(executor: SqlExecutor): Promise<void> {
    for (const entity of this.schemaEntities) {
      await executor.execute(entity instanceof IndexDescriptor ? entity.sql : entity.definitionSql());
    }
    await createAllIndexes(executor);
  }

  async upgradeSteps(executor: SqlExecutor, from: number, _to: number): Promise<void> {
    await runUpgradeSteps(executor, from, this);
  }

  #ensureOpen(): Promise<void> {
    this.#opening ??= this.#open();
    return this.#opening;
  }

  async #open(): Promise<void> {
    await this.#toCurrentSchema();
    await ensureOpeningIndexes(this.#connection);
  }

  async #toCurrentSchema(): Promise<void> {
    const connection = this.#connection;
    const migration = this.migration;
    let version = await readUserVersion(connection);
    if (version === 0) {
      // One transaction: a file is either fully created at the current version or left untouched, so an
      // interrupted creation simply runs again next time.
      const created = await connection.transaction(async (tx) => {
        if ((await readUserVersion(tx)) !== 0) return false; // another connection created it meanwhile
        await migration.onCreate(tx);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        return true;
      });
      if (created) return;
      version = await readUserVersion(connection);
    }
    if (version !== SCHEMA_VERSION) {
      await migration.onUpgrade(connection, version, SCHEMA_VERSION);
      await connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
  }

  /** Where this database's statements run: the connection once the file is open. */
  protected async executor(): Promise<SqlExecutor> {
    await this.#ensureOpen();
    return this.#connection;
  }

  async select<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    options?: SelectOptions,
  ): Promise<RowRecord<S>[]> {
    const statement = selectStatement(table, options);
    const rows = await (await this.executor()).select(statement.sql, statement.params);
    return rows.map((row) => table.readRow(row));
  }

  /**
   * The rows `options` select and how many rows its condition selects in all, in one round trip to where
   * the statements run (one message to the database worker, not one per query).
   */
  async selectWithCount<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    options: SelectOptions & { where: SqlFragment },
  ): Promise<{ rows: RowRecord<S>[]; count: number }> {
    const count = sql`SELECT count(*) AS n FROM ${table} WHERE ${options.where}`;
    const [rows = [], counted = []] = await this.selectTogether([
      selectStatement(table, options),
      { sql: count.text, params: count.params },
    ]);
    return { rows: rows.map((row) => table.readRow(row)), count: Number(counted[0]?.n ?? 0) };
  }

  /** The rows of each statement, in order, in one round trip where the connection runs jobs. */
  protected async selectTogether(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    // Opened (created or upgraded) here first, as for every statement of this database.
    const executor = await this.executor();
    const connection = this.#connection;
    if (!connection.runJob) return runSelects(executor, statements);
    return (await connection.runJob(SELECTS_JOB, statements)) as SqlRow[][];
  }

  /** The one matching row, or null; more than one matching row is an error. */
  async selectSingleOrNull<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    where: SqlFragment,
    orderBy?: SqlFragment,
  ): Promise<RowRecord<S> | null> {
    const rows = await this.select(table, orderBy ? { where, orderBy, limit: 2 } : { where, limit: 2 });
    if (rows.length > 1) throw new Error(`more than one row of ${table.sqlName} matches`);
    return rows[0] ?? null;
  }

  /** Inserts one row; resolves with its row id. */
  async insert<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
    mode?: InsertMode,
  ): Promise<number> {
    const statement = insertStatement(table, value, mode);
    return (await (await this.executor()).execute(statement.sql, statement.params)).lastInsertRowId;
  }

  /** Inserts, or on a conflict of the primary key updates the columns the value carries. */
  async insertOnConflictUpdate<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
  ): Promise<number> {
    const statement = upsertStatement(table, value);
    return (await (await this.executor()).execute(statement.sql, statement.params)).lastInsertRowId;
  }

  /** Sets the columns the value carries on the rows `where` selects (all rows without it); the row count. */
  async update<S extends AnyTableSpec>(
    table: TableDescriptor<S>,
    value: Insertable<NoInfer<S>>,
    where?: SqlFragment,
  ): Promise<number> {
    const statement = updateStatement(table, value, where);
    if (!statement) return 0;
    return (await (await this.executor()).execute(statement.sql, statement.params)).changes;
  }

  async delete(table: AnyTable, where?: SqlFragment): Promise<number> {
    const statement = deleteStatement(table, where);
    return (await (await this.executor()).execute(statement.sql, statement.params)).changes;
  }

  async customSelect(query: SqlFragment): Promise<SqlRow[]> {
    return (await this.executor()).select(query.text, query.params);
  }

  async customStatement(statement: SqlFragment): Promise<{ changes: number; lastInsertRowId: number }> {
    return (await this.executor()).execute(statement.text, statement.params);
  }

  /**
   * Runs the statements `build` adds in one transaction. Every write is checked while it is added, so a
   * refused one throws before anything runs.
   */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.statements.length === 0) return;
    await (await this.executor()).executeBatch(batch.statements);
  }

  /**
   * Runs `fn` in one transaction. Statements must go through the database `fn` is given (its tables and
   * data-access objects): the connection is held for the transaction, so other callers wait until it ends.
   */
  async transaction<T>(fn: (tx: AppDatabase) => Promise<T>): Promise<T> {
    return (await this.executor()).transaction((tx) => fn(new TransactionDatabase(this, tx)));
  }

  /**
   * Writes one group of a pull in one transaction where the statements run: through a connection to the
   * database worker the group goes there in one message and runs next to SQLite; elsewhere it runs here.
   */
  async writePullGroup(group: PullGroup): Promise<PullGroupCounts> {
    // Opened (created or upgraded) here first: the worker's own view of the file then finds it current.
    await this.executor();
    const connection = this.#connection;
    if (!connection.runJob) return writePullGroupHere(this, group);
    return (await connection.runJob(PULL_GROUP_JOB, pullGroupToWire(group))) as PullGroupCounts;
  }

  /**
   * Deletes every row of every table in one transaction (the schema and the AUTOINCREMENT counters stay),
   * then every photo file, which no row names any longer.
   */
  async deleteAllData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const table of tx.allTables) await tx.delete(table);
    });
    await this.healthPhotosDao.deleteAllFiles();
  }

  async close(): Promise<void> {
    await this.#connection.close();
  }
}

/** The view of a database inside one of its transactions. */
class TransactionDatabase extends AppDatabase {
  readonly #tx: SqlExecutor;

  constructor(parent: AppDatabase, tx: SqlExecutor) {
    super(parent.connection, { now: parent.now, files: parent.files });
    this.#tx = tx;
  }

  protected override async executor(): Promise<SqlExecutor> {
    return this.#tx;
  }

  /** Inside a transaction the connection is held: its statements run on it, one by one. */
  protected override async selectTogether(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return runSelects(this.#tx, statements);
  }

  /** Inside a transaction the connection is held: the group runs here, as a savepoint of it. */
  override writePullGroup(group: PullGroup): Promise<PullGroupCounts> {
    return writePullGroupHere(this, group);
  }

  override async close(): Promise<void> {
    throw new Error('a transaction cannot close its database');
  }
}
