/*
 * Checks when the milk atoms ask the service again and that one farm's data does not reach the
 * next account. A real API client, database and sync engine are joined in one store, and only the
 * network, connection, storage and clock are doubles. The fake service answers by the farm signed
 * in when a request arrives, so each value shows whose data it is, while a log of requests shows
 * how often each path was loaded. The steps build on one another, so their order fixes the
 * expected counts.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authStateProvider, type User } from '../../account';
import {
  ApiClient,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { SyncEngine, syncEngineAtom } from '../../sync';
import { ManualTimers, settle } from '../../sync/engine/test_support';
import type { DailyMilkRecord } from './daily_milk_record';
import { dailyMilkTodayProvider, testDaySessionProvider } from './state';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so none is closed twice.
  for (const db of opened.splice(0)) await db.close();
});

const user = (id: number, farmId: number): User => ({
  id,
  name: `Pemilik ${farmId}`,
  email: `pemilik${farmId}@demo.brivasto.id`,
  phone: null,
  phoneVerified: false,
  emailVerified: true,
  role: 'OWNER',
  farmId,
  farmName: `Farm ${farmId}`,
});

/** A service that answers for whoever is signed in when the request arrives, and counts the requests. */
async function setup() {
  // Shared by `signIn` and the fake service, which reads it anew at each request.
  let farm: number | null = null;
  const asked: string[] = [];
  const api = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: async (input) => {
      const path = new URL(String(input)).pathname.replace(/^\/api/, '');
      // Logged before the answer is chosen, for example "1 /daily-milk/today"; signed out, the
      // prefix is "null".
      asked.push(`${farm} ${path}`);
      if (path === '/daily-milk/today')
        return Response.json({ data: { recordDate: '2024-06-10', totalVolume: (farm ?? 0) * 100 } });
      if (path === '/test-day/2024-06-10')
        return Response.json({ data: { testDay: null, rows: [], cows: [], lastTestDate: `farm ${farm}` } });
      return Response.json({ error: { code: 'NOT_FOUND', message: 'Not found' } }, { status: 404 });
    },
  });
  // Month 5 is June, so the clock stands on the day that the routes below answer for. Database and
  // engine share it.
  const timers = new ManualTimers(new Date(2024, 5, 10, 8));
  const db = openTestDatabase(freshFileName('milk-state'), { now: timers.now });
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const engine = new SyncEngine(
    api,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    {
      timers,
      now: timers.now,
      log: () => {},
      pullPreferences: memoryPreferences(),
    },
  );
  const store = createStore();
  store.set(apiClientProvider, api);
  store.set(appDriftDatabaseProvider, db);
  store.set(connectivityServiceProvider, connectivity);
  store.set(syncEngineAtom, engine);
  const signIn = (next: User | null) => {
    // Set before the auth state, because the store may start new loads as soon as that changes and
    // they must already see the new farm.
    farm = next?.farmId ?? null;
    store.set(authStateProvider, AsyncValue.data(next ? AuthState.loggedIn(next) : AuthState.initial));
  };
  return { store, engine, asked, signIn };
}

const session = testDaySessionProvider('2024-06-10');

describe('the milk atoms', () => {
  it('reload daily milk only when asked, test days on every pull too; another farm sees none of it', async () => {
    const { store, engine, asked, signIn } = await setup();
    signIn(user(1, 1));
    // Screens watching both all along.
    const unwatch = [store.sub(dailyMilkTodayProvider, () => {}), store.sub(session, () => {})];
    const today = async () => ((await store.get(dailyMilkTodayProvider)) as DailyMilkRecord).total_volume;
    const lastTest = async () => (await store.get(session))?.lastTestDate;
    expect(await today()).toBe(100);
    expect(await lastTest()).toBe('farm 1');
    const count = (path: string) => asked.filter((a) => a.endsWith(path)).length;

    await engine.processQueue();
    await settle();
    expect(await lastTest()).toBe('farm 1');
    // The pull loaded the test day a second time and left daily milk at its single first request.
    expect([count('/daily-milk/today'), count('/test-day/2024-06-10')]).toEqual([1, 2]);

    store.set(dailyMilkTodayProvider);
    expect(await today()).toBe(100);
    expect(count('/daily-milk/today')).toBe(2);

    signIn(null);
    // No await separates the sign-out from the next sign-in, so the watched atoms pass straight
    // from one farm to the other.
    signIn(user(9, 2));
    expect(await today()).toBe(200);
    expect(await lastTest()).toBe('farm 2');
    // Nothing was asked for farm 1 after its sign-out.
    expect(asked.filter((a) => a.startsWith('null ') || a.startsWith('1 '))).toHaveLength(4);
    for (const u of unwatch) u();
  });
});
