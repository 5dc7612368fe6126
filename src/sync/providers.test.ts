/*
 * Checks the atoms that show the sync engine's state to views, using a real engine and test
 * database on a clock moved by hand. Tests change the engine, then read the atoms through a jotai
 * store; subscribing to an atom there stands for a mounted view. The main distinction is between
 * streams that hand a late view their latest value and those that report only what comes after
 * mounting. Waiting matters: some changes show at once, others only after the timers advance or
 * pending promises settle.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../data/api';
import { type AppDatabase, SyncItemStatus, SyncQueueItem } from '../data/local';
import { freshFileName, openTestDatabase } from '../data/local/memory_database';
import { fakeConnectivity } from '../platform/connectivity';
import { type SyncApi, SyncEngine, SyncStatus, syncConflict } from './engine';
import { ManualTimers, settle } from './engine/test_support';
import {
  failedSyncCountProvider,
  pendingSyncCountProvider,
  syncConflictListProvider,
  syncConflictProvider,
  syncEngineAtom,
  syncQueueDaoProvider,
  syncRefreshTickProvider,
  syncStatusProvider,
} from './providers';

/**
 * Stubs without answers: a call resolves nothing and returns undefined.
 */
const api: SyncApi = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() };

class TestEngine extends SyncEngine {
  /**
   * Raises a conflict straight from the engine's own methods, so no refused request has to be
   * staged. It reaches both the list and the single notice.
   */
  meetConflict(cowId: number): void {
    const conflict = syncConflict(cowId, 'repro_event', 'Status sapi berubah');
    this.addConflict(conflict);
    this.queueConflict(conflict);
  }
}

const opened: AppDatabase[] = [];
afterEach(async () => {
  // Taking the entries out while closing them leaves the list empty, so the next test doesn't
  // close them again.
  for (const db of opened.splice(0)) await db.close();
});

async function setup() {
  const timers = new ManualTimers();
  // The database and the engine share one clock, so time passes for both only when a test advances
  // it.
  const db = openTestDatabase(freshFileName('providers'), { now: timers.now });
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const engine = new TestEngine(
    api,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    { timers, now: timers.now },
  );
  const store = createStore();
  store.set(syncEngineAtom, engine);
  let n = 0;
  // The counter gives each item its own path and client id: the first is /daily-milk/2024-03-01
  // with c1. The status is set after the spread, which would otherwise overwrite it.
  const queue = (status: SyncItemStatus) =>
    db.syncQueueDao.enqueue(
      new SyncQueueItem({
        ...SyncQueueItem.create({
          type: 'daily_milk',
          endpoint: `/daily-milk/2024-03-0${++n}`,
          payload: '{}',
          clientId: `c${n}`,
        }),
        status,
      }),
    );
  return { timers, db, engine, store, queue };
}

describe('the engine atom', () => {
  it('refuses to be read before start-up sets it', () => {
    expect(() => createStore().get(syncEngineAtom)).toThrow(
      'syncEngineProvider must be overridden in the app-wide store',
    );
  });

  it('gives the outbox access the engine was built with', async () => {
    const { db, store } = await setup();
    expect(store.get(syncQueueDaoProvider)).toBe(db.syncQueueDao);
  });
});

describe('stream atoms', () => {
  it('show the current status and count to a view mounted after the last change', async () => {
    const { timers, engine, store, queue } = await setup();
    // Nothing has set a status yet, so the stream has no value to replay.
    expect(store.get(syncStatusProvider)).toEqual({ state: 'loading' });
    await queue(SyncItemStatus.pending);
    engine.setStatus(SyncStatus.pending);
    engine.refreshPendingCount();
    // Gives the requested count time to arrive before any view is mounted.
    await timers.advance(200);

    const unmount = [store.sub(syncStatusProvider, () => {}), store.sub(pendingSyncCountProvider, () => {})];
    expect(store.get(syncStatusProvider)).toEqual({ state: 'data', value: 'pending' });
    expect(store.get(pendingSyncCountProvider)).toEqual({ state: 'data', value: 1 });

    // No waiting here: a mounted view has the new status as soon as setStatus returns.
    engine.setStatus(SyncStatus.updateRequired);
    expect(store.get(syncStatusProvider)).toEqual({ state: 'data', value: 'updateRequired' });
    for (const u of unmount) u();
  });

  it('show ticks and conflict notices only as they come', async () => {
    const { timers, engine, store } = await setup();
    await engine.processQueue(); // tick 1, before anyone watches
    engine.meetConflict(4);
    // Lets the notice for cow 4 go out while nobody watches, so that a replay would show up below.
    await timers.advance(2_000);

    const watched = [syncRefreshTickProvider, syncConflictProvider, syncConflictListProvider] as const;
    const unmount = watched.map((a) => store.sub(a, () => {}));
    // Tick 1 and the first notice are past and must not appear, while the list does replay and
    // still holds its one conflict.
    expect(store.get(syncRefreshTickProvider)).toEqual({ state: 'loading' });
    expect(store.get(syncConflictProvider)).toEqual({ state: 'loading' });
    expect(store.get(syncConflictListProvider)).toHaveLength(1);

    await timers.advance(300_000);
    await engine.processQueue();
    // The value is 2, not 1: numbering went on from the tick nobody saw.
    expect(store.get(syncRefreshTickProvider)).toEqual({ state: 'data', value: 2 });
    engine.meetConflict(5);
    await timers.advance(2_000);
    expect(store.get(syncConflictProvider)).toEqual({
      state: 'data',
      value: { cowId: 5, entityType: 'repro_event', message: 'Status sapi berubah' },
    });

    // Empties the list for views already mounted, without a new mount.
    engine.clearConflicts();
    expect(store.get(syncConflictListProvider)).toEqual([]);
    for (const u of unmount) u();
  });

  it('start a view mounted again from the current value', async () => {
    const { engine, store } = await setup();
    engine.setStatus(SyncStatus.pending);
    // Mounts and unmounts at once. Unmounting drops the value heard, so the read below takes the
    // stream's current one; if it were kept, the atom would still say pending.
    store.sub(syncStatusProvider, () => {})();
    engine.setStatus(SyncStatus.offline);
    expect(store.get(syncStatusProvider)).toEqual({ state: 'data', value: 'offline' });
  });
});

describe('failedSyncCountProvider', () => {
  it('counts the failed items again on every status the engine announces', async () => {
    const { engine, store, queue } = await setup();
    await queue(SyncItemStatus.permanentFail);
    const unmount = store.sub(failedSyncCountProvider, () => {});
    // The count comes from an asynchronous query, so the first read finds no result and no earlier
    // count to show.
    expect(store.get(failedSyncCountProvider)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(failedSyncCountProvider)).toEqual({ state: 'data', value: 1 });

    // Adding an item announces no status, so the count stays at 1 although two items have failed
    // by now.
    await queue(SyncItemStatus.permanentFail);
    await settle();
    expect(store.get(failedSyncCountProvider)).toEqual({ state: 'data', value: 1 });
    // The announcement is what starts the new count.
    engine.setStatus(SyncStatus.pending);
    // the previous count stays while it is read again
    expect(store.get(failedSyncCountProvider)).toEqual({ state: 'data', value: 1 });
    await settle();
    expect(store.get(failedSyncCountProvider)).toEqual({ state: 'data', value: 2 });
    unmount();
  });
});
