/*
 * Pins the exact SQL text and the metadata that the table descriptors derive from their specs. The
 * first group compares CREATE TABLE strings character for character, so a changed column, default
 * or clause order shows up as a failing text. The second group walks the descriptors for column
 * counts, keys, insert rules, caching and alias equality. The tests read from one database opened
 * at module load, and a second one is opened where identity across databases matters.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../memory_database';
import { sqlLiteral } from './ddl';

/**
 * Shared by both groups, and already needed while the `it.each` rows below are built. The tests
 * only read descriptors from it and run no statement, so their order does not matter.
 */
const db = openTestDatabase();

describe('table definition text', () => {
  it.each([
    [
      'local_pens',
      db.localPens,
      'CREATE TABLE IF NOT EXISTS "local_pens" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, ' +
        '"description" TEXT NULL, "capacity" INTEGER NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    ],
    [
      'sync_queue_items',
      db.syncQueueItems,
      'CREATE TABLE IF NOT EXISTS "sync_queue_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"type" TEXT NOT NULL, "endpoint" TEXT NOT NULL, "method" TEXT NOT NULL DEFAULT \'POST\', ' +
        '"payload" TEXT NOT NULL, "client_id" TEXT NOT NULL, "cow_id" INTEGER NULL, ' +
        '"status" TEXT NOT NULL DEFAULT \'pending\', "retry_count" INTEGER NOT NULL DEFAULT 0, ' +
        '"max_retries" INTEGER NOT NULL DEFAULT 10, "created_at" INTEGER NOT NULL, "last_attempt" INTEGER NULL, ' +
        '"next_attempt" INTEGER NULL, "error_message" TEXT NULL);',
    ],
    [
      'local_health_photos',
      db.localHealthPhotos,
      'CREATE TABLE IF NOT EXISTS "local_health_photos" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"server_id" INTEGER NULL, "event_client_id" TEXT NOT NULL, "cow_id" INTEGER NOT NULL, ' +
        '"client_id" TEXT NOT NULL, "local_path" TEXT NOT NULL, "byte_size" INTEGER NOT NULL, ' +
        '"width" INTEGER NOT NULL, "height" INTEGER NOT NULL, "upload_status" TEXT NOT NULL DEFAULT \'pending\', ' +
        '"attempt_count" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL, ' +
        'UNIQUE (client_id));',
    ],
    [
      'farm_reminder_configs',
      db.farmReminderConfigs,
      'CREATE TABLE IF NOT EXISTS "farm_reminder_configs" ("farm_id" INTEGER NOT NULL, ' +
        '"rev" INTEGER NOT NULL DEFAULT 1, "disabled_types" TEXT NOT NULL, "threshold_overrides" TEXT NOT NULL, ' +
        '"custom_rules" TEXT NOT NULL, ' +
        '"worker_can_manage" INTEGER NOT NULL DEFAULT 0 CHECK ("worker_can_manage" IN (0, 1)), ' +
        '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("farm_id"));',
    ],
    [
      'dashboard_cache_entries',
      db.dashboardCacheEntries,
      'CREATE TABLE IF NOT EXISTS "dashboard_cache_entries" ("key" TEXT NOT NULL, "data" TEXT NOT NULL, ' +
        '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("key"));',
    ],
    [
      'local_stage_history',
      db.localStageHistory,
      'CREATE TABLE IF NOT EXISTS "local_stage_history" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"server_id" INTEGER NULL, "cow_id" INTEGER NOT NULL, "from_status" TEXT NOT NULL, ' +
        '"to_status" TEXT NOT NULL, "event_date" INTEGER NOT NULL, ' +
        '"is_auto" INTEGER NOT NULL DEFAULT 0 CHECK ("is_auto" IN (0, 1)), ' +
        '"actor_type" TEXT NOT NULL DEFAULT \'USER\', "reason" TEXT NULL, "created_at" INTEGER NOT NULL);',
    ],
  ])('%s', (_, table, expected) => {
    // The rows cover both ways a key is written: an AUTOINCREMENT column carries PRIMARY KEY
    // itself and suppresses the table-level clause, while `local_pens` gets `PRIMARY KEY ("id")`
    // after its last column. Table constraints such as `UNIQUE (client_id)` come last of all.
    expect(table.definitionSql()).toBe(expected);
  });

  // UNIQUE is a column constraint here, so it follows NOT NULL directly. Including the start of
  // the next column in the expected text also proves that nothing else follows UNIQUE and that the
  // column order holds.
  it('marks the two day columns UNIQUE', () => {
    expect(db.localDailyMilk.definitionSql()).toContain('"record_date" INTEGER NOT NULL UNIQUE, "volume1"');
    expect(db.localTestDays.definitionSql()).toContain(
      '"test_date" INTEGER NOT NULL UNIQUE, "status" TEXT NOT NULL DEFAULT \'OPEN\'',
    );
  });

  it('writes a column for ADD COLUMN exactly as inside the table text', () => {
    const column = db.localCows.birthDateEstimated;
    expect(column.definitionSql()).toBe(
      '"birth_date_estimated" INTEGER NOT NULL DEFAULT 0 CHECK ("birth_date_estimated" IN (0, 1))',
    );
    // The commas on both sides make sure the whole definition matches, not just a prefix of a
    // longer one. They also require a column that is neither first nor last in the table.
    expect(db.localCows.definitionSql()).toContain(`, ${column.definitionSql()}, `);
  });

  // `it's` becomes `'it''s'`, since SQLite reads a doubled quote inside a literal as one quote. A
  // boolean becomes 1 or 0, the same values the CHECK on boolean columns admits.
  it('doubles single quotes in text defaults', () => {
    expect(sqlLiteral("it's")).toBe("'it''s'");
    expect(sqlLiteral(true)).toBe('1');
  });
});

describe('descriptors', () => {
  it('have the field counts, keys and constraints of the schema', () => {
    const shape = db.allTables.map((t) => [
      t.sqlName,
      t.columns.length,
      [...t.primaryKey].map((c) => c.name).join(),
      t.tableConstraints.join(),
    ]);
    // Array order counts, so this also fixes the order of `allTables`. Adding a column to a spec
    // means raising its count here. The UNIQUE day columns leave the last entry empty because that
    // entry holds table-level constraints only.
    expect(shape).toEqual([
      ['sync_queue_items', 14, 'id', ''],
      ['local_cows', 38, 'id', ''],
      ['local_pens', 5, 'id', ''],
      ['local_repro_events', 26, 'id', ''],
      ['local_health_events', 18, 'id', ''],
      ['local_health_treatments', 15, 'id', ''],
      ['local_health_photos', 13, 'id', 'UNIQUE (client_id)'],
      ['local_milk_records', 13, 'id', ''],
      ['local_weight_records', 15, 'id', ''],
      ['dashboard_cache_entries', 3, 'key', ''],
      ['local_daily_milk', 17, 'id', ''],
      ['local_test_days', 20, 'id', ''],
      ['farm_quick_filter_configs', 5, 'farm_id', ''],
      ['farm_reminder_configs', 7, 'farm_id', ''],
      ['local_calving_calves', 15, 'id', ''],
      ['local_induction_records', 16, 'id', ''],
      ['local_stage_history', 10, 'id', ''],
    ]);
  });

  it('call exactly the NOT NULL columns without default or integer key "required on insert"', () => {
    for (const table of db.allTables) {
      // A single INTEGER PRIMARY KEY is SQLite's rowid, which SQLite fills in when an insert omits
      // it. The kind is read from column 0, so this check relies on the key being declared first.
      // The text key of `dashboard_cache_entries` gets no such value and stays required.
      const integerKey = table.spec.primaryKey.length === 1 && table.columnAt(0).sqlKind === 'integer';
      for (const c of table.columns) {
        const isKey = integerKey && table.spec.primaryKey.includes(c.name);
        const expected = !c.nullable && c.defaultValue === null && !c.autoIncrement && !isKey;
        // The label names the table and column, because one test loops over the whole schema.
        expect(c.requiredOnInsert, `${table.sqlName}.${c.name}`).toBe(expected);
      }
    }
  });

  it('name columns by the camelCase field and give every boolean its CHECK', () => {
    const cows = db.localCows;
    expect(cows.calcAdgIntervalDays.name).toBe('calc_adg_interval_days');
    expect(cows.cardJsonCachedAt.fieldName).toBe('cardJsonCachedAt');
    expect(db.localDailyMilk.volume6.name).toBe('volume6');
    const checks = db.allTables.flatMap((t) => t.columns.filter((c) => c.sqlKind === 'boolean'));
    // Ordered by table, then by column. A new boolean column has to be added to this list.
    expect(checks.map((c) => c.constraintText)).toEqual([
      'CHECK ("birth_date_estimated" IN (0, 1))',
      'CHECK ("has_induction_link" IN (0, 1))',
      'CHECK ("worker_can_manage" IN (0, 1))',
      'CHECK ("is_auto" IN (0, 1))',
    ]);
  });

  // `toBe` compares identity. The column accessor goes through `columnAt`, which keeps the
  // descriptor it made on first use.
  it('are built once per database and column descriptors once per descriptor', () => {
    expect(db.localCows).toBe(db.localCows);
    expect(db.localCows.barcode).toBe(db.localCows.barcode);
    expect(openTestDatabase().localCows).not.toBe(db.localCows);
  });

  // Equality is checked from both sides because it must be symmetric. The alias replaces
  // `tableName`, which the equality, the hash and the column descriptors use, while `sqlName`
  // still comes from the spec.
  it('under the alias "excluded" differ from the plain table and carry the alias on their columns', () => {
    const plain = db.localCows;
    const excluded = plain.withAlias('excluded');
    expect(excluded.equals(plain)).toBe(false);
    expect(plain.equals(db.localCows.withAlias('excluded'))).toBe(false);
    expect(excluded.equals(plain.withAlias('excluded'))).toBe(true);
    expect(excluded.hashCode()).toBe(plain.withAlias('excluded').hashCode());
    expect(excluded.hashCode()).not.toBe(plain.hashCode());
    expect([plain.id.tableName, excluded.id.tableName]).toEqual(['local_cows', 'excluded']);
    expect(excluded.sqlName).toBe('local_cows');
    expect(excluded.attachedDatabase).toBe(db);
  });

  // Each `defineTable` call makes its own class, and `equals` compares constructors before names.
  // The database is not compared, so `localCows` of two databases are equal though they are
  // different objects. `withAlias` exists only where the spec is aliasable.
  it('of another table class are never equal, even under the same alias', () => {
    expect(db.localCows.withAlias('x').equals(db.syncQueueItems.withAlias('x'))).toBe(false);
    expect(db.localCows.equals(openTestDatabase().localCows)).toBe(true);
    expect('withAlias' in db.localPens).toBe(false);
  });
});
