// @vitest-environment node
// The farm's quick filters against the service double: changes saved offline, reads while they wait, the
// push that settles them, and the chip list of a phone without the service or without a farm.
import type { AddressInfo } from 'node:net';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CUSTOM_PRESET_ID } from '../../../service-double/quick_filter_seed';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { AuthState, authStateProvider } from '../../account';
import { testUser } from '../../account/test_support';
import {
  ApiClient,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider, engineDaosOf } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue } from '../../lib';
import { type FakeConnectivity, fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { type SyncApi, SyncEngine, syncEngineAtom } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { BUILT_IN_QUICK_FILTERS } from './built_in_quick_filters';
import { FilterCriteria } from './filter_criteria';
import { CowListViewConfig, CustomQuickFilterPreset, QuickFilterLayoutItem } from './quick_filter_config';
import { QuickFilterRepository } from './quick_filter_repository';
import { quickFilterListProvider } from './quick_filter_state';

/**
 * Selects the outbox items these tests read and push; it must equal the type the repository
 * queues, or `pushAll` would find nothing to send.
 */
const TYPE = 'farm_quick_filter';
const running: { double: DoubleServer; db: AppDatabase; engine: SyncEngine }[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the phones over, so none is torn down twice.
  // The engine stops before its database closes.
  for (const { double, db, engine } of running.splice(0)) {
    engine.dispose();
    await db.close();
    // `close` calls back only once open connections have ended, so they are cut first.
    double.server.closeAllConnections();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/**
 * The double and the demo farm's owner on a phone with an empty database and an engine that only pushes
 * when told. `hooks.beforePut` runs once while the engine sends a change, after it claimed the item.
 */
async function phone() {
  const double = createDoubleServer({ testMode: true });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const requests: string[] = [];
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: (input, init) => {
      // Logs method and path of each call this client makes, so a test can show that nothing was
      // asked.
      requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    },
  });
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  // The login's own calls are dropped, leaving only what the test causes.
  requests.length = 0;
  const db = openTestDatabase(freshFileName('quick-filters'));
  const link: FakeConnectivity = fakeConnectivity('wifi');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  const hooks: { beforePut: (() => Promise<void>) | null } = { beforePut: null };
  const syncApi: SyncApi = {
    get: (path, query) => api.get(path, query),
    post: (path, data) => api.post(path, data),
    delete: (path, data) => api.delete(path, data),
    postBytes: (...args) => api.postBytes(...args),
    put: async (path, data) => {
      // The hook is taken and cleared before it is awaited, so a further `put` goes straight
      // through and the hook cannot run twice.
      const hook = hooks.beforePut;
      hooks.beforePut = null;
      if (hook) await hook();
      return api.put(path, data);
    },
  };
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(syncApi, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    timers: new ManualTimers(),
    log: () => {},
    guardPreferences: memoryPreferences(),
    locks: null,
  });
  running.push({ double, db, engine });
  const repository = new QuickFilterRepository(api, db, engine, connectivity);
  const pending = () => db.syncQueueDao.pendingOfType(TYPE);
  return {
    double,
    db,
    api,
    engine,
    connectivity,
    repository,
    requests,
    hooks,
    pending,
    goOffline() {
      // Both sides are cut: the double drops requests, and the phone's link reads 'none', which is
      // what makes `saveConfig` answer false.
      double.faults.add({ pathPrefix: '/', drop: true, count: -1 });
      link.set('none');
    },
    goOnline() {
      double.faults.clear();
      link.set('wifi');
    },
    async pushAll() {
      // The pending items are read once, before the loop. One queued during a push therefore waits
      // for the next `pushAll`, which the second test relies on.
      for (const item of await pending()) await engine.pushItem(item);
    },
    // Looks straight into the double's store, so it shows what was delivered without a read that
    // could change the local row.
    served: () => double.store.list('farm_quick_filter_configs').find((c) => c.farmId === 1),
  };
}

