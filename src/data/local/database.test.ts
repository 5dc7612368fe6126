/*
 * Exercises the app database through real SQLite files or connections made for each test: opening,
 * writes, transactions and wiping. Opening happens at the first statement, so tests prepare a file
 * through a raw connection, run a trivial select to trigger the opening, and then read the schema
 * and user_version back through the raw connection. That shows what the file holds and not what
 * the database object believes. The stored version decides the path: 0 creates everything, 25 runs
 * no upgrade step, and the other versions tried go through the upgrade steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore } from '../../platform/files';
import type { SqlConnection } from '../../platform/sqlite';
import { openNodeConnection } from '../../platform/sqlite/node';
import { ColumnValue } from './companions/column_value';
import {
  LocalCowsCompanion,
  LocalDailyMilkCompanion,
  LocalHealthPhotosCompanion,
  LocalTestDaysCompanion,
  SyncQueueItemsCompanion,
} from './companions/companions';
import { openAppDatabaseConnection } from './connection';
import { AppDatabase } from './database';
import { freshFileName, openTestDatabase, rawConnection } from './memory_database';
import { sql, sqlConstant } from './sql/fragment';
import { DataValidationError } from './validation';

/**
 * Lists every schema object as "type name", sorted by type and then name, so one comparison also
 * catches an object that should not exist.
 */
const names = async (c: SqlConnection) =>
  (
    await c.select<{ type: string; name: string }>('SELECT type, name FROM sqlite_schema ORDER BY type, name')
  ).map((r) => `${r.type} ${r.name}`);
const userVersion = async (c: SqlConnection) =>
  (await c.select<{ user_version: number }>('PRAGMA user_version'))[0]!.user_version;

/**
 * A row that passes validation; only the client id varies, so tests can tell their rows apart or
 * simply count them.
 */
const queueItem = (clientId: string) =>
  SyncQueueItemsCompanion.insert({
    type: 'weight_record',
    endpoint: '/weights',
    payload: '{}',
    clientId,
    createdAt: new Date(2024, 0, 1, 8),
  });

// Some spies sit on AppDatabase.prototype, which every instance shares: left in place, a stubbed
// upgradeSteps would also replace the real one in later tests.
afterEach(() => vi.restoreAllMocks());

