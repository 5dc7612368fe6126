/*
 * Exercises the copy out of the old database file by running it for real between two in-memory
 * SQLite databases. Rows are planted in the legacy file through a separate plain connection,
 * migrateInto copies them, and the tests then read the live tables and the collected log lines.
 * The legacy file has to be opened once before any planting, since that opening creates its
 * tables. The live clock stands still, so the times stamped by the copy can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../../platform/sqlite';
import { openNodeConnection } from '../../../platform/sqlite/node';
import { ColumnValue } from '../companions/column_value';
import { DashboardCacheEntriesCompanion, LocalCowsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import { freshFileName, openTestDatabase, rawConnection } from '../memory_database';
import { SyncQueueItem } from '../outbox/sync_queue_item';
import type { TableInfo } from '../schema/table_descriptor';
import { sql, sqlConstant } from '../sql/fragment';
import { LegacyDatabase } from './legacy_database';

/**
 * 1 June 2024, as months count from zero. No planted row carries this time, so finding it in a
 * live row shows that the copy stamped it.
 */
const COPY_TIME = new Date(2024, 5, 1, 9, 30, 0);

interface Setup {
  legacy: LegacyDatabase;
  /** A plain connection to the legacy file, for filling it in. */
  file: SqlConnection;
  live: AppDatabase;
  lines: string[];
  /**
   * A spy around the real opener, so a test can count how often the file was actually opened.
   */
  open: ReturnType<typeof vi.fn<(name: string) => Promise<SqlConnection>>>;
}

/** A legacy file created by a first opening, and a live database whose clock stands at COPY_TIME. */
async function setup(): Promise<Setup> {
  const fileName = freshFileName('legacy');
  const lines: string[] = [];
  const open = vi.fn((name: string) => openNodeConnection(name));
  const legacy = new LegacyDatabase({ fileName, open, log: (line) => lines.push(line) });
  // Must come before any insertRow call: this opening creates the tables the raw connection fills
  // in.
  await legacy.open();
  const live = openTestDatabase(freshFileName('live'), { now: () => COPY_TIME });
  return { legacy, file: await rawConnection(fileName), live, lines, open };
}

/**
 * A sync_queue row the copy can read. The changes are spread last, so a test can spoil or fill a
 * single column. There is no id here: SQLite assigns one unless the caller adds it.
 */
const outboxRow = (clientId: string, changes: Record<string, string | number | null> = {}) => ({
  type: 'repro_event',
  endpoint: '/cows/7/events',
  method: 'POST',
  payload: '{"event":"BRED"}',
  client_id: clientId,
  cow_id: 7,
  status: 'pending',
  retry_count: 0,
  max_retries: 10,
  created_at: '2024-03-10T08:15:30',
  last_attempt: null,
  next_attempt: null,
  error_message: null,
  ...changes,
});

/**
 * Table and column names go into the SQL text, because placeholders can only stand for values.
 * Object.keys and Object.values share one order, which keeps each value under its column; a
 * cow_cache row becomes (id, data, updated_at) VALUES (?, ?, ?).
 */
async function insertRow(
  c: SqlConnection,
  table: string,
  row: Record<string, string | number | null | Uint8Array>,
) {
  const names = Object.keys(row);
  await c.execute(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/**
 * Gives the same text for the same arguments, so a test can compare the stored card with a second
 * call. calcDim follows the id: cow 7 gets 47.
 */
const cowJson = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, barcode: `ID-${id}`, name: `Sapi ${id}`, status: 'LACT', calcDim: 40 + id, ...extra });

