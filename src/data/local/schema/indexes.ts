import type { SqlExecutor } from '../../../platform/sqlite';

/** An index of the schema: one SQLite statement. */
export class IndexDescriptor {
  constructor(
    readonly name: string,
    readonly sql: string,
  ) {
    Object.freeze(this);
  }
}

/** The six declared indexes, created with the tables of a new file (plain CREATE INDEX, as declared). */
export const declaredIndexes = {
  idxSyncStatus: 'CREATE INDEX idx_sync_status ON sync_queue_items (status)',
  idxCowsStatus: 'CREATE INDEX idx_cows_status ON local_cows (status)',
  idxCowsHealth: 'CREATE INDEX idx_cows_health ON local_cows (health_status)',
  idxCowsPen: 'CREATE INDEX idx_cows_pen ON local_cows (pen_id)',
  idxCowsDim: 'CREATE INDEX idx_cows_dim ON local_cows (calc_dim)',
  idxCowsPriority: 'CREATE INDEX idx_cows_priority ON local_cows (calc_priority)',
} as const;

export type DeclaredIndexName = keyof typeof declaredIndexes;

export type IndexGroup = 'treatments' | 'weights' | 'lifecycle' | 'dailyMilk' | 'testDays';

/**
 * One statement of the IF NOT EXISTS index set, with the table and columns it covers, so an upgrade of an
 * older file can skip those whose table or columns do not exist yet.
 */
export interface IfNotExistsIndex {
  readonly sql: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly group?: IndexGroup;
}

const ix = (table: string, columns: readonly string[], sql: string, group?: IndexGroup): IfNotExistsIndex =>
  group ? { sql, table, columns, group } : { sql, table, columns };

