/*
 * Exercises the cow list atom in a Jotai store, over a test database and a client whose answers
 * are held back until the test releases them. Holding them lets a test look at the loading state
 * between request and result, then release in rounds until the value or a promise settles. The
 * recorded queries show which pages were read again after a filter change, a sync tick or an
 * invalidation.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../data/api';
import {
  type AppDatabase,
  appDriftDatabaseProvider,
  LocalDataService,
  localDataServiceProvider,
} from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue, Emitter } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { invalidateCowListProvider } from '../cow_profile';
import { cowListFilterProvider, cowListProvider } from './state';
import { cowsPage, listClient, listedCow } from './test_support';

const open: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test's cleanup does not
  // close the same database again.
  for (const db of open.splice(0)) await db.close();
});

/** A store whose service lists a herd of 45, each answer held until the test lets it go. */
function storeWithService({ watched = true } = {}) {
  const db = openTestDatabase(freshFileName('cow-list-state'));
  open.push(db);
  // Looked at when an answer is released, not when its request arrives, so switching it also
  // affects requests already held.
  let failNext = false;
  const held: (() => void)[] = [];
  const { client, queries } = listClient(async (query) => {
    await new Promise<void>((resolve) => held.push(resolve));
    if (failNext) return Response.json({ error: { code: 'BOOM', message: 'Rusak' } }, { status: 500 });
    const page = Number(query.get('page'));
    // 45 cows at 20 a page: pages 1 and 2 hold ids 1 to 20 and 21 to 40, page 3 the last five, 41
    // to 45.
    const ids = Array.from({ length: page < 3 ? 20 : 5 }, (_, i) => (page - 1) * 20 + i + 1);
    return cowsPage(
      ids.map((id) => listedCow(id)),
      { page, total: 45 },
    );
  });
  const ticks = new Emitter<number>();
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  store.set(syncEngineAtom, { refreshTickStream: ticks } as unknown as SyncEngine);
  store.set(connectivityServiceProvider, new ConnectivityService(fakeConnectivity()));
  // The subscription keeps the atom mounted, so a changed dependency makes it read again without
  // anyone asking for the value.
  if (watched) store.sub(cowListProvider, () => {});
  /** Lets the requests answer, without reading the value, until `done` settles. */
  const answerUntil = async (done: Promise<unknown>) => {
    let settled = false;
    void done.finally(() => {
      settled = true;
    });
    // Releases in rounds, because a request sent after one release would otherwise stay held and
    // `done` would never settle.
    while (!settled) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      for (const release of held.splice(0)) release();
    }
  };
  /** Lets every request so far answer, until the value settles. */
  const answerAll = async () => {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      const value = store.get(cowListProvider);
      // Both conditions are needed: the value can still be loading at a moment when no request is
      // waiting.
      if (held.length === 0 && value.state !== 'loading') return value;
      for (const release of held.splice(0)) release();
    }
  };
  const failing = (fail: boolean) => {
    failNext = fail;
  };
  return { store, ticks, queries, answerAll, answerUntil, failing };
}

const countOf = (value: AsyncValue<unknown>) =>
  (AsyncValue.valueOf(value as AsyncValue<{ data: { items: unknown[] } }>)?.data.items ?? []).length;

describe('cowListProvider', () => {
  it('reads the pages of the filter, again on every change, keeping the last value meanwhile', async () => {
    const t = storeWithService();
    expect(t.store.get(cowListProvider)).toEqual({ state: 'loading' });
    expect(countOf(await t.answerAll())).toBe(20);

    t.store.set(cowListFilterProvider, t.store.get(cowListFilterProvider).copyWith({ page: 3 }));
    const reloading = t.store.get(cowListProvider);
    expect(reloading.state).toBe('loading');
    expect(countOf(reloading)).toBe(20);
    expect(countOf(await t.answerAll())).toBe(45);
    // `slice(1)` drops the first read's single query; raising the page to 3 then reads pages 1 to
    // 3 afresh, 20 + 20 + 5 cows.
    expect(t.queries.slice(1).map((q) => q.get('page'))).toEqual(['1', '2', '3']);

    // A pull, and a form elsewhere that changed a cow: each reads pages 1 to 3 again.
    t.ticks.emit(1);
    await t.answerAll();
    t.store.set(invalidateCowListProvider);
    await t.answerAll();
    // 1 query for the first read, then 3 each for the filter change, the tick and the
    // invalidation.
    expect(t.queries).toHaveLength(10);
  });

  it('keeps a failure while it reads again, and a refresh settles with the new value', async () => {
    const t = storeWithService();
    t.failing(true);
    const failed = await t.answerAll();
    expect(failed).toMatchObject({ state: 'error', error: { name: 'ApiException', code: 'BOOM' } });
    const error = failed.state === 'error' ? failed.error : null;

    t.failing(false);
    // Kept without awaiting it yet: its request is held, and only `answerAll` below lets it go, so
    // awaiting here would hang.
    const refreshed = t.store.set(cowListProvider);
    expect(t.store.get(cowListProvider)).toMatchObject({ state: 'loading', previousError: error });
    await t.answerAll();
    await refreshed;
    expect(t.store.get(cowListProvider)).toMatchObject({ state: 'data' });
  });

  it('holds the new value once a refresh settles, also while nobody watches', async () => {
    const t = storeWithService({ watched: false });
    await t.answerUntil(t.store.set(cowListProvider));
    // The first read of the value in this test, so a loading state here would mean that the
    // refresh settled too early.
    expect(t.store.get(cowListProvider)).toMatchObject({ state: 'data' });
    expect(countOf(t.store.get(cowListProvider))).toBe(20);
  });
});
