// @vitest-environment node
// The milk repositories and the engine against the service double, as a phone meets them: a morning's
// records written offline, delivered once the link is back, then read from the service.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService, type JsonMap } from '../../data/api';
import { type AppDatabase, engineDaosOf } from '../../data/local';
import { inZone } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { backgroundSyncTask, SyncEngine } from '../../sync';
import { ManualTimers, settle } from '../../sync/engine/test_support';
import { DailyMilkRepository } from './daily_milk_repository';
import { TestDayRepository } from './test_day_repository';

/**
 * 09:00 UTC is 16:00 in Jakarta, so 2024-06-10 is the current day in both zones. The double, the
 * databases and the engine are all given this one instant as their clock, which keeps "today" the
 * same day on both sides.
 */
const SEEDED_AT = new Date('2024-06-10T09:00:00.000Z');
const TEST_DATE = '2024-06-08';

/**
 * Days are compared as local midnights below, so the process zone matters: midnight of 10 June in
 * Jakarta is 17:00 UTC on 9 June.
 */
const zone = inZone('Asia/Jakarta');
beforeAll(zone.before);
afterAll(zone.after);

/**
 * What `start` has opened and `afterEach` must close. `splice(0)` empties the list as it hands the
 * entries over, so no test closes the servers of an earlier one.
 */
