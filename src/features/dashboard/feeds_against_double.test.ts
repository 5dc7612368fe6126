// The two feeds against the service double, as a phone meets them: online, with the connection dropped,
// and on a first start without the service.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword, seedTestFarm } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { AuthState, authStateProvider, User } from '../../account';
import { ApiClient, ApiException, apiClientProvider, ConnectivityService } from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider, engineDaosOf } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { SyncEngine, syncEngineAtom } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { DashboardData } from './dashboard_data';
import { DashboardRepository } from './repository';
import { dashboardSummaryProvider } from './state';

/**
 * Start of the test clock. The tests also compare it with asOf, to show that a cached copy carries
 * the time it was stored.
 */
const SEEDED_AT = new Date('2025-06-15T03:00:00.000Z');

/**
 * Clean-up steps in the order their resources were opened. They run in reverse, so the engine
 * stops before its database closes, and the database closes before the server. splice(0) empties
 * the list, so the next test starts with none.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Each client gets new in-memory storage, so a session from one test cannot be found by another.
 */
function clientOf(baseUrl: string): ApiClient {
  return new ApiClient({
    baseUrl,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
}

/**
 * Takes the clock as an object and reads `ms` on each call, so a test that moves the clock later
 * also moves the database's time. A plain number would stay at its first value.
 */
function database(clock: { ms: number }): AppDatabase {
  const db = openTestDatabase(freshFileName('feeds-double'), { now: () => new Date(clock.ms) });
  closing.push(() => db.close());
  return db;
}

/** The double with its clock at the seed time, a farm of the test's own, and its owner signed in. */
async function start(options: { herd?: boolean } = {}) {
  const clock = { ms: SEEDED_AT.getTime() };
  const double: DoubleServer = createDoubleServer({ testMode: true, now: () => new Date(clock.ms) });
  // Port 0 lets the system pick a free port. The address can only be read once listening has
  // begun, hence the wait before `base` is built.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  closing.push(() => new Promise((resolve) => double.server.close(() => resolve())));
  const base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
  const { farm, accounts } = seedTestFarm(double.store, options);
  const api = clientOf(base);
  // Needs the farm seeded above, since the owner's account comes from it. The reads in the tests
  // are made with this session.
  await api.login(accounts.OWNER.email, demoPassword());
  const db = database(clock);
  const lines: string[] = [];
  const repo = new DashboardRepository(api, db, { log: (line) => lines.push(line) });
  // Faults are tied to this farm and a path prefix, so one feed can be cut off while the other
  // calls go on working.
  const drop = (pathPrefix: string) =>
    double.faults.add({ farmId: farm.id, pathPrefix, drop: true, count: -1 });
  // Adds the farm's id to each request, so a test only names the setting it changes.
  const control = (body: Record<string, unknown>) =>
    fetch(`${base}/__control/feeds`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ farmId: farm.id, ...body }),
    });
  return { clock, double, farm, owner: accounts.OWNER, api, db, repo, lines, drop, control };
}

