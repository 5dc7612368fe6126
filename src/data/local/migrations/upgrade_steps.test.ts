/*
 * Upgrades database files built at older schema versions and compares them with a file created
 * new. The upgrade cases build a file with buildFixtureFile, write rows through that plain
 * connection and then open an AppDatabase on it, whose first statement runs the steps. schemaOf
 * and rowsOf turn a file into plain objects, so that whole schemas and contents can be compared
 * with toEqual. Further cases cover single steps, a failure half-way and its repeat, the local-day
 * rule for daily milk, and the name lookups the steps rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlExecutor } from '../../../platform/sqlite';
import { freshFileName, openTestDatabase, rawConnection } from '../memory_database';
import type { AnyTableSpec } from '../schema/column_spec';
import type { TableDescriptor } from '../schema/table_descriptor';
import { sql } from '../sql/fragment';
import { localDayKey } from './daily_milk_days';
import { buildFixtureFile } from './fixtures/build_fixture';
import { FIXTURE_VERSIONS } from './fixtures/schema_history';
import { SchemaOps } from './schema_ops';

interface Schema {
  tables: Record<string, { columns: string[]; checks: string[] }>;
  indexes: Record<string, string>;
}

/** Tables with their columns (in name order: added columns land at the end) and CHECKs; indexes with SQL. */
async function schemaOf(c: SqlExecutor): Promise<Schema> {
  const objects = await c.select<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE type IN ('table', 'index') ORDER BY name",
  );
  const schema: Schema = { tables: {}, indexes: {} };
  for (const o of objects) {
    if (o.type === 'index') {
      // SQLite stores no SQL for the indexes it makes itself for UNIQUE and PRIMARY KEY
      // constraints, so these are compared by the table they belong to.
      schema.indexes[o.name] = o.sql ?? `auto on ${o.tbl_name}`;
      continue;
    }
    const info = await c.select<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT * FROM pragma_table_info(?)', [o.name]);
    // Each column becomes one text: purpose, declared TEXT NOT NULL DEFAULT 'DAIRY', gives
    // "purpose TEXT notnull=1 default='DAIRY' pk=0". A difference in type, nullability, default or
    // key therefore fails the comparison.
    schema.tables[o.name] = {
      columns: info
        .map((i) => `${i.name} ${i.type} notnull=${i.notnull} default=${i.dflt_value} pk=${i.pk}`)
        .sort(),
      checks: (o.sql?.match(/CHECK \("[a-z_]+" IN \(0, 1\)\)/g) ?? []).sort(),
    };
  }
  return schema;
}