const running: { double: DoubleServer; dbs: AppDatabase[] }[] = [];
afterEach(async () => {
  for (const { double, dbs } of running.splice(0)) {
    for (const db of dbs) await db.close();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

async function start() {
  const double = createDoubleServer({ testMode: true, now: () => SEEDED_AT });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const storage = memorySecureStorage();
  // Each call builds a separate client over the same `storage`. The background run's client never
  // logs in itself; that storage is what it shares with the client that did.
  const client = () =>
    new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api`,
      storage,
      readClientVersion: () => '1.0.0',
      log: () => {},
    });
  const api = client();
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const link = fakeConnectivity('wifi');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  // The name is kept because the background run opens a second connection to the same database by
  // it.
  const file = freshFileName('milk-double');
  const db = openTestDatabase(file, { now: () => SEEDED_AT });
  // Registered before the engine is built and the first pull runs, so a failure in either still
  // leaves the server and database to `afterEach`.
  running.push({ double, dbs: [db] });
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: () => SEEDED_AT,
    timers: new ManualTimers(SEEDED_AT),
    log: () => {},
    pullPreferences: memoryPreferences(),
  });
  const options = { log: () => {} };
  const daily = new DailyMilkRepository(api, db, connectivity, engine, options);
  const testDays = new TestDayRepository(api, db, connectivity, engine, options);
  // The repositories read `isOnline` at the moment of each call, so the change of link has to
  // settle before the next save or read.
  const goOffline = async () => {
    link.set('none');
    await settle();
  };
  const goOnline = async () => {
    link.set('wifi');
    await settle();
  };
  /** A background run as the service worker makes it: its own connection, client and engine. */
  const backgroundRun = async () => {
    const lines: string[] = [];
    await backgroundSyncTask('syncOutbox', null, {
      // The run closes its own connection.
      openDatabase: async () => openTestDatabase(file, { now: () => SEEDED_AT }),
      buildApiClient: client,
      // A link of its own, always on wifi: the run can deliver while the app's own `link` is still
      // at 'none'.
      buildConnectivity: () => new ConnectivityService(fakeConnectivity('wifi')),
      rescheduleReminders: async () => {},
      guardPreferences: memoryPreferences(),
      log: (line) => lines.push(line),
    });
    return lines;
  };
  // The herd, as the phone has it after its first pull.
  await engine.pull();
  // `!= null` drops both null and undefined but keeps a `calcDim` of 0. The length of this list is
  // also the divisor of the expected daily average.
  const milking = double.store.cows.filter((c) => c.farmId === 1 && c.calcDim != null && !c.archivedAt);
  return { double, db, engine, daily, testDays, goOffline, goOnline, backgroundRun, milking };
}

describe('milk records against the service double', { timeout: 30_000 }, () => {
  it('written offline, each delivered once, marked synced with the service ids, then read from the service', async () => {
    const { double, db, engine, daily, testDays, goOffline, goOnline, milking } = await start();
    const [a, b] = milking;
    await goOffline();
    await daily.save('2024-06-10', { volume_1: 410.5, volume_2: 398 });
    await daily.save('2024-06-09', { volume_1: 300 });
    await testDays.createSession(TEST_DATE);
    // Cow a has both volumes, 10 + 9.5 = 19.5; cow b has only the first, 12. That makes one
    // complete and one partial cow, and a herd total of 31.5.
    await testDays.saveCowVolumes(TEST_DATE, a!.id, 10, 9.5);
    await testDays.saveCowVolumes(TEST_DATE, b!.id, 12, null);
    const closedOffline = (await testDays.setSessionState(TEST_DATE, 'close')) as JsonMap;
    expect(closedOffline).toMatchObject({ testDay: { status: 'CLOSED', stats: { herdTotal: 31.5 } } });
    const queued = await db.syncQueueDao.loadDue();
    // Six writes give six items in the order they were made. The close is a `test_day` item of its
    // own behind the records, not merged into the one that created the session.
    expect(queued.map((i) => i.type)).toEqual([
      'daily_milk',
      'daily_milk',
      'test_day',
      'test_day_record',
      'test_day_record',
      'test_day',
    ]);

    await goOnline();
    expect(await engine.pushPending()).toBe(6);
    // Deliveries are counted by client id, so 1 means the write was neither lost nor sent twice.
    // The item's type only labels a failure.
    for (const item of queued) expect(double.store.deliveries.get(item.clientId), item.type).toBe(1);
    expect(await db.syncQueueDao.countActive()).toBe(0);

    const serverDays = double.store.list('daily_milk').filter((r) => r.farmId === 1);
    const localDays = await db.select(db.localDailyMilk);
    for (const date of ['2024-06-10', '2024-06-09']) {
      // A date with a time but no offset is read as local time. The bare date would be read as UTC
      // midnight, 07:00 in Jakarta, and would match no row.
      const row = localDays.find((r) => r.recordDate.getTime() === new Date(`${date}T00:00:00`).getTime());
      const server = serverDays.find((r) => r.recordDate === date);
      expect(row, date).toMatchObject({ serverId: server!.id, syncStatus: 'synced' });
    }
    const serverTestDay = double.store.list('test_days').find((t) => t.date === TEST_DATE)!;
    // Looking the day up by `serverId` already requires that the push wrote the service's id back
    // to the local row.
    const [day] = (await db.select(db.localTestDays)).filter((t) => t.serverId === serverTestDay.id);
    expect(day).toMatchObject({ syncStatus: 'synced', status: 'CLOSED' });
    const serverRecords = double.store
      .list('test_day_records')
      .filter((r) => r.testDayId === serverTestDay.id);
    // Months count from 0 in this constructor, so 5 is June.
    const records = (await db.milkRecordsDao.getForDay(new Date(2024, 5, 8))).map((r) => [
      r.cowId,
      r.serverId,
      r.syncStatus,
    ]);
    expect(records).toEqual(
      [a!, b!]
        .sort((x, y) => x.id - y.id)
        .map((cow) => [cow.id, serverRecords.find((r) => r.cowId === cow.id)!.id, 'synced']),
    );

    // Online reads show the service's figures, which the phone never computes for daily milk.
    const today = await daily.getToday();
    // 808.5 is 410.5 + 398. `getToday` answers with the service's record here because the push
    // left no pending row for the day.
    expect(today).toMatchObject({ record_date: '2024-06-10', total_volume: 808.5, sync_status: 'synced' });
    // Rounded to one decimal over the whole milking herd: with 20 cows, 40.425 would become 40.4.
    expect(today?.adm).toBe(Math.round((808.5 / milking.length) * 10) / 10);
    expect(today?.lactating_count).toBe(milking.length);
    const session = (await testDays.getSession(TEST_DATE)) as JsonMap;
    // The herd average of 19.5 is cow a's alone, the only complete one. The provisional 15.8 is
    // 31.5 over both cows, 15.75 rounded to one decimal.
    expect(session).toMatchObject({
      testDay: {
        id: serverTestDay.id,
        status: 'CLOSED',
        stats: { herdTotal: 31.5, herdAdm: 19.5, provisionalAdm: 15.8, completeCount: 1, partialCount: 1 },
      },
    });
    // Both sides are sorted the same way, so the order of the rows is left open.
    expect((session.rows as JsonMap[]).map((r) => r.cowId).sort()).toEqual([a!.id, b!.id].sort());
  });

  it("a record the background run delivers marks its offline day synced, so the next pull brings the service's day", async () => {
    const { double, db, engine, testDays, goOffline, goOnline, backgroundRun, milking } = await start();
    await goOffline();
    // No session is created first: this one save also leaves a pending local day, as the next
    // check shows.
    await testDays.saveCowVolumes('2024-06-07', milking[0]!.id, 11, 12);
    expect((await db.select(db.localTestDays)).find((t) => t.syncStatus === 'pending')).toBeDefined();

    const lines = await backgroundRun();
    // One item, though both the day and the record were written locally: delivering the record has
    // to settle the day as well.
    expect(lines).toContain('[background_sync] drained 1 outbox item(s)');

    await goOnline();
    await engine.pull();
    const server = double.store.list('test_days').find((t) => t.date === '2024-06-07')!;
    const local = (await db.testDaysDao.getByDate(new Date(2024, 5, 7)))!;
    // The total is 11 + 12 from the single cow recorded.
    expect(local).toMatchObject({
      serverId: server.id,
      syncStatus: 'synced',
      herdTotal: 23,
      recordedCount: 1,
    });
    const [record] = await db.milkRecordsDao.getForDay(new Date(2024, 5, 7));
    expect(record).toMatchObject({ syncStatus: 'synced', serverId: expect.any(Number) });
  });
});