/**
 * Returns a new configuration with one more filter, added to both the layout and the presets under
 * the same id; the base and its rev stay as they were.
 */
const withPreset = (base: CowListViewConfig, label: string) => {
  // Padding and cutting give a fixed length of 12: 'Kering' becomes `c_kering000000` and 'Kering2'
  // becomes `c_kering200000`, so the two stay distinct.
  const id = `c_${label.toLowerCase().padEnd(12, '0').slice(0, 12)}`;
  return new CowListViewConfig({
    rev: base.rev,
    layout: [...base.layout, new QuickFilterLayoutItem({ ref: id })],
    customPresets: [
      ...base.customPresets,
      new CustomQuickFilterPreset({
        id,
        label,
        criteria: new FilterCriteria({ statuses: ['DRY'] }),
        alert: null,
      }),
    ],
  });
};

describe('quick filters against the service double', { timeout: 30_000 }, () => {
  it('two changes saved offline wait as one item; a read meanwhile keeps them; the push settles them', async () => {
    const p = await phone();
    const fetched = await p.repository.fetchConfig(1);
    expect(fetched.fromLocal).toBe(false);
    const seeded = fetched.config as CowListViewConfig;
    expect(seeded.customPresets.map((c) => c.id)).toEqual([SEEDED_CUSTOM_PRESET_ID]);

    p.goOffline();
    const first = withPreset(seeded, 'Kering');
    // False means offline, not failed: the local row and the outbox item are written all the same.
    expect(await p.repository.saveConfig(1, first)).toBe(false);
    const second = withPreset(first, 'Kering2');
    await p.repository.saveConfig(1, second);
    const waiting = await p.pending();
    // The second save replaced the payload of the waiting item. Since `second` was built on
    // `first`, that one item carries both new filters.
    expect(waiting).toHaveLength(1);
    expect(JSON.parse(waiting[0]?.payload ?? '')).toEqual(second.toJson());

    // Back online, before the push: the service still has the seeded configuration.
    p.goOnline();
    // The service answers this read, as the non-empty built-ins below show, yet the configuration
    // is the local one because a change still waits.
    const meanwhile = await p.repository.fetchConfig(1);
    expect(meanwhile.fromLocal).toBe(true);
    expect(meanwhile.config?.equals(second)).toBe(true);
    expect(meanwhile.builtins.length).toBeGreaterThan(0);
    // Reading again shows that the first read did not write the service's older configuration over
    // the local row.
    expect((await p.repository.fetchConfig(1)).config?.equals(second)).toBe(true);

    await p.pushAll();
    expect(await p.pending()).toEqual([]);
    const served = p.served();
    // Two saves merged into one item make one push, and the rev ends at 1; the next test pushes
    // twice and ends at 2.
    expect(served?.rev).toBe(1);
    const local = await p.db.quickFilterConfigDao.readConfig(1);
    // Compared before another fetch, so it is the push that brought the local row in line with the
    // service, rev included.
    expect(local).toEqual(
      CowListViewConfig.fromJson({
        rev: served?.rev as number,
        layout: served?.layout as never,
        customPresets: served?.customPresets as never,
      }).toStored(),
    );
    expect(local?.customPresets.map((c) => c.label)).toEqual(['Laktasi Kandang A', 'Kering', 'Kering2']);
    const after = await p.repository.fetchConfig(1);
    expect(after.fromLocal).toBe(false);
  });

  it('a change saved while the first is being sent survives the answer to the first', async () => {
    const p = await phone();
    const seeded = (await p.repository.fetchConfig(1)).config as CowListViewConfig;
    const first = withPreset(seeded, 'Kering');
    const second = withPreset(first, 'Kering2');
    await p.repository.saveConfig(1, first);
    // Runs after the engine has claimed the first item, when its payload can no longer be
    // replaced.
    p.hooks.beforePut = async () => {
      await p.repository.saveConfig(1, second);
    };
    await p.pushAll();
    // The first item was syncing when the second change came: a second item carries it.
    const waiting = await p.pending();
    expect(waiting.map((i) => JSON.parse(i.payload))).toEqual([second.toJson()]);
    // The answer to the first push knows only 'Kering'. Had it been written to the local row,
    // 'Kering2' would be missing here.
    const local = await p.db.quickFilterConfigDao.readConfig(1);
    expect(local?.customPresets.map((c) => c.label)).toEqual(['Laktasi Kandang A', 'Kering', 'Kering2']);

    await p.pushAll();
    expect(p.served()?.rev).toBe(2);
    expect((await p.db.quickFilterConfigDao.readConfig(1))?.rev).toBe(2);
  });

  it('the service answering no configuration removes the local copy once nothing waits', async () => {
    const p = await phone();
    // This first read fills the local row; without it there would be nothing to remove.
    await p.repository.fetchConfig(1);
    expect(await p.db.quickFilterConfigDao.readConfig(1)).not.toBeNull();
    await p.api.post('/__test/quick-filters', { config: false });
    // The service answers with no configuration and no change waits, so `fetchConfig` deletes the
    // local row instead of falling back to it.
    const read = await p.repository.fetchConfig(1);
    expect(read.config).toBeNull();
    expect(await p.db.quickFilterConfigDao.readConfig(1)).toBeNull();
  });
});

