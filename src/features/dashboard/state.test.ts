/*
 * Checks the dashboard's two server feeds through a real jotai store and a test database, with a
 * fake client in place of the service. `setup` wires these together and returns the handles a test
 * uses to go offline, emit a tick or change the user. The tests follow a read from the service or
 * the cache to the parsed value, count the requests behind it, and switch farms while the feeds
 * are being watched.
 */
import { createStore, type WritableAtom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authStateProvider, type User } from '../../account';
import { fakeClient, testUser } from '../../account/test_support';
import { apiClientProvider, HttpFailure } from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue, Emitter } from '../../lib';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { DashboardData } from './dashboard_data';
import { dashboardSummaryProvider, remindersProvider } from './state';

/**
 * Filled by `setup` and emptied after each test.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` takes the databases out of the list while returning them, so none is closed a
  // second time after a later test.
  for (const db of opened.splice(0)) await db.close();
});

const farmOne: User = { ...testUser, id: 1, farmId: 1, farmName: 'Sukamaju' };
/**
 * The fake answers are computed from `farmId`, so the two farms can be told apart: 10 cows for
 * farm 1 and 20 for farm 2.
 */
const farmTwo: User = { ...testUser, id: 9, farmId: 2, farmName: 'Lembang' };

/**
 * A store with the app's services: a service that answers for whoever is signed in (or fails while
 * `offline`), a live database, and an engine of which only the refresh tick is used.
 */
function setup() {
  // A mutable object that the handlers read at request time, so a test can change the user or go
  // offline after the client has been built.
  const service = { user: farmOne as User | null, offline: false, asked: [] as string[] };
  // Wraps a data builder in a request handler. The user and the offline flag are looked up on each
  // call, not when the handler is made; with nobody signed in the farm number is 0.
  const answer = (data: (farmId: number) => unknown) => () => {
    const farmId = service.user?.farmId ?? 0;
    if (service.offline) return Promise.reject(new TypeError('Failed to fetch'));
    return Response.json({ data: data(farmId) });
  };
  const api = fakeClient({
    'GET /reminders': answer((farm) => [{ type: 'PKB_CHECK', cowBarcode: `SKM-F${farm}` }]),
    'GET /dashboard': answer((farm) => ({ totalCows: farm * 10 })),
  });
  // The fixed clock makes the cache time predictable: the first test expects this same instant as
  // `asOf` once the read comes from the cache.
  const db = openTestDatabase(freshFileName('dashboard-state'), {
    now: () => new Date('2025-06-15T03:00:00Z'),
  });
  opened.push(db);
  const ticks = new Emitter<number>({ replay: true });
  const store = createStore();
  store.set(apiClientProvider, api.client);
  store.set(appDriftDatabaseProvider, db);
  store.set(syncEngineAtom, { refreshTickStream: ticks } as unknown as SyncEngine);
  const signIn = (user: User | null) => {
    // The service's user changes before the store's, so a fetch set off by the new auth state is
    // already answered for the new user.
    service.user = user;
    store.set(authStateProvider, AsyncValue.data(user ? AuthState.loggedIn(user) : AuthState.initial));
  };
  signIn(farmOne);
  return { service, api, db, ticks, store, signIn };
}

/**
 * Counts the sent requests whose route equals the given method and path exactly.
 */
const requests = (sent: { route: string }[], route: string) => sent.filter((s) => s.route === route).length;

describe('dashboardSummaryProvider', () => {
  it('parses the summary and carries the cache state of the read through unchanged', async () => {
    const { service, store } = setup();
    const live = await store.get(dashboardSummaryProvider);
    expect(live.data.equals(DashboardData.fromJson({ totalCows: 10 }))).toBe(true);
    expect(live).toMatchObject({ fromCache: false, asOf: null, error: null });

    service.offline = true;
    // The write forces a new fetch. Without it the next read would return the live answer already
    // kept, and the offline path would not run.
    store.set(dashboardSummaryProvider);
    const cached = await store.get(dashboardSummaryProvider);
    expect(cached.data.totalCows).toBe(10);
    expect(cached).toMatchObject({ fromCache: true, asOf: new Date('2025-06-15T03:00:00Z') });
    expect(cached.error).toBeInstanceOf(HttpFailure);
  });

  it('fails with the parse error when the summary has a value of the wrong kind', async () => {
    const { db, service, store } = setup();
    service.offline = true;
    // Written straight into the cache while the service is offline, so the read falls back to this
    // text. 12.5 is valid JSON but not a whole number of cows, which makes the parse fail and not
    // the fetch.
    await db.dashboardCacheDao.write('dashboard', '{"totalCows": 12.5}');
    await expect(store.get(dashboardSummaryProvider)).rejects.toThrow(TypeError);
  });
});

describe('the feeds', () => {
  it.each<[string, WritableAtom<Promise<unknown>, [], void>, string]>([
    ['reminders', remindersProvider, 'GET /reminders'],
    ['dashboard summary', dashboardSummaryProvider, 'GET /dashboard'],
  ])('fetch the %s again on each refresh tick and on each write', async (_name, feed, route) => {
    const { api, ticks, store } = setup();
    // The subscription keeps the feed mounted, so that it follows the ticks for the whole test.
    const unmount = store.sub(feed, () => {});
    await store.get(feed);
    expect(requests(api.sent, route)).toBe(1);
    ticks.emit(1);
    await store.get(feed);
    expect(requests(api.sent, route)).toBe(2);
    store.set(feed);
    await store.get(feed);
    expect(requests(api.sent, route)).toBe(3);
    // Read again without a tick or a write: the kept value.
    await store.get(feed);
    expect(requests(api.sent, route)).toBe(3);
    unmount();
  });

  it('serve nothing of the previous farm after a sign-out and a sign-in to another', async () => {
    const { store, signIn } = setup();
    // The dashboard and the notification wiring watch them all along.
    const shown: Promise<unknown>[] = [];
    const unmount = [
      store.sub(remindersProvider, () => shown.push(store.get(remindersProvider))),
      store.sub(dashboardSummaryProvider, () => shown.push(store.get(dashboardSummaryProvider))),
    ];
    expect((await store.get(remindersProvider)).data).toEqual([{ type: 'PKB_CHECK', cowBarcode: 'SKM-F1' }]);
    expect((await store.get(dashboardSummaryProvider)).data.totalCows).toBe(10);

    // Both changes happen without an await between them, so the feeds get no time to settle in the
    // signed-out state.
    signIn(null);
    signIn(farmTwo);
    // The new farm's answers have to appear without any tick or write to the feeds: the change of
    // user alone must bring SKM-F2 and 2 × 10 = 20 cows.
    expect((await store.get(remindersProvider)).data).toEqual([{ type: 'PKB_CHECK', cowBarcode: 'SKM-F2' }]);
    expect((await store.get(dashboardSummaryProvider)).data.totalCows).toBe(20);
    const last = await Promise.all(shown.slice(-2));
    expect(last.map((read) => JSON.stringify((read as { data: unknown }).data))).not.toContain('SKM-F1');
    for (const u of unmount) u();
  });
});
