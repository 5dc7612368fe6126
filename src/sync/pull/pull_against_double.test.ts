// @vitest-environment node
// The pull of the app's engine against the service double, as a phone would meet it.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { COW_RECORD_KINDS, demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  engineDaosOf,
  LocalCowsCompanion,
  LocalStageHistoryCompanion,
  SyncItemStatus,
  SyncQueueItem,
  sql,
} from '../../data/local';
import { inZone, queueFor } from '../../data/local/dao/test_support';
import {
  freshFileName,
  openPlainTestDatabase,
  openTestDatabase,
  openWorkerTestDatabase,
} from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { SyncEngine } from '../engine';
import { ManualTimers } from '../engine/test_support';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from './cursor';

/**
 * 09:00 UTC is 16:00 in the pinned zone, so the UTC date and the local date are both 10 June, and
 * adding a minute does not change that.
 */
const SEEDED_AT = new Date('2024-06-10T09:00:00.000Z');

/**
 * Local days depend on the zone of the process, so it is fixed for the whole run.
 */
const zone = inZone('Asia/Jakarta');
beforeAll(zone.before);
afterAll(zone.after);

interface Phone {
  engine: SyncEngine;
  db: AppDatabase;
  preferences: ReturnType<typeof memoryPreferences>;
  lines: () => string[];
  /** The query of every GET /cows the phone sent. */
  cowQueries: URLSearchParams[];
}

/**
 * Every started pair is noted here for the cleanup, as one test starts two. The database is closed
 * before its server, and the server's close is awaited so that no listener outlives its test.
 */
const running: { double: DoubleServer; db: AppDatabase }[] = [];
afterEach(async () => {
  for (const { double, db } of running.splice(0)) {
    await db.close();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/**
 * The double with its clock at the seed time, and a signed-in phone with an empty database, opened by
 * `open` (the test database by default).
 */
async function start(
  open: typeof openTestDatabase = openTestDatabase,
): Promise<{ double: DoubleServer; clock: { ms: number }; phone: Phone }> {
  // One mutable clock is read by the server, the database and the engine. Raising `ms` moves all
  // three together, which is how the tests let a minute pass.
  const clock = { ms: SEEDED_AT.getTime() };
  const double = createDoubleServer({ testMode: true, now: () => new Date(clock.ms) });
  // Port 0 lets the system choose a free port, so two doubles can run side by side; the port is
  // known only after listening has begun.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const cowQueries: URLSearchParams[] = [];
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    // Notes the query of requests to exactly /api/cows and then sends the request unchanged. Login
    // and the other lists pass through unrecorded.
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname === '/api/cows') cowQueries.push(url.searchParams);
      return fetch(input, init);
    },
  });
  // The pull sends nothing without a stored token, so the login must come before the first pull.
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const timers = new ManualTimers(new Date(clock.ms));
  const db = open(freshFileName('pull-double'), { now: () => new Date(clock.ms) });
  running.push({ double, db });
  const log = vi.fn<(line: string) => void>();
  const preferences = memoryPreferences();
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: () => new Date(clock.ms),
    timers,
    log,
    pullPreferences: preferences,
  });
  // The mock's calls are read each time `lines` is called, so the result includes what was logged
  // since the last look.
  const lines = () => log.mock.calls.map(([line]) => line);
  return { double, clock, phone: { engine, db, preferences, lines, cowQueries } };
}

/**
 * Keyed by SQL table name, one reader per table; `count` loads all rows of a table and takes the
 * length.
 */
const TABLES = {
  local_repro_events: (db: AppDatabase) => db.select(db.localReproEvents),
  local_weight_records: (db: AppDatabase) => db.select(db.localWeightRecords),
  local_stage_history: (db: AppDatabase) => db.select(db.localStageHistory),
  local_milk_records: (db: AppDatabase) => db.select(db.localMilkRecords),
  local_daily_milk: (db: AppDatabase) => db.select(db.localDailyMilk),
  local_test_days: (db: AppDatabase) => db.select(db.localTestDays),
};
const count = async (db: AppDatabase, table: keyof typeof TABLES) => (await TABLES[table](db)).length;

const cowRow = (db: AppDatabase, id: number) => db.localCowsDao.getCowById(id);