describe('the chip list', { timeout: 30_000 }, () => {
  // Puts the phone's own services into a fresh store, so the atom runs its real path; only the
  // signed-in user's farm id varies.
  const storeOf = (p: Awaited<ReturnType<typeof phone>>, farmId: number) => {
    const store = createStore();
    store.set(apiClientProvider, p.api);
    store.set(appDriftDatabaseProvider, p.db);
    store.set(syncEngineAtom, p.engine);
    store.set(connectivityServiceProvider, p.connectivity);
    store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn({ ...testUser, farmId })));
    return store;
  };

  it("online: the service's built-ins, the farm's custom filter on its pen, none of the hidden ones shown", async () => {
    const p = await phone();
    const read = await storeOf(p, 1).get(quickFilterListProvider);
    expect(read.fromCache).toBe(false);
    const shown = read.data.filter((e) => !e.hidden && !e.invalid).map((e) => e.id);
    // Order counts: the phone's built-ins come first, then the farm's own filter.
    expect(shown).toEqual([...BUILT_IN_QUICK_FILTERS.map((b) => b.id), SEEDED_CUSTOM_PRESET_ID]);
    const custom = read.data.find((e) => e.custom);
    const firstPen = p.double.store.pens.find((pen) => pen.farmId === 1)?.id;
    expect(custom?.filter.penIds).toEqual([firstPen]);
    // Hidden filters stay in the list with their flag set, and leaving them out is up to the
    // reader of the list.
    expect(read.data.filter((e) => e.hidden).map((e) => e.id)).toEqual([
      'dry_off',
      'long_days_open',
      'heifer_ib_ready',
    ]);
  });

  it('offline without a local copy: the eight built-ins of the phone', async () => {
    const p = await phone();
    p.goOffline();
    const read = await storeOf(p, 1).get(quickFilterListProvider);
    // False although offline: the flag tells whether a local configuration was used, and here
    // there is none.
    expect(read.fromCache).toBe(false);
    // Without a configuration no layout can hide or rename a filter, so each keeps its own label
    // and shows.
    expect(read.data.map((e) => [e.id, e.label, e.hidden])).toEqual(
      BUILT_IN_QUICK_FILTERS.map((b) => [b.id, b.label, false]),
    );
    expect(read.data.find((e) => e.id === 'need_ib')?.filter.dimMin).toBe(46);
  });

  it('a user without a farm (an operator, farm id 0) gets no quick filters and asks nothing', async () => {
    const p = await phone();
    const read = await storeOf(p, 0).get(quickFilterListProvider);
    expect(read.data).toEqual([]);
    expect(read.fromCache).toBe(false);
    // The atom returns before it reads the pens or the configuration, so not even the pen list is
    // requested.
    expect(p.requests).toEqual([]);
  });
});
