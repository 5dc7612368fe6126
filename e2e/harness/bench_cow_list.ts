// Test-only page for `npm run bench -- cowList`: the herd list's value for a filter at page 10, computed by
// its atom as the list screen reads it, against the service and, cut off from it, from the local copy,
// through the page's database worker.
import { createStore } from 'jotai';
import {
  ApiClient,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../src/data/api';
import {
  AppDatabase,
  appDriftDatabaseProvider,
  engineDaosOf,
  LocalDataService,
  localDataServiceProvider,
  openAppDatabaseConnection,
} from '../../src/data/local';
import { CowFilter, cowListFilterProvider, cowListProvider } from '../../src/features/herd_list';
import { fakeConnectivity } from '../../src/platform/connectivity';
import { memorySecureStorage } from '../../src/platform/secure_storage';
import { SyncEngine, syncEngineAtom } from '../../src/sync';

/** A store with the app's services on the given client and file, the list filter at `page`. */
function storeOn(api: ApiClient, db: AppDatabase, page: number) {
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    log: () => {},
  });
  const store = createStore();
  store.set(apiClientProvider, api);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  store.set(syncEngineAtom, engine);
  store.set(connectivityServiceProvider, connectivity);
  store.set(cowListFilterProvider, new CowFilter({ page }));
  return store;
}

/** Each run: the list read again from scratch (`store.set(cowListProvider)`), timed until it settles. */
async function timeValue(store: ReturnType<typeof storeOn>, runs: number) {
  const samples: number[] = [];
  let items = 0;
  let fromCache = false;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await store.set(cowListProvider);
    samples.push(performance.now() - started);
    const value = store.get(cowListProvider);
    if (value.state !== 'data')
      throw new Error(`the list failed: ${String(value.state === 'error' ? value.error : value.state)}`);
    items = value.value.data.items.length;
    fromCache = value.value.fromCache;
  }
  return { samples, items, fromCache };
}

const bench = {
  async run(file: string, email: string, password: string, runs: number) {
    const api = new ApiClient({ storage: memorySecureStorage(), log: () => {} });
    await api.login(email, password);
    const db = new AppDatabase(openAppDatabaseConnection(file));
    // Opening and creating the file is not part of a read.
    await db.localCowsDao.countCows({ includeArchived: true });
    const page10 = await timeValue(storeOn(api, db, 10), runs);
    const page1 = await timeValue(storeOn(api, db, 1), runs);
    // The same ten requests without reading or storing their cows: what the service and the network take.
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      await api.get('/cows', { page: '1', per_page: '20' });
      await Promise.all(
        Array.from({ length: 9 }, (_, i) => api.get('/cows', { page: String(i + 2), per_page: '20' })),
      );
      requests.push(performance.now() - started);
    }
    // The same pages with the service out of reach: every read falls back to local_cows.
    const offline = new ApiClient({
      storage: memorySecureStorage(),
      log: () => {},
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const local10 = await timeValue(storeOn(offline, db, 10), runs);
    const cached = await db.localCowsDao.countCows({ includeArchived: true });
    await db.close();
    return { page10, page1, requests, local10, cached };
  },
};

export type CowListBenchPage = typeof bench;

(window as unknown as { benchCowList: CowListBenchPage }).benchCowList = bench;
document.getElementById('state')!.textContent = 'ready';