// Real sockets and a few hundred statements per pull: slow on a busy machine, so a roomier limit.
describe('pull against the service double', { timeout: 30_000 }, () => {
  it("brings a second device's changes into the local tables with one pull", async () => {
    const { double, clock, phone } = await start();
    // The database is empty and no cursor is stored, so this pull brings the whole herd, and the
    // row counts below can be compared with the double's store directly.
    await phone.engine.pull();
    const store = double.store;
    expect(await phone.db.localCowsDao.countCows({ includeArchived: true })).toBe(store.cows.length);
    expect(await count(phone.db, 'local_repro_events')).toBe(store.list(COW_RECORD_KINDS.reproEvents).length);
    expect(await count(phone.db, 'local_weight_records')).toBe(
      store.list(COW_RECORD_KINDS.weightRecords).length,
    );
    expect(await count(phone.db, 'local_stage_history')).toBe(
      store.list(COW_RECORD_KINDS.stageHistory).length,
    );
    expect(await count(phone.db, 'local_milk_records')).toBe(store.list(COW_RECORD_KINDS.milkRecords).length);
    expect(await count(phone.db, 'local_daily_milk')).toBe(store.list('daily_milk').length);
    expect(await count(phone.db, 'local_test_days')).toBe(store.list('test_days').length);
    // Kept for later: the second pull must send exactly this text as its lower bound.
    const cursor = await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY);
    expect(cursor).not.toBeNull();
    expect(phone.lines()).toContain(`[SyncEngine] Pull complete: ${store.cows.length} cows updated`);

    // The other phone, a minute later: a renamed cow, a new insemination, a cancelled health case, today's milk.
    clock.ms += 60_000;
    // All changes carry the same time, one minute past the seed time, so both cursors must end at
    // this text. It has milliseconds and no microseconds, which is the form the cursor is stored
    // in.
    const stamp = new Date(clock.ms).toISOString();
    const renamed = store.cows[4]!;
    Object.assign(renamed, { name: 'Melati Baru', updatedAt: stamp });
    const bred = store.cows[20]!;
    const insemination = {
      id: store.nextId(COW_RECORD_KINDS.reproEvents),
      farmId: 1,
      cowId: bred.id,
      eventType: 'BRED',
      eventDate: '2024-06-10',
      sirCode: 'SX-9',
      clientId: 'b7d2c1f4-0000-4000-8000-000000000001',
      cancelledAt: null,
      updatedAt: stamp,
    };
    store.list(COW_RECORD_KINDS.reproEvents).push(insemination);
    const sick = store.list(COW_RECORD_KINDS.healthEvents)[0]!;
    // A cancelled case still arrives as a changed record; the phone answers it by removing its
    // local row, which is why the query further down expects nothing.
    Object.assign(sick, { cancelledAt: stamp, updatedAt: stamp });
    store.list('daily_milk').push({
      id: store.nextId('daily_milk'),
      farmId: 1,
      recordDate: '2024-06-10',
      volume1: 431.5,
      totalVolume: 431.5,
      updatedAt: stamp,
    });

    await phone.engine.pull();
    // The last recorded query belongs to the second pull. With a cursor stored it asks for 100 a
    // page, while a pull without one asks for 25.
    const second = phone.cowQueries.at(-1)!;
    expect(second.get('per_page')).toBe('100');
    expect(second.get('updated_after')).toBe(cursor);
    const received = phone
      .lines()
      .filter((l) => l.startsWith('[SyncEngine] Pull complete: '))
      .at(-1);
    // Taken from the last completion line. The herd has 60 cows, so a number below 10 proves that
    // the second pull fetched changes and not everything again.
    expect(Number(received?.match(/: (\d+) cows/)?.[1])).toBeLessThan(10);

    expect((await cowRow(phone.db, renamed.id))?.name).toBe('Melati Baru');
    const events = await phone.db.select(phone.db.localReproEvents, {
      where: sql`${phone.db.localReproEvents.serverId} = ${insemination.id}`,
    });
    expect(events.map((e) => [e.cowId, e.eventType, e.sirCode])).toEqual([[bred.id, 'BRED', 'SX-9']]);
    const healthLeft = await phone.db.select(phone.db.localHealthEvents, {
      where: sql`${phone.db.localHealthEvents.serverId} = ${sick.id}`,
    });
    expect(healthLeft).toEqual([]);
    // Months count from zero here, so 5 is June; the date is local midnight of the day pushed
    // above as 2024-06-10.
    const today = await phone.db.dailyMilkDao.getForDay(new Date(2024, 5, 10));
    expect(today?.volume1).toBe(431.5);
    expect(await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe(stamp);
    expect(await phone.preferences.getString(LAST_DAILY_MILK_PULL_KEY)).toBe(stamp);
    // A stage that fails or a record that is skipped does not make the pull throw, so the log is
    // the place to see it.
    expect(phone.lines().filter((l) => /failed|skipped/.test(l))).toEqual([]);
  });

  it('keeps the local row, and the offline lifecycle rows, of a cow with unsent writes', async () => {
    const { double, clock, phone } = await start();
    await phone.engine.pull();
    // Both cows get a change from the server later; only `held` has a write waiting, so `free`
    // shows that the pull itself did its work.
    const [held, free] = [double.store.cows[8]!, double.store.cows[9]!];
    const heldName = held.name;
    const { db } = phone;

    // Offline on this phone: cow `held` was inseminated; the row changed and the write waits in the outbox.
    await db.transaction(async (tx) => {
      await tx.localCowsDao.updateCow(
        held.id,
        new LocalCowsCompanion({ status: ColumnValue.present('BRED') }),
      );
      // No server id is given, which marks the row as made on this phone; the query at the end of
      // the test finds it by that.
      await tx.insert(
        tx.localStageHistory,
        LocalStageHistoryCompanion.insert({
          cowId: held.id,
          fromStatus: String(held.status),
          toStatus: 'BRED',
          eventDate: new Date(clock.ms),
          createdAt: new Date(clock.ms),
        }),
      );
      // The cow id on the queued item ties the unsent write to the cow. Without it the pull would
      // have nothing by which to tell that this row must be kept.
      await tx.syncQueueDao.enqueue(
        SyncQueueItem.create(
          {
            type: 'repro_event',
            endpoint: `/cows/${held.id}/events`,
            payload: '{}',
            clientId: 'b7d2c1f4-0000-4000-8000-000000000002',
            cowId: held.id,
          },
          () => new Date(clock.ms),
        ),
      );
    });

    clock.ms += 60_000;
    const stamp = new Date(clock.ms).toISOString();
    Object.assign(held, { name: 'Dari perangkat lain', updatedAt: stamp });
    Object.assign(free, { name: 'Juga dari perangkat lain', updatedAt: stamp });
    await phone.engine.pull();

    // The whole row is kept, not merged field by field: the status stays as changed offline, and
    // the name from the other device is not taken either.
    const kept = await cowRow(db, held.id);
    expect([kept?.status, kept?.name]).toEqual(['BRED', heldName]);
    expect((await cowRow(db, free.id))?.name).toBe('Juga dari perangkat lain');
    // Looks for rows without a server id, so history that came from the server does not count.
    // Exactly one must be left: neither deleted nor doubled by the pull.
    const offline = await db.select(db.localStageHistory, {
      where: sql`${db.localStageHistory.cowId} = ${held.id} AND ${db.localStageHistory.serverId} IS NULL`,
    });
    expect(offline).toHaveLength(1);
  });

  it('through the database worker writes the rows it writes here, and keeps a cow with unsent writes', async () => {
    // Here: a connection without a worker (as the service worker's), the groups written by this process.
    const here = await start(openPlainTestDatabase);
    const there = await start(openWorkerTestDatabase);
    await here.phone.engine.pull();
    await there.phone.engine.pull();
    // Reads every table in rowid order, so two databases match only if they hold the same rows
    // written in the same order within each table.
    const dump = async (db: AppDatabase) => {
      const out: Record<string, unknown[]> = {};
      for (const table of db.allTables)
        out[table.sqlName] = await db.customSelect(sql`SELECT * FROM ${table} ORDER BY rowid`);
      return out;
    };
    const rows = await dump(there.phone.db);
    // Checked before the comparison, since two empty databases would be equal as well.
    expect(rows.local_cows).toHaveLength(there.double.store.cows.length);
    expect(rows).toEqual(await dump(here.phone.db));

    const held = there.double.store.cows[2]!;
    const before = (await cowRow(there.phone.db, held.id))?.name;
    // From here on just the worker phone is used: the check for unsent writes must also hold where
    // the groups run inside the worker.
    await queueFor(there.phone.db, held.id, SyncItemStatus.pending);
    there.clock.ms += 60_000;
    Object.assign(held, { name: 'Dari perangkat lain', updatedAt: new Date(there.clock.ms).toISOString() });
    await there.phone.engine.pull();
    // The name is compared with the one read before the pull, since the server's copy has been
    // overwritten by now.
    expect((await cowRow(there.phone.db, held.id))?.name).toBe(before);
    expect(there.phone.lines().filter((l) => /failed|skipped/.test(l))).toEqual([]);
  });

  it('an interrupted pull leaves the cursor and the tables as they were; the next pull completes', async () => {
    const { double, phone } = await start();
    // 60 cows at 25 a page: the answer to the third page is lost.
    double.faults.add({ pathPrefix: '/cows', method: 'GET', every: 3, count: 1, dropAfterApply: true });
    await phone.engine.pull();
    // The 60 cows make pages of 25, 25 and 10. After the lost third answer nothing more is asked
    // for, so the page is not retried within the same pull.
    expect(phone.cowQueries.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    // Fifty cows had already arrived in the first two pages, yet none is stored. Had they been
    // kept with the cursor still unset, the tables would show half a herd.
    expect(await phone.db.localCowsDao.countCows({ includeArchived: true })).toBe(0);
    expect(await count(phone.db, 'local_repro_events')).toBe(0);
    expect(phone.lines().some((l) => l.startsWith('[SyncEngine] Pull failed (non-fatal): '))).toBe(true);

    await phone.engine.pull();
    // The slice drops the three requests of the broken pull. With no cursor saved, the next one
    // starts again at page 1 with the small page size instead of resuming at page 3.
    expect(phone.cowQueries.slice(3).map((q) => [q.get('page'), q.get('per_page')])).toEqual([
      ['1', '25'],
      ['2', '25'],
      ['3', '25'],
    ]);
    expect(await phone.db.localCowsDao.countCows({ includeArchived: true })).toBe(double.store.cows.length);
    expect(await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).not.toBeNull();
  });

  it.each([
    ['beyond belief', 1e9, ['1', '2', '3']],
    ['larger than the herd', 5, ['1', '2', '3', '4']],
  ])('a total of pages %s ends at the first short or empty page', async (_, totalPages, pages) => {
    // The two totals end differently. With 1e9 the number is not followed, and the third page, 10
    // cows of a possible 25, ends the list. With 5 the paging goes on past that short page and
    // ends at the empty fourth, before the fifth.
    const { double, phone } = await start();
    // The wrong total is put on all three paged lists, so each stage has to find its own end.
    for (const pathPrefix of ['/cows', '/daily-milk/history', '/test-day/history'])
      double.faults.add({ pathPrefix, method: 'GET', count: -1, meta: { totalPages } });
    await phone.engine.pull();
    // 60 cows at 25 a page: the third page is short, the fourth empty
    expect(phone.cowQueries.map((q) => q.get('page'))).toEqual(pages);
    expect(await phone.db.localCowsDao.countCows({ includeArchived: true })).toBe(double.store.cows.length);
    expect(await count(phone.db, 'local_daily_milk')).toBe(double.store.list('daily_milk').length);
    expect(await count(phone.db, 'local_test_days')).toBe(double.store.list('test_days').length);
    expect(await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).not.toBeNull();
    // One such line is expected from each of the three lists at least; stopping early is reported
    // but does not count as a failure.
    expect(phone.lines().filter((l) => / paging stops there$/.test(l)).length).toBeGreaterThanOrEqual(3);
    expect(phone.lines().filter((l) => /failed|skipped/.test(l))).toEqual([]);
  });

  it('a cow that cannot be read is skipped by name, and the changes of the others still arrive', async () => {
    const { double, clock, phone } = await start();
    await phone.engine.pull();
    // Three different cows: one made unreadable, one changed in the same pull, and one changed a
    // pull later.
    const [broken, renamed, later] = [double.store.cows[3]!, double.store.cows[5]!, double.store.cows[7]!];
    clock.ms += 60_000;
    const stamp = new Date(clock.ms).toISOString();
    // The barcode becomes a number where text is required, which the reader refuses. The new name
    // comes along so that a row written in part would show.
    Object.assign(broken, { barcode: 4711, name: 'Tak terbaca', updatedAt: stamp });
    Object.assign(renamed, { name: 'Mawar Baru', updatedAt: stamp });
    await phone.engine.pull();
    expect((await cowRow(phone.db, renamed.id))?.name).toBe('Mawar Baru');
    // The row from the first pull stays with its old name: skipping means leaving the local copy
    // alone, not deleting it.
    expect((await cowRow(phone.db, broken.id))?.name).not.toBe('Tak terbaca');
    expect(phone.lines()).toContain(
      `[SyncEngine] Pull skipped cow ${broken.id}: CowJsonFormatError: cow JSON: barcode must be text`,
    );
    // The skipped cow does not hold the cursor back: it reaches the time of this batch, so the
    // next pull goes on from there.
    expect(await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe(stamp);

    clock.ms += 60_000;
    Object.assign(later, { name: 'Kenanga Baru', updatedAt: new Date(clock.ms).toISOString() });
    // A further pull shows that the skip left nothing behind that blocks later changes.
    await phone.engine.pull();
    expect((await cowRow(phone.db, later.id))?.name).toBe('Kenanga Baru');
    expect(phone.lines().filter((l) => l.startsWith('[SyncEngine] Pull failed'))).toEqual([]);
  });
});