async function rowsOf(c: SqlExecutor): Promise<Record<string, unknown[]>> {
  const tables = await c.select<{ name: string }>(
    "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter, so it is quoted into the statement. The rowid order
  // makes two dumps comparable; a WITHOUT ROWID table would make this query fail.
  for (const { name } of tables) out[name] = await c.select(`SELECT * FROM "${name}" ORDER BY rowid`);
  return out;
}

const userVersion = async (c: SqlExecutor) =>
  (await c.select<{ user_version: number }>('PRAGMA user_version'))[0]!.user_version;

/**
 * Opens an AppDatabase on the file and lets its first statement run the upgrade. Resolves with a new plain
 * connection: one opened before the upgrade may name the columns of SELECT * as they were.
 */
async function upgrade(file: string): Promise<SqlConnection> {
  await openTestDatabase(file).customSelect(sql`SELECT 1`);
  return rawConnection(file);
}

let newFileSchema: Schema;
beforeAll(async () => {
  // The name is unused, so there is no older version to bring up and the tables are created
  // directly. The baseline therefore does not depend on the upgrade steps it is used to judge.
  const file = freshFileName('new');
  newFileSchema = await schemaOf(await upgrade(file));
});

/** Rows every version can hold: the first version's tables and columns only. */
async function seed(raw: SqlConnection): Promise<void> {
  const outbox =
    'INSERT INTO sync_queue_items (type, endpoint, payload, client_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  // The three outbox rows meet different fates: c-1 passes untouched, c-2 has the type that step 8
  // deletes, and c-3 has the status that step 22 rewrites.
  await raw.execute(outbox, ['repro_event', '/cows/7/events', '{"a":1}', 'c-1', 'pending', 1_700_000_000]);
  await raw.execute(outbox, ['daily_check', '/daily-checks', '{}', 'c-2', 'pending', 1_700_000_001]);
  await raw.execute(outbox, ['health_event', '/cows/7/health', '{}', 'c-3', 'failed', 1_700_000_002]);
  await raw.execute(
    'INSERT INTO local_cows (id, barcode, name, status, pen_id, calc_dim, cached_at) VALUES (7, ?, ?, ?, 3, 120, 1700000000)',
    ['ID-007', 'Melati', 'LACT'],
  );
  await raw.execute(
    'INSERT INTO local_repro_events (cow_id, event_type, event_date, client_id, created_at) VALUES (7, ?, 1700000000, ?, 1700000000)',
    ['BRED', 'r-1'],
  );
  // In a file below version 16, step 16 finds this table in place with a row in it, so it has to
  // add the test-day column rather than create the table.
  await raw.execute(
    'INSERT INTO local_milk_records (cow_id, record_date, volume1, created_at) VALUES (7, 1700000000, 12.5, 1700000000)',
  );
  await raw.execute('INSERT INTO dashboard_cache_entries (key, data, updated_at) VALUES (?, ?, 1700000000)', [
    'dashboard',
    '{"cows":1}',
  ]);
}

describe.each(FIXTURE_VERSIONS)('a file at version %i', (version) => {
  it('ends with the tables, columns and indexes of a new file, plus the two photo indexes', async () => {
    const raw = await buildFixtureFile(version);
    await seed(raw);
    const after = await upgrade(raw.fileName);

    // 25 is the highest key in UPGRADE_STEPS. Adding a step means raising this number here and in
    // the cases below.
    expect(await userVersion(after)).toBe(25);
    const upgraded = await schemaOf(after);
    expect(upgraded.tables).toEqual(newFileSchema.tables);
    expect(upgraded.indexes).toEqual({
      ...newFileSchema.indexes,
      // Only the upgrade creates these; a new file has none.
      idx_local_health_photos_event:
        'CREATE INDEX idx_local_health_photos_event ON local_health_photos(event_client_id)',
      idx_local_health_photos_status:
        'CREATE INDEX idx_local_health_photos_status ON local_health_photos(upload_status)',
    });

    // Existing rows read through the typed layer, with the defaults of the columns added since.
    const db = openTestDatabase(raw.fileName);
    const [cow] = await db.select(db.localCows);
    // seed never names purpose, species or birthDateEstimated, so these values come from the
    // column defaults, whether the fixture already had the columns or steps 13 and 15 added them.
    expect(cow).toMatchObject({
      id: 7,
      barcode: 'ID-007',
      name: 'Melati',
      penId: 3,
      calcDim: 120,
      purpose: 'DAIRY',
      species: 'CATTLE',
      birthDateEstimated: false,
      gender: null,
      cardJsonCachedAt: null,
    });
    // Reading through every descriptor makes a table that the upgrade did not create fail here,
    // even if no other case touches it.
    for (const table of db.allTables) await db.select(table as TableDescriptor<AnyTableSpec>);
    const outbox = await db.select(db.syncQueueItems, { orderBy: sql`${db.syncQueueItems.id}` });
    // Only steps above the file's version run. A file at version 12 skips step 8 and keeps c-2,
    // but still passes step 22, which turns c-3 into permanentFail. From version 22 on neither
    // step runs, so 'failed' stays as stored.
    expect(outbox.map((r) => [r.clientId, r.status])).toEqual(
      version < 8
        ? [
            ['c-1', 'pending'],
            ['c-3', 'permanentFail'],
          ]
        : version < 22
          ? [
              ['c-1', 'pending'],
              ['c-2', 'pending'],
              ['c-3', 'permanentFail'],
            ]
          : [
              ['c-1', 'pending'],
              ['c-2', 'pending'],
              ['c-3', 'failed'],
            ],
    );
  });

  it('changes nothing when the same upgrade runs again', async () => {
    const raw = await buildFixtureFile(version);
    await seed(raw);
    const after = await upgrade(raw.fileName);
    const once = { schema: await schemaOf(after), rows: await rowsOf(after) };

    // Only the stored version goes back; the tables and rows stay upgraded. The steps above it
    // then run against a file where their work is already done.
    await after.execute(`PRAGMA user_version = ${version}`);
    const again = await upgrade(raw.fileName);
    expect(await userVersion(again)).toBe(25);
    expect({ schema: await schemaOf(again), rows: await rowsOf(again) }).toEqual(once);
  });
});

describe('single steps', () => {
  it("turns 'failed' outbox rows into 'permanentFail' and leaves the others (step 22)", async () => {
    const raw = await buildFixtureFile(21);
    const insert =
      'INSERT INTO sync_queue_items (type, endpoint, payload, client_id, status, retry_count, created_at) VALUES (?, ?, ?, ?, ?, ?, 1)';
    // Rows a and d have different retry counts, 10 and 3, to show that the status alone decides
    // which rows change.
    for (const [clientId, status, retries] of [
      ['a', 'failed', 10],
      ['b', 'pending', 0],
      ['c', 'synced', 1],
      ['d', 'failed', 3],
      ['e', 'syncing', 0],
    ] as const) {
      await raw.execute(insert, ['weight_record', '/w', '{}', clientId, status, retries]);
    }
    const after = await upgrade(raw.fileName);
    expect(
      await after.select('SELECT client_id, status, retry_count FROM sync_queue_items ORDER BY id'),
    ).toEqual([
      { client_id: 'a', status: 'permanentFail', retry_count: 10 },
      { client_id: 'b', status: 'pending', retry_count: 0 },
      { client_id: 'c', status: 'synced', retry_count: 1 },
      { client_id: 'd', status: 'permanentFail', retry_count: 3 },
      { client_id: 'e', status: 'syncing', retry_count: 0 },
    ]);
  });

  it('keeps the values of a column that was already there (purpose at version 12)', async () => {
    const raw = await buildFixtureFile(12);
    // Step 13 would add this column. Putting it in beforehand, with a row that differs from the
    // default, shows that the step leaves an existing column and its values alone.
    await raw.execute(`ALTER TABLE local_cows ADD COLUMN "purpose" TEXT NOT NULL DEFAULT 'DAIRY'`);
    await raw.execute(
      "INSERT INTO local_cows (id, barcode, status, purpose, cached_at) VALUES (1, 'B-1', 'HEIFER', 'BEEF', 5)",
    );
    const after = await upgrade(raw.fileName);
    expect(await after.select('SELECT purpose, species FROM local_cows')).toEqual([
      { purpose: 'BEEF', species: 'CATTLE' },
    ]);
  });

  it.each([
    ['with pen_type: the column goes, the other values stay', 21],
    ['without pen_type: unchanged', 24],
  ])('passes local_pens through step 24 %s', async (_name, version) => {
    const raw = await buildFixtureFile(version);
    const withType = version < 24;
    await raw.execute(
      withType
        ? "INSERT INTO local_pens (id, name, description, pen_type, capacity, cached_at) VALUES (1, 'Kandang A', 'Timur', 'FREE', 20, 99)"
        : "INSERT INTO local_pens (id, name, description, capacity, cached_at) VALUES (1, 'Kandang A', 'Timur', 20, 99)",
    );
    // The version 24 fixture has no pen_type column. Setting the stored version back to 23 makes
    // step 24 run on it, so the check before the DROP COLUMN is what keeps the step from failing.
    if (!withType) await raw.execute('PRAGMA user_version = 23');
    const after = await upgrade(raw.fileName);
    expect(await after.select('SELECT * FROM local_pens')).toEqual([
      { id: 1, name: 'Kandang A', description: 'Timur', capacity: 20, cached_at: 99 },
    ]);
  });

  it('drops the daily checks and their outbox items (step 8)', async () => {
    const raw = await buildFixtureFile(5);
    // The table holds a row when it is dropped. The outbox side of step 8 shows in the version
    // cases, where c-2 is expected to be gone below version 8.
    await raw.execute('INSERT INTO local_daily_checks (cow_id, check_date, created_at) VALUES (1, 2, 3)');
    const after = await upgrade(raw.fileName);
    expect(await new SchemaOps(after).tableExists('local_daily_checks')).toBe(false);
  });
});

describe('an upgrade that failed half-way', () => {
  it('runs again from the same version and ends like one that never failed', async () => {
    const clean = await buildFixtureFile(12);
    await seed(clean);
    const cleanAfter = await upgrade(clean.fileName);

    const raw = await buildFixtureFile(12);
    await seed(raw);
    // A table under the name of a test-day index makes step 16 fail after it created local_test_days.
    await raw.execute('CREATE TABLE idx_local_test_days_date (x INTEGER)');
    // Tables and indexes share one set of names in SQLite, so CREATE INDEX fails on this name even
    // with IF NOT EXISTS.
    const first = openTestDatabase(raw.fileName);
    const err = await first.customSelect(sql`SELECT 1`).catch((e: Error) => e);
    expect(String(err)).toMatch(/idx_local_test_days_date/);
    // The same error object comes back, so an AppDatabase whose opening failed does not try again.
    // The repeat below needs a new instance, which upgrade() makes.
    await expect(first.select(first.localCows)).rejects.toBe(err);
    // The version is written only after the last step, so it is still 12. What ran before the
    // failure stays, because no transaction surrounds the steps: species from step 15 and the
    // table from step 16 are both there.
    expect(await userVersion(raw)).toBe(12);
    expect(await new SchemaOps(raw).tableExists('local_test_days')).toBe(true);
    expect(await new SchemaOps(raw).columnExists('local_cows', 'species')).toBe(true);

    await raw.execute('DROP TABLE idx_local_test_days_date');
    const after = await upgrade(raw.fileName);
    expect(await userVersion(after)).toBe(25);
    expect(await schemaOf(after)).toEqual(await schemaOf(cleanAfter));
    expect(await rowsOf(after)).toEqual(await rowsOf(cleanAfter));
  });
});

// One zone is ahead of UTC and the other behind it, so local and UTC days part at opposite ends of
// the day.
describe.each(['Asia/Jakarta', 'America/New_York'])('daily milk in %s (step 4)', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable in Node would store the text 'undefined', so
    // a variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('keeps the newest row of each local calendar day, whatever the UTC day', async () => {
    // Local times: 1 and 2 share a local day but not a UTC day; 3 and 4 are different local days on one
    // UTC day (in both zones); 5 and 6 are midnight and 10:00 of one day.
    const rows: [number, Date][] = [
      [1, new Date(2024, 4, 1, 0, 30)],
      [2, new Date(2024, 4, 1, 23, 30)],
      [3, new Date(2024, 4, 2, 20, 0)],
      [4, new Date(2024, 4, 3, 5, 0)],
      [5, new Date(2024, 4, 5, 0, 0)],
      [6, new Date(2024, 4, 5, 10, 0)],
      [7, new Date(2024, 4, 9, 12, 0)],
    ];
    const utcDay = (d: Date) => Math.trunc(d.getTime() / 86_400_000);
    // These two checks prove the premise, and with it that the zone change took effect. In Jakarta
    // row 1 is 17:30 UTC on 30 April and row 2 is 16:30 UTC on 1 May; under plain UTC both would
    // fall on one day.
    expect(utcDay(rows[0]![1])).not.toBe(utcDay(rows[1]![1]));
    expect(utcDay(rows[2]![1])).toBe(utcDay(rows[3]![1]));

    const raw = await buildFixtureFile(3);
    for (const [id, at] of rows) {
      await raw.execute(
        'INSERT INTO local_daily_milk (id, record_date, total_volume, created_at, updated_at) VALUES (?, ?, ?, 1, 1)',
        [id, Math.trunc(at.getTime() / 1000), id * 10],
      );
    }
    const after = await upgrade(raw.fileName);

    const left = await after.select<{ id: number; record_date: number }>(
      'SELECT id, record_date FROM local_daily_milk ORDER BY id',
    );
    // Rows 1 and 5 go because 2 and 6 have greater ids on the same local day. Grouping by UTC day
    // would instead have kept both 1 and 2, and dropped 3 in favour of 4.
    expect(left.map((r) => r.id)).toEqual([2, 3, 4, 6, 7]);
    const days = left.map((r) => localDayKey(r.record_date));
    expect(new Set(days).size).toBe(days.length);
    const d = new Date(left[0]!.record_date * 1000);
    // getMonth counts from 0, so 4 is May.
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 4, 1]);
  });
});

describe('SchemaOps', () => {
  it('looks names up as bound values and reports a missing table as having no columns', async () => {
    const raw = await buildFixtureFile(1);
    const ops = new SchemaOps(raw);
    expect(await ops.tableExists('local_cows')).toBe(true);
    // Pasted between quotes, this text would make the condition true for every row; as a bound
    // value it is just a name that no table has.
    expect(await ops.tableExists("x' OR '1'='1")).toBe(false);
    expect(await ops.columnExists('local_cows', 'barcode')).toBe(true);
    // SQLite itself ignores case in column names, but columnExists compares with ===, so the
    // spelling has to match the descriptor exactly.
    expect(await ops.columnExists('local_cows', 'Barcode')).toBe(false);
    expect(await ops.columnExists('no_such_table', 'id')).toBe(false);
    expect(await ops.tableExists('local_cows)')).toBe(false);
  });
});