describe('opening a new file', () => {
  it('creates the 17 tables, the declared, IF NOT EXISTS and opening indexes, and version 25', async () => {
    const file = freshFileName();
    const db = openTestDatabase(file);
    // The first statement, which triggers the creation; it reports 0 because a new file holds no
    // cows.
    expect(await db.localCowsDao.clearStaleCardJson()).toBe(0);
    const raw = await rawConnection(file);
    expect(await userVersion(raw)).toBe(25);
    // These are 18 names for 17 tables: SQLite adds sqlite_sequence itself for AUTOINCREMENT. Keep
    // the list in alphabetical order, since the comparison below sorts only the indexes.
    const tables = [
      'dashboard_cache_entries',
      'farm_quick_filter_configs',
      'farm_reminder_configs',
      'local_calving_calves',
      'local_cows',
      'local_daily_milk',
      'local_health_events',
      'local_health_photos',
      'local_health_treatments',
      'local_induction_records',
      'local_milk_records',
      'local_pens',
      'local_repro_events',
      'local_stage_history',
      'local_test_days',
      'local_weight_records',
      'sqlite_sequence',
      'sync_queue_items',
    ];
    // Grouped by where each index comes from, not by name, hence the sort before comparing. SQLite
    // names the sqlite_autoindex entries itself.
    const indexes = [
      // declared
      'idx_cows_dim',
      'idx_cows_health',
      'idx_cows_pen',
      'idx_cows_priority',
      'idx_cows_status',
      'idx_sync_status',
      // IF NOT EXISTS set
      'idx_local_calving_calves_cow',
      'idx_local_cows_barcode',
      'idx_local_cows_health_status',
      'idx_local_cows_status',
      'idx_local_cows_status_dof',
      'idx_local_daily_milk_client_id',
      'idx_local_daily_milk_record_date',
      'idx_local_daily_milk_sync_status',
      'idx_local_health_events_client_id',
      'idx_local_health_events_cow_date',
      'idx_local_health_treatments_client_id',
      'idx_local_health_treatments_cow',
      'idx_local_health_treatments_event',
      'idx_local_induction_records_cow',
      'idx_local_milk_records_client_id',
      'idx_local_milk_records_cow_date',
      'idx_local_milk_records_test_day_id',
      'idx_local_repro_events_client_id',
      'idx_local_repro_events_cow_date',
      'idx_local_stage_history_cow',
      'idx_local_test_days_client_id',
      'idx_local_test_days_date',
      'idx_local_test_days_sync_status',
      'idx_local_weight_records_client_id',
      'idx_local_weight_records_cow_date',
      'idx_sync_queue_cow_id',
      'idx_sync_queue_status',
      // server-id lookups and the pens card's index, made at every opening where missing
      'idx_local_cows_pen_summary',
      'idx_local_calving_calves_server_id',
      'idx_local_health_events_server_id',
      'idx_local_health_treatments_server_id',
      'idx_local_induction_records_server_id',
      'idx_local_milk_records_server_id',
      'idx_local_repro_events_server_id',
      'idx_local_stage_history_server_id',
      'idx_local_test_days_server_id',
      'idx_local_weight_records_server_id',
      // the text key and the three UNIQUE constraints
      'sqlite_autoindex_dashboard_cache_entries_1',
      'sqlite_autoindex_local_daily_milk_1',
      'sqlite_autoindex_local_health_photos_1',
      'sqlite_autoindex_local_test_days_1',
    ];
    // Indexes come first because "index" sorts before "table". The whole list must match, so a new
    // table or index has to be added here too.
    expect(await names(raw)).toEqual([
      ...[...indexes].sort().map((n) => `index ${n}`),
      ...tables.map((n) => `table ${n}`),
    ]);
  });

  it('touches nothing until the first statement', async () => {
    // Wraps the real opener, so its calls are counted while the database still works.
    const open = vi.fn(openNodeConnection);
    const db = new AppDatabase(openAppDatabaseConnection(freshFileName(), open));
    // Reading a table or the schema entities must not open the file; `void` only evaluates the
    // getters.
    void db.localCows.barcode;
    void db.schemaEntities;
    expect(open).not.toHaveBeenCalled();
    await db.customSelect(sql`SELECT 1`);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('is all or nothing: an interrupted creation leaves the file untouched and completes next time', async () => {
    const file = freshFileName();
    const raw = await rawConnection(file);
    // An object under a declared index's name makes creation fail after the tables and five indexes.
    await raw.execute('CREATE TABLE idx_cows_priority (x INTEGER)');
    const first = openTestDatabase(file);
    // The rejection is caught as a value, so that the later statement can be compared with this
    // very error object.
    const err = await first.customSelect(sql`SELECT 1`).catch((e: Error) => e);
    expect(String(err)).toMatch(/idx_cows_priority/);
    // Only the blocking table is left: the tables and indexes made before the failure were rolled
    // back with it.
    expect(await names(raw)).toEqual(['table idx_cows_priority']);
    // Still 0, SQLite's default, so the next opening takes the file for a new one and creates
    // everything.
    expect(await userVersion(raw)).toBe(0);

    // The failure stays with that database object, even once the cause is gone.
    await raw.execute('DROP TABLE idx_cows_priority');
    // Getting the identical object back shows that the outcome of the opening is kept and not
    // tried again.
    await expect(first.localCowsDao.clearStaleCardJson()).rejects.toBe(err);

    // A new database object on the same file makes its own attempt, which now succeeds.
    const second = openTestDatabase(file);
    await second.customSelect(sql`SELECT 1`);
    expect(await userVersion(raw)).toBe(25);
    // The 17 tables and sqlite_sequence.
    expect((await names(raw)).filter((n) => n.startsWith('table '))).toHaveLength(18);
  });
});

describe('opening an existing file', () => {
  // A stored version above 25 is treated like an older one: 30 runs the upgrade steps and ends at
  // 25. Only an exact 25 skips them.
  it.each([
    [25, 25, false],
    [30, 25, true],
    [7, 25, true],
  ])('at version %i ends at %i; the upgrade steps run: %s', async (stored, after, upgraded) => {
    const file = freshFileName();
    const raw = await rawConnection(file);
    await raw.execute(`PRAGMA user_version = ${stored}`);
    // The steps themselves are tested in migrations/; on this empty file they would fail.
    const steps = vi.spyOn(AppDatabase.prototype, 'upgradeSteps').mockResolvedValue();
    const db = openTestDatabase(file);
    await db.customSelect(sql`SELECT 1`);
    expect(await userVersion(raw)).toBe(after);
    // The first argument of each call is dropped; what remains is the version upgraded from and
    // the one upgraded to, for example [7, 25].
    expect(steps.mock.calls.map((c) => c.slice(1))).toEqual(upgraded ? [[stored, 25]] : []);
    // Creation did not run either.
    expect(await names(raw)).toEqual([]);
  });

  it('gives a file at version 25 without the opening indexes those indexes, with no upgrade step', async () => {
    const file = freshFileName();
    // Creates the complete schema first, so that only the dropped indexes will be missing.
    await openTestDatabase(file).customSelect(sql`SELECT 1`);
    const raw = await rawConnection(file);
    const serverIdIndexes = async () =>
      (await names(raw)).filter((n) => n.endsWith('_server_id') || n.endsWith('_pen_summary'));
    const made = await serverIdIndexes();
    // Nine server-id indexes and the one for the pens card. The count guards the test: if the name
    // filter matched nothing, the comparison below would pass without proving anything.
    expect(made).toHaveLength(10);
    // `names` gives "index idx_...", so the second word is the bare index name. Dropping them
    // leaves user_version at 25.
    for (const n of made) await raw.execute(`DROP INDEX ${n.split(' ')[1]}`);
    // Not stubbed, so a call would run the real steps; the test expects none.
    const steps = vi.spyOn(AppDatabase.prototype, 'upgradeSteps');
    // It has to be a new database object: the one above has already done its opening.
    await openTestDatabase(file).customSelect(sql`SELECT 1`);
    expect(await serverIdIndexes()).toEqual(made);
    expect(steps).not.toHaveBeenCalled();
    expect(await userVersion(raw)).toBe(25);
  });

  it('keeps the stored version and fails every statement when an upgrade step fails', async () => {
    const file = freshFileName();
    const raw = await rawConnection(file);
    await raw.execute('PRAGMA user_version = 12');
    const failure = new Error('step 13 failed');
    vi.spyOn(AppDatabase.prototype, 'upgradeSteps').mockRejectedValue(failure);
    const db = openTestDatabase(file);
    await expect(db.customSelect(sql`SELECT 1`)).rejects.toBe(failure);
    // A second, different operation gets the same error object, so no call slips past the failed
    // opening.
    await expect(db.deleteAllData()).rejects.toBe(failure);
    // The version is written only once the steps succeed, so a later opening starts again from 12.
    expect(await userVersion(raw)).toBe(12);
  });
});

describe('writes', () => {
  it('refuse an invalid value before any SQL, also inside a transaction or a batch', async () => {
    const db = openTestDatabase();
    // Carries nothing but a type, so validation refuses it as a new row.
    const incomplete = new SyncQueueItemsCompanion({ type: ColumnValue.present('x') });
    await expect(db.insert(db.syncQueueItems, incomplete)).rejects.toBeInstanceOf(DataValidationError);
    await expect(
      db.transaction(async (tx) => {
        // A valid row goes first: the empty table at the end shows that it was undone along with
        // the refused one.
        await tx.insert(tx.syncQueueItems, queueItem('a'));
        await tx.insert(tx.syncQueueItems, incomplete);
      }),
    ).rejects.toBeInstanceOf(DataValidationError);
    await expect(
      db.batch((b) => {
        // The same pairing in a batch: the valid row must not be stored on its own.
        b.insert(db.syncQueueItems, queueItem('b'));
        b.insert(db.syncQueueItems, incomplete);
      }),
    ).rejects.toBeInstanceOf(DataValidationError);
    expect(await db.select(db.syncQueueItems)).toEqual([]);
  });

  it('report 0 and run nothing for an update that sets no column', async () => {
    const db = openTestDatabase();
    const execute = vi.spyOn(db.connection, 'execute');
    // No condition is given, so the call would address every cow; with no column to set it must
    // return before building a statement.
    expect(await db.update(db.localCows, new LocalCowsCompanion())).toBe(0);
    expect(execute).not.toHaveBeenCalled();
  });

  it('set a present null to NULL and leave absent columns as stored', async () => {
    const db = openTestDatabase();
    const cached = new Date(2024, 4, 1, 7);
    await db.insert(
      db.localCows,
      LocalCowsCompanion.insert({
        id: ColumnValue.present(7),
        barcode: 'SP-007',
        status: 'FRESH',
        cachedAt: cached,
        name: ColumnValue.present('Melati'),
        penName: ColumnValue.present('Kandang A'),
      }),
    );
    // A present null is a value to write, so name becomes NULL. penName is not mentioned and keeps
    // 'Kandang A'. Treating the two alike would either make clearing a column impossible or wipe
    // the columns left out.
    await db.update(
      db.localCows,
      new LocalCowsCompanion({ name: ColumnValue.present(null), calcDim: ColumnValue.present(12) }),
      sql`${db.localCows.id} = ${7}`,
    );
    const [cow] = await db.select(db.localCows);
    expect([cow!.name, cow!.penName, cow!.calcDim, cow!.barcode]).toEqual([null, 'Kandang A', 12, 'SP-007']);
  });

  it('upsert on the key and keep the columns the new value leaves out', async () => {
    const db = openTestDatabase();
    // The id stays the same in every call, so the second insert meets the first row. cardJson is
    // left out on purpose.
    const cow = (status: string) =>
      LocalCowsCompanion.insert({
        id: ColumnValue.present(3),
        barcode: 'SP-003',
        status,
        cachedAt: new Date(),
      });
    await db.insertOnConflictUpdate(db.localCows, cow('HEIFER'));
    // Updates every row, which here is the one cow.
    await db.update(db.localCows, new LocalCowsCompanion({ cardJson: ColumnValue.present('{"id":3}') }));
    await db.insertOnConflictUpdate(db.localCows, cow('PREG'));
    const rows = await db.select(db.localCows);
    // One row with the new status and the old card. Replacing the row instead of updating it would
    // have lost cardJson.
    expect(rows.map((r) => [r.id, r.status, r.cardJson])).toEqual([[3, 'PREG', '{"id":3}']]);
  });

  // Each case supplies an insert that is run twice with the same key. The first run must succeed,
  // so that the second can fail only on the repeated value.
  it.each([
    [
      'a photo client id',
      (db: AppDatabase) =>
        db.insert(
          db.localHealthPhotos,
          LocalHealthPhotosCompanion.insert({
            eventClientId: 'e1',
            cowId: 1,
            clientId: 'p1',
            localPath: '/photos/p1.jpg',
            byteSize: 1000,
            width: 640,
            height: 480,
            createdAt: new Date(2024, 0, 1),
          }),
        ),
    ],
    [
      'a daily milk record date',
      (db: AppDatabase) =>
        db.insert(
          db.localDailyMilk,
          LocalDailyMilkCompanion.insert({
            recordDate: new Date(2024, 0, 1),
            createdAt: new Date(),
            updatedAt: new Date(),
          }),
        ),
    ],
    [
      'a test date',
      (db: AppDatabase) =>
        db.insert(
          db.localTestDays,
          LocalTestDaysCompanion.insert({
            testDate: new Date(2024, 0, 1),
            createdAt: new Date(),
            updatedAt: new Date(),
          }),
        ),
    ],
  ])('refuse a second row with %s', async (_, insert) => {
    const db = openTestDatabase();
    await insert(db);
    // Code 19 is SQLite's general constraint failure, which NOT NULL and CHECK share, so the
    // message is matched as well to pin it to UNIQUE.
    await expect(insert(db)).rejects.toMatchObject({ code: 19, message: expect.stringMatching(/UNIQUE/) });
  });

  it('accept two instants of one day in the daily milk table', async () => {
    const db = openTestDatabase();
    // The constraint compares the stored instant, not the calendar day: midnight and noon of 1
    // January are two values. One row per day is therefore not something this table enforces by
    // itself.
    for (const hour of [0, 12]) {
      await db.insert(
        db.localDailyMilk,
        LocalDailyMilkCompanion.insert({
          recordDate: new Date(2024, 0, 1, hour),
          createdAt: new Date(),
          updatedAt: new Date(),
        }),
      );
    }
    expect(await db.select(db.localDailyMilk)).toHaveLength(2);
  });

  // The statements are raw SQL, so no companion checks the values and the refusal comes from the
  // table itself. The values 2 and -1 try both sides of the allowed range.
  it.each([
    [
      'local_cows',
      'birth_date_estimated',
      "INSERT INTO local_cows (barcode, status, cached_at, birth_date_estimated) VALUES ('A', 'HEIFER', 0, 2)",
    ],
    [
      'local_stage_history',
      'is_auto',
      "INSERT INTO local_stage_history (cow_id, from_status, to_status, event_date, created_at, is_auto) VALUES (1, 'A', 'B', 0, 0, -1)",
    ],
  ])('let SQLite refuse a boolean of %s other than 0 or 1', async (_, column, statement) => {
    const db = openTestDatabase();
    // The error must name the column, so that a failure over some other column does not pass for
    // this one.
    await expect(db.customStatement(sqlConstant(statement))).rejects.toThrow(new RegExp(column));
  });
});

describe('transactions', () => {
  it('roll back every statement when the function throws', async () => {
    const db = openTestDatabase();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(tx.syncQueueItems, queueItem('a'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.select(db.syncQueueItems)).toEqual([]);
  });

  it('keep other callers out until they end', async () => {
    const db = openTestDatabase();
    const seen: string[] = [];
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const tx = db.transaction(async (t) => {
      await t.insert(t.syncQueueItems, queueItem('in'));
      // Holds the transaction open, with its row inserted but not committed, until the test lets
      // it go.
      await gate;
      seen.push(`inside sees ${(await t.select(t.syncQueueItems)).length}`);
    });
    // Gives the transaction time to insert its row and stop at the gate before the outside query
    // is made.
    await new Promise((r) => setTimeout(r, 10));
    // Goes through `db` and not `t`, so it counts as another caller. It must not be awaited before
    // `release()`: it waits for the transaction, which waits for the gate.
    const outside = db.select(db.syncQueueItems).then((rows) => seen.push(`outside sees ${rows.length}`));
    // Gives the outside query the chance to run too early; if it were let in, its entry would come
    // first in `seen`.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, outside]);
    // The order matters as much as the counts: the outside query answers only after the
    // transaction has ended, and then sees its row.
    expect(seen).toEqual(['inside sees 1', 'outside sees 1']);
  });
});

describe('deleteAllData', () => {
  it('empties the tables and deletes every photo file, filed or left behind, and nothing else', async () => {
    // Only filed.jpg gets a row below. left.jpg stands for a photo no row refers to, and the
    // export lies outside the photo folder and must survive.
    const files = memoryFileStore(['health_photos/filed.jpg', 'health_photos/left.jpg', 'exports/x.pdf']);
    const db = openTestDatabase(freshFileName(), { files });
    await db.insert(
      db.localHealthPhotos,
      LocalHealthPhotosCompanion.insert({
        eventClientId: 'e1',
        cowId: 1,
        clientId: 'p1',
        localPath: 'health_photos/filed.jpg',
        byteSize: 1000,
        width: 640,
        height: 480,
        createdAt: new Date(2024, 0, 1),
      }),
    );
    await db.deleteAllData();
    expect(await db.select(db.localHealthPhotos)).toEqual([]);
    expect([...files.files]).toEqual(['exports/x.pdf']);
  });

  it('empties every table and keeps the AUTOINCREMENT counters', async () => {
    const db = openTestDatabase();
    // Takes ids 1 to 3, which the last assertion relies on.
    for (const id of ['a', 'b', 'c']) await db.insert(db.syncQueueItems, queueItem(id));
    await db.insert(
      db.localCows,
      LocalCowsCompanion.insert({
        id: ColumnValue.present(9),
        barcode: 'X',
        status: 'DRY',
        cachedAt: new Date(),
      }),
    );
    await db.deleteAllData();
    for (const table of db.allTables) {
      // The second argument names the table in the failure message, as the loop would otherwise
      // not show which one still had rows.
      expect(await db.customSelect(sql`SELECT count(*) AS n FROM ${table}`), table.sqlName).toEqual([
        { n: 0 },
      ]);
    }
    // The counter goes on from 3 although the rows are gone; had it been cleared too, this would
    // be 1. An id handed out before the wipe is thus not given to a new item.
    expect(await db.insert(db.syncQueueItems, queueItem('d'))).toBe(4);
  });

  it('empties nothing when one delete fails', async () => {
    const db = openTestDatabase();
    await db.insert(db.syncQueueItems, queueItem('a'));
    // Makes deleting a pen fail. The trigger fires per deleted row, so it does nothing until the
    // pen below exists.
    await db.customStatement(
      sql`CREATE TRIGGER no_pen_wipe BEFORE DELETE ON local_pens BEGIN SELECT RAISE(ABORT, 'kept'); END`,
    );
    await db.customStatement(sql`INSERT INTO local_pens (id, name, cached_at) VALUES (1, 'A', 0)`);
    await expect(db.deleteAllData()).rejects.toThrow('kept');
    // The queued item survives although only the pens refused to go: the wipe takes effect as a
    // whole or not at all.
    expect(await db.select(db.syncQueueItems)).toHaveLength(1);
  });
});