describe('opening', () => {
  it('creates a missing file empty with the legacy schema, once, and the copy changes nothing', async () => {
    const { legacy, file, live, lines, open } = await setup();
    await legacy.migrateInto(live);
    // setup, the copy and these two calls all share one handle, which is why the opener below ran
    // once.
    expect(await legacy.open()).toBe(await legacy.open());
    expect(open).toHaveBeenCalledTimes(1);

    expect(await file.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Two entries are SQLite's own: the autoindex backs dashboard_cache's TEXT primary key, and
    // sqlite_sequence comes with AUTOINCREMENT. cow_cache has no index because an INTEGER PRIMARY
    // KEY is the rowid itself.
    expect(
      (
        await file.select<{ type: string; name: string }>(
          'SELECT type, name FROM sqlite_schema ORDER BY type, name',
        )
      ).map((r) => `${r.type} ${r.name}`),
    ).toEqual([
      'index idx_sync_queue_cow_id',
      'index idx_sync_queue_status',
      'index sqlite_autoindex_dashboard_cache_1',
      'table cow_cache',
      'table dashboard_cache',
      'table sqlite_sequence',
      'table sync_queue',
    ]);
    for (const table of [live.syncQueueItems, live.localCows, live.dashboardCacheEntries]) {
      expect(await live.customSelect(sql`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    // An empty legacy table is no failure, so nothing is logged.
    expect(lines).toEqual([]);
  });

  it('recovers from a creation cut short: the next opening creates the file again', async () => {
    const fileName = freshFileName('legacy');
    // The planted table leaves user_version at 0, so the opening below still takes the file for
    // one not yet created.
    const raw = await rawConnection(fileName);
    // An object under the last index's name makes the fifth creation statement fail.
    await raw.execute('CREATE TABLE idx_sync_queue_cow_id (x INTEGER)');
    const first = new LegacyDatabase({ fileName, open: openNodeConnection });
    await expect(first.open()).rejects.toThrow(/idx_sync_queue_cow_id/);
    // The tables and the first index made before the failing statement were rolled back with it;
    // only the planted table is left.
    expect(await raw.select("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([
      { name: 'idx_sync_queue_cow_id' },
    ]);

    await raw.execute('DROP TABLE idx_sync_queue_cow_id');
    // The same object tries again too: a failed opening is not kept.
    await first.open();
    expect(await raw.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('raises a failure to open the file from the copy', async () => {
    const failure = new Error('storage unavailable');
    const open = vi.fn(() => Promise.reject(failure));
    const legacy = new LegacyDatabase({ open });
    // migrateInto opens the file outside the blocks' own error handling, so the very same error
    // object reaches the caller.
    await expect(legacy.migrateInto(openTestDatabase())).rejects.toBe(failure);
    await expect(legacy.open()).rejects.toBe(failure);
    // Two calls, two attempts: the rejected handle is cleared before the first caller sees the
    // error, so the second call opens anew.
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('tolvek_vallorin.db');
  });
});

describe('the outbox block', () => {
  it('copies readable rows as new items and skips the others with a log line', async () => {
    const { legacy, file, live, lines } = await setup();
    // Takes id 1 in the live outbox, so the copied rows must get other ids than their legacy 40
    // and 43.
    await live.syncQueueDao.enqueue(
      SyncQueueItem.create({ type: 'daily_milk', endpoint: '/d', payload: '{}', clientId: 'live-1' }),
    );
    await insertRow(file, 'sync_queue', { id: 40, ...outboxRow('a') });
    // This status is refused when the row is read, and the log line below names it.
    await insertRow(file, 'sync_queue', { id: 41, ...outboxRow('b', { status: 'failed' }) });
    // A day-first date text cannot be read as created_at, so this row is skipped too.
    await insertRow(file, 'sync_queue', { id: 42, ...outboxRow('c', { created_at: '10/03/2024 08:15' }) });
    await insertRow(file, 'sync_queue', {
      id: 43,
      ...outboxRow('d', {
        method: 'PUT',
        cow_id: null,
        status: 'permanentFail',
        retry_count: 10,
        last_attempt: '2024-03-11T10:00:00Z',
        next_attempt: '2024-03-11T10:30:00+07:00',
        error_message: 'HTTP 500',
      }),
    });
    // Taken before the copy, to show afterwards that no legacy row was altered or removed.
    const before = await file.select('SELECT * FROM sync_queue ORDER BY id');

    await legacy.migrateInto(live);

    const items = (await live.select(live.syncQueueItems, { orderBy: sql`${live.syncQueueItems.id}` })).map(
      SyncQueueItem.fromRow,
    );
    expect(items.map((i) => [i.id, i.clientId])).toEqual([
      [1, 'live-1'],
      [2, 'a'],
      [3, 'd'],
    ]);
    // The legacy created_at has no offset and is read as local time.
    expect(items[1]).toMatchObject({
      type: 'repro_event',
      endpoint: '/cows/7/events',
      method: 'POST',
      payload: '{"event":"BRED"}',
      cowId: 7,
      status: 'pending',
      createdAt: new Date(2024, 2, 10, 8, 15, 30),
      lastAttempt: null,
    });
    // Times with an offset keep their instant: 10:30 at +07:00 is 03:30 UTC, and the Z time stays
    // 10:00 UTC.
    expect(items[2]).toMatchObject({
      method: 'PUT',
      cowId: null,
      status: 'permanentFail',
      retryCount: 10,
      lastAttempt: new Date(Date.UTC(2024, 2, 11, 10, 0)),
      nextAttempt: new Date(Date.UTC(2024, 2, 11, 3, 30)),
      errorMessage: 'HTTP 500',
    });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[Migration\] Skipping unparseable sync_queue row: .*failed/);
    expect(lines[1]).toMatch(/^\[Migration\] Skipping unparseable sync_queue row: .*created_at/);
    // The legacy file is only read.
    expect(await file.select('SELECT * FROM sync_queue ORDER BY id')).toEqual(before);
  });
});

describe('the cow block', () => {
  it('upserts the cached cows with the copy time and the legacy JSON as their card', async () => {
    const { legacy, file, live, lines } = await setup();
    const cardTime = new Date(2024, 4, 20, 7, 0, 0);
    // Cow 2 is already in the live table, with a pen name the legacy JSON lacks and a card time of
    // its own. This shows which columns the upsert overwrites and which it leaves.
    await live.insert(
      live.localCows,
      LocalCowsCompanion.insert({
        id: ColumnValue.present(2),
        barcode: 'OLD-2',
        status: 'HEIFER',
        cachedAt: new Date(2024, 0, 1),
        penName: ColumnValue.present('Kandang B'),
        cardJson: ColumnValue.present('{"old":true}'),
        cardJsonCachedAt: ColumnValue.present(cardTime),
      }),
    );
    // Cows 1, 2 and 7 are good; 3 to 6 each fail in a different way. Cow 7 comes last to show that
    // the bad rows before it do not stop the copy.
    const rows = [
      [1, cowJson(1)],
      [2, cowJson(2)],
      [3, '{not json'],
      [4, '[1, 2]'],
      [5, JSON.stringify({ id: 5, name: 'tanpa barcode' })],
      [6, JSON.stringify({ id: 'enam', barcode: 'ID-6' })],
      [7, cowJson(7)],
    ] as const;
    // The legacy updated_at is not carried over: cachedAt below is the copy time, not 1 January.
    for (const [id, data] of rows)
      await insertRow(file, 'cow_cache', { id, data, updated_at: '2024-01-01T00:00:00' });

    await legacy.migrateInto(live);

    const cows = await live.select(live.localCows, { orderBy: sql`${live.localCows.id}` });
    expect(
      cows.map((c) => ({
        id: c.id,
        barcode: c.barcode,
        calcDim: c.calcDim,
        penName: c.penName,
        cachedAt: c.cachedAt,
        cardJson: c.cardJson,
        cardJsonCachedAt: c.cardJsonCachedAt,
      })),
    ).toEqual([
      {
        id: 1,
        barcode: 'ID-1',
        calcDim: 41,
        penName: null,
        cachedAt: COPY_TIME,
        cardJson: cowJson(1),
        cardJsonCachedAt: null,
      },
      // The existing row: legacy values and card, its card time and the columns the JSON lacks kept.
      {
        id: 2,
        barcode: 'ID-2',
        calcDim: 42,
        penName: 'Kandang B',
        cachedAt: COPY_TIME,
        cardJson: cowJson(2),
        cardJsonCachedAt: cardTime,
      },
      {
        id: 7,
        barcode: 'ID-7',
        calcDim: 47,
        penName: null,
        cachedAt: COPY_TIME,
        cardJson: cowJson(7),
        cardJsonCachedAt: null,
      },
    ]);
    // Unreadable JSON, a non-object and a mapping error are logged; the cow without a barcode is not.
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).toMatch(/^\[Migration\] Failed to parse cow_cache row: /);
    // The third line belongs to cow 6, after those of cows 3 and 4, since cow 5 is dropped
    // silently.
    expect(lines[2]).toMatch(/id must be an integer/);
  });
});

describe('the cache block', () => {
  it('writes every entry with one copy time, replacing an existing key', async () => {
    const { legacy, file, live } = await setup();
    await live.insert(
      live.dashboardCacheEntries,
      DashboardCacheEntriesCompanion.insert({
        key: 'dashboard',
        data: '{"old":1}',
        updatedAt: new Date(2024, 0, 1),
      }),
    );
    // The updated_at texts are not dates at all, which does no harm because the cache block only
    // reads key and data.
    await insertRow(file, 'dashboard_cache', { key: 'dashboard', data: '{"cows":12}', updated_at: 'x' });
    await insertRow(file, 'dashboard_cache', { key: 'reminders', data: '[]', updated_at: 'y' });

    await legacy.migrateInto(live);

    expect(
      (
        await live.select(live.dashboardCacheEntries, { orderBy: sql`${live.dashboardCacheEntries.key}` })
      ).map((e) => [e.key, e.data, e.updatedAt]),
    ).toEqual([
      ['dashboard', '{"cows":12}', COPY_TIME],
      ['reminders', '[]', COPY_TIME],
    ]);
  });
});

describe('a failed block', () => {
  // Makes the database itself reject one chosen insert: RAISE(ABORT) fails the statement with the
  // message "refused". An upsert fires the trigger too, as it starts out as an insert.
  const refuse = (table: string, condition: string) =>
    `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN ${condition} BEGIN SELECT RAISE(ABORT, 'refused'); END`;

  // The SQL under live runs on the live database, that under legacy on the old file. Both triggers
  // hit the second row, so the first one's write has to be undone. The bytes row costs the whole
  // cache block, unlike an unreadable outbox or cow row, which is merely skipped.
  it.each([
    {
      block: 'sync_queue',
      cause: 'the live insert of its second item fails',
      live: refuse('sync_queue_items', "NEW.client_id = 'boom'"),
      legacy: null,
    },
    {
      block: 'cow_cache',
      cause: 'the live insert of its second cow fails',
      live: refuse('local_cows', 'NEW.id = 99'),
      legacy: null,
    },
    { block: 'cow_cache', cause: 'its table cannot be read', live: null, legacy: 'DROP TABLE cow_cache' },
    {
      block: 'dashboard_cache',
      cause: 'one of its rows holds bytes, not text',
      live: null,
      legacy: "INSERT INTO dashboard_cache (key, data, updated_at) VALUES ('zz', X'00', 'z')",
    },
  ])('$block, when $cause, writes none of its rows and leaves the other blocks alone', async (c) => {
    const { legacy, file, live, lines } = await setup();
    await insertRow(file, 'sync_queue', outboxRow('ok-1'));
    await insertRow(file, 'sync_queue', outboxRow('boom'));
    await insertRow(file, 'cow_cache', { id: 1, data: cowJson(1), updated_at: 'x' });
    await insertRow(file, 'cow_cache', { id: 99, data: cowJson(99), updated_at: 'x' });
    await insertRow(file, 'dashboard_cache', { key: 'dashboard', data: '{}', updated_at: 'x' });
    // The damage is done after the rows are planted and before the copy, so the file is complete
    // except for the one fault.
    if (c.live) await live.customStatement(sqlConstant(c.live));
    if (c.legacy) await file.execute(c.legacy);

    await legacy.migrateInto(live);

    const count = async (table: TableInfo) =>
      (await live.customSelect(sql`SELECT count(*) AS n FROM ${table}`))[0]!.n;
    // The computed key comes last and overrides one of the full counts: for cow_cache the
    // expectation becomes 2, 0 and 1.
    expect({
      sync_queue: await count(live.syncQueueItems),
      cow_cache: await count(live.localCows),
      dashboard_cache: await count(live.dashboardCacheEntries),
    }).toEqual({ sync_queue: 2, cow_cache: 2, dashboard_cache: 1, [c.block]: 0 });
    // Exactly one line, so the other two blocks neither failed nor skipped a row.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^\\[Migration\\] Legacy ${c.block} migration skipped: `)),
    ]);
  });
});