describe('the feeds against the double', { timeout: 30_000 }, () => {
  it('store each online read, and serve that copy with its time once the connection drops', async () => {
    const { clock, db, repo, drop } = await start();
    const reminders = await repo.getReminders();
    const summary = await repo.getDashboard();
    expect(reminders.fromCache).toBe(false);
    expect(reminders.data.length).toBeGreaterThan(10);
    expect(summary).toMatchObject({ fromCache: false, data: { totalCows: 60 } });
    // The row holds the same JSON text as the data returned, so the copy keeps the service's own
    // keys and not those of the parsed records.
    expect((await db.dashboardCacheDao.read('reminders'))?.data).toBe(JSON.stringify(reminders.data));
    expect((await db.dashboardCacheDao.read('dashboard'))?.data).toBe(JSON.stringify(summary.data));

    // One hour passes, from 03:00 to 04:00 UTC. The cached reads still have to report 03:00, which
    // shows that asOf is the time of storing and not of reading.
    clock.ms += 3_600_000;
    drop('/reminders');
    drop('/dashboard');
    const cachedReminders = await repo.getReminders();
    const cachedSummary = await repo.getDashboard();
    expect(cachedReminders).toMatchObject({ fromCache: true, asOf: SEEDED_AT, data: reminders.data });
    expect(cachedSummary).toMatchObject({ fromCache: true, asOf: SEEDED_AT, data: summary.data });
  });

  it('fail on a first start with the service out of reach with the no-connection ApiException', async () => {
    // A port nobody listens on.
    const probe = createServer();
    // Opens a server briefly to learn a free port, then closes it. Connecting to that port is then
    // refused at once, without waiting for a timeout.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const db = database({ ms: SEEDED_AT.getTime() });
    const repo = new DashboardRepository(clientOf(`http://127.0.0.1:${port}/api`), db, { log: () => {} });
    for (const read of [repo.getReminders(), repo.getDashboard()]) {
      // Turns the rejection into a value that can be examined. If the read succeeded, its result
      // would land here instead and fail the instance check.
      const failure = await read.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ code: 'NO_CONNECTION' });
    }
    // A failed first read must leave no row behind, or a later read could present it as a cached
    // copy.
    expect(await db.dashboardCacheDao.read('reminders')).toBeNull();
    expect(await db.dashboardCacheDao.read('dashboard')).toBeNull();
  });

  it('give the summary provider the parsed summary, fetched again after a pull, with the cache state', async () => {
    const { clock, api, db, owner, drop, double } = await start();
    const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
    await connectivity.start();
    const daos = engineDaosOf(db);
    const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
      now: () => new Date(clock.ms),
      timers: new ManualTimers(new Date(clock.ms)),
      log: () => {},
      pullPreferences: memoryPreferences(),
    });
    closing.push(async () => engine.dispose());
    const store = createStore();
    // The providers get this test's own client, database and engine, so the summary is loaded
    // through the same objects the test controls.
    store.set(apiClientProvider, api);
    store.set(appDriftDatabaseProvider, db);
    store.set(syncEngineAtom, engine);
    const user = User.fromJson({
      id: owner.id,
      name: owner.name,
      email: owner.email,
      role: 'OWNER',
      farmId: owner.farmId,
    });
    store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(user)));
    // A subscription keeps the provider mounted for the whole test, as an open screen would.
    const unmount = store.sub(dashboardSummaryProvider, () => {});

    const live = await store.get(dashboardSummaryProvider);
    expect(live).toMatchObject({ fromCache: false, asOf: null });
    expect(live.data.healthSummary.patients).toBe(3);
    expect(live.data.activePatients).toHaveLength(3);

    // A calving recorded on another phone reaches the summary with the next pull.
    const dry = double.store.cows.find((c) => c.farmId === owner.farmId && c.barcode === 'SKM-0040')!;
    // Changes the cow directly in the double's store. The app is not told, so it can learn of the
    // calving only by asking the service again.
    dry.status = 'FRESH';
    await engine.processQueue();
    const pulled = await store.get(dashboardSummaryProvider);
    // Exactly one cow more than before: if the first summary counted 4 fresh cows, this one must
    // count 5.
    expect(pulled.data.statusDistribution.find((s) => s.status === 'FRESH')?.count).toBe(
      live.data.statusDistribution.find((s) => s.status === 'FRESH')!.count + 1,
    );

    // One minute later, at 03:01. The copy served next was stored after the pull, before this
    // step, so its asOf is still 03:00.
    clock.ms += 60_000;
    drop('/dashboard');
    // Setting the provider without a value asks it to load again, this time with the dashboard
    // path cut off.
    store.set(dashboardSummaryProvider);
    const cached = await store.get(dashboardSummaryProvider);
    expect(cached).toMatchObject({ fromCache: true, asOf: SEEDED_AT });
    // Compared with `equals`, by content, because the cached summary is parsed anew and is a
    // different object. It must match the pulled summary, not the older live one.
    expect(cached.data.equals(pulled.data)).toBe(true);
    // The failure is handed over beside the cached data, so a screen can show both.
    expect(cached.error).not.toBeNull();
    unmount();
  });
});

describe("the double's feed controls, as the app reads them", () => {
  it('parse a summary in snake_case as the one in camelCase', async () => {
    const { repo, control } = await start();
    const camel = DashboardData.fromJson((await repo.getDashboard()).data);
    await control({ snakeCase: true });
    const snake = await repo.getDashboard();
    // Proves that the answer really came in snake_case. Without this the comparison below would
    // also pass if the setting had no effect.
    expect(snake.data).toHaveProperty('total_cows', 60);
    expect(DashboardData.fromJson(snake.data).equals(camel)).toBe(true);
  });

  it('serve the cache for an answer of the wrong shape, and store none of a list with a non-map item', async () => {
    const { repo, control, db } = await start();
    // Stores a known list through a good read first, so the bad answers that follow have a copy to
    // fall back on.
    await control({ reminders: [{ type: 'DRY_OFF', cowId: 30, priority: 'HIGH' }] });
    const replaced = await repo.getReminders();
    expect(replaced.data).toEqual([{ type: 'DRY_OFF', cowId: 30, priority: 'HIGH' }]);
    for (const kind of ['shape', 'types']) {
      await control({ malformed: { reminders: kind } });
      await expect(repo.getReminders()).resolves.toMatchObject({ fromCache: true, data: replaced.data });
    }
    // After both bad answers the row is still the one from the good read, so neither of them
    // overwrote it.
    expect((await db.dashboardCacheDao.read('reminders'))?.data).toBe(JSON.stringify(replaced.data));
  });

  it('give an empty farm no reminders and the empty summary', async () => {
    const { repo } = await start({ herd: false });
    expect((await repo.getReminders()).data).toEqual([]);
    const summary = DashboardData.fromJson((await repo.getDashboard()).data);
    // The counts are 0 and the lists empty, but todayProduction is null and not a record of zeros.
    expect(summary).toMatchObject({
      totalCows: 0,
      todayProduction: null,
      recentEvents: [],
      totalReminders: 0,
    });
    expect(summary.attention.totalCount).toBe(0);
  });
});