/** The IF NOT EXISTS index set, in the order it runs. */
export const ifNotExistsIndexes: readonly IfNotExistsIndex[] = [
  ix(
    'sync_queue_items',
    ['status'],
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_status ON sync_queue_items(status)',
  ),
  ix(
    'sync_queue_items',
    ['cow_id'],
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_cow_id ON sync_queue_items(cow_id)',
  ),
  ix('local_cows', ['status'], 'CREATE INDEX IF NOT EXISTS idx_local_cows_status ON local_cows(status)'),
  ix(
    'local_cows',
    ['health_status'],
    'CREATE INDEX IF NOT EXISTS idx_local_cows_health_status ON local_cows(health_status)',
  ),
  ix('local_cows', ['barcode'], 'CREATE INDEX IF NOT EXISTS idx_local_cows_barcode ON local_cows(barcode)'),
  ix(
    'local_repro_events',
    ['cow_id', 'event_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_repro_events_cow_date ON local_repro_events(cow_id, event_date DESC)',
  ),
  ix(
    'local_repro_events',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_repro_events_client_id ON local_repro_events(client_id)',
  ),
  ix(
    'local_health_events',
    ['cow_id', 'event_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_health_events_cow_date ON local_health_events(cow_id, event_date DESC)',
  ),
  ix(
    'local_health_events',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_health_events_client_id ON local_health_events(client_id)',
  ),
  ix(
    'local_health_treatments',
    ['health_event_id', 'treatment_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_health_treatments_event ON local_health_treatments(health_event_id, treatment_date ASC)',
    'treatments',
  ),
  ix(
    'local_health_treatments',
    ['cow_id', 'treatment_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_health_treatments_cow ON local_health_treatments(cow_id, treatment_date DESC)',
    'treatments',
  ),
  ix(
    'local_health_treatments',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_health_treatments_client_id ON local_health_treatments(client_id)',
    'treatments',
  ),
  ix(
    'local_milk_records',
    ['cow_id', 'record_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_milk_records_cow_date ON local_milk_records(cow_id, record_date DESC)',
  ),
  ix(
    'local_milk_records',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_milk_records_client_id ON local_milk_records(client_id)',
  ),
  ix(
    'local_weight_records',
    ['cow_id', 'measured_at'],
    'CREATE INDEX IF NOT EXISTS idx_local_weight_records_cow_date ON local_weight_records(cow_id, measured_at DESC)',
    'weights',
  ),
  ix(
    'local_weight_records',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_weight_records_client_id ON local_weight_records(client_id)',
    'weights',
  ),
  ix(
    'local_calving_calves',
    ['cow_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_calving_calves_cow ON local_calving_calves(cow_id)',
    'lifecycle',
  ),
  ix(
    'local_induction_records',
    ['cow_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_induction_records_cow ON local_induction_records(cow_id)',
    'lifecycle',
  ),
  ix(
    'local_stage_history',
    ['cow_id', 'event_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_stage_history_cow ON local_stage_history(cow_id, event_date DESC)',
    'lifecycle',
  ),
  ix(
    'local_cows',
    ['status', 'calc_dof'],
    'CREATE INDEX IF NOT EXISTS idx_local_cows_status_dof ON local_cows(status, calc_dof)',
    'lifecycle',
  ),
  ix(
    'local_daily_milk',
    ['record_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_daily_milk_record_date ON local_daily_milk(record_date DESC)',
    'dailyMilk',
  ),
  ix(
    'local_daily_milk',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_daily_milk_client_id ON local_daily_milk(client_id)',
    'dailyMilk',
  ),
  ix(
    'local_daily_milk',
    ['sync_status'],
    'CREATE INDEX IF NOT EXISTS idx_local_daily_milk_sync_status ON local_daily_milk(sync_status)',
    'dailyMilk',
  ),
  ix(
    'local_test_days',
    ['test_date'],
    'CREATE INDEX IF NOT EXISTS idx_local_test_days_date ON local_test_days(test_date DESC)',
    'testDays',
  ),
  ix(
    'local_test_days',
    ['client_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_test_days_client_id ON local_test_days(client_id)',
    'testDays',
  ),
  ix(
    'local_test_days',
    ['sync_status'],
    'CREATE INDEX IF NOT EXISTS idx_local_test_days_sync_status ON local_test_days(sync_status)',
    'testDays',
  ),
  ix(
    'local_milk_records',
    ['test_day_id'],
    'CREATE INDEX IF NOT EXISTS idx_local_milk_records_test_day_id ON local_milk_records(test_day_id)',
    'testDays',
  ),
];

/**
 * The lookups by server id (the pull meets its records by it), outside the declared set and the IF NOT
 * EXISTS set: made at every opening where missing, so a file already at this schema version gets them
 * without an upgrade step.
 */
export const serverIdIndexes: readonly IfNotExistsIndex[] = [
  'local_repro_events',
  'local_health_events',
  'local_health_treatments',
  'local_milk_records',
  'local_weight_records',
  'local_test_days',
  'local_calving_calves',
  'local_induction_records',
  'local_stage_history',
].map((table) =>
  ix(table, ['server_id'], `CREATE INDEX IF NOT EXISTS idx_${table}_server_id ON ${table}(server_id)`),
);

/**
 * The pens card offline reads only the pen and section columns of local_cows; this index holds all of them,
 * so the reads never step through the rows, each several kB with its cached card.
 */
const penSummaryIndex: IfNotExistsIndex = ix(
  'local_cows',
  ['pen_id', 'pen_section_id', 'archived_at', 'cached_at', 'pen_name', 'pen_section_name'],
  'CREATE INDEX IF NOT EXISTS idx_local_cows_pen_summary ON local_cows(pen_id, pen_section_id, archived_at, cached_at, pen_name, pen_section_name)',
);

/** The indexes outside the schema's version, made at every opening where missing. */
const openingIndexes: readonly IfNotExistsIndex[] = [...serverIdIndexes, penSummaryIndex];

const indexName = (index: IfNotExistsIndex) => index.sql.split(' ')[5]!;

/**
 * Creates the opening indexes a file lacks, in one transaction, on the tables that have all their columns;
 * a file that has them all only reads.
 */
export async function ensureOpeningIndexes(executor: SqlExecutor): Promise<void> {
  const list = (n: number) => Array.from({ length: n }, () => '?').join(', ');
  const tables = [...new Set(openingIndexes.map((i) => i.table))];
  const rows = await executor.select<{ kind: string; name: string }>(
    `SELECT 'index' AS kind, name FROM sqlite_schema WHERE type = 'index' AND name IN (${list(openingIndexes.length)})
     UNION ALL
     SELECT 'column', m.name || '.' || c.name FROM sqlite_schema AS m, pragma_table_info(m.name) AS c
       WHERE m.type = 'table' AND m.name IN (${list(tables.length)})`,
    [...openingIndexes.map(indexName), ...tables],
  );
  const have = new Set(rows.map((r) => `${r.kind} ${r.name}`));
  const missing = openingIndexes.filter(
    (index) =>
      index.columns.every((c) => have.has(`column ${index.table}.${c}`)) &&
      !have.has(`index ${indexName(index)}`),
  );
  if (missing.length === 0) return;
  await executor.transaction(async (tx) => {
    for (const index of missing) await tx.execute(index.sql);
  });
}

async function runAll(executor: SqlExecutor, indexes: readonly IfNotExistsIndex[]): Promise<void> {
  for (const index of indexes) await executor.execute(index.sql);
}

const group = (name: IndexGroup) => ifNotExistsIndexes.filter((i) => i.group === name);

/** Every statement of the IF NOT EXISTS set, in order. */
export const createAllIndexes = (executor: SqlExecutor) => runAll(executor, ifNotExistsIndexes);
export const createHealthTreatmentIndexes = (executor: SqlExecutor) => runAll(executor, group('treatments'));
export const createWeightRecordIndexes = (executor: SqlExecutor) => runAll(executor, group('weights'));
export const createLifecycleIndexes = (executor: SqlExecutor) => runAll(executor, group('lifecycle'));
export const createDailyMilkIndexes = (executor: SqlExecutor) => runAll(executor, group('dailyMilk'));
export const createTestDayIndexes = (executor: SqlExecutor) => runAll(executor, group('testDays'));
