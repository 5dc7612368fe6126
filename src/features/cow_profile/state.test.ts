/*
 * Runs the cow card atoms in a real jotai store over a fake HTTP client and a test database. The
 * fake endpoint answers with the number of requests so far as `currentLact`, so the value read
 * from a card tells which load produced it. Emitting on `ticks` plays a pull, while subscribing
 * and unsubscribing play a screen that opens and closes.
 */
import { createStore } from 'jotai';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeClient } from '../../account/test_support';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { appDriftDatabaseProvider, LocalDataService, localDataServiceProvider } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { Emitter } from '../../lib';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { cowCardProvider, cowRepositoryProvider, invalidateCowCardProvider } from './state';
import { repositoryOn } from './test_support';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const db = openTestDatabase(freshFileName('cow-state'));
afterAll(() => db.close());

function storeWithService() {
  let requests = 0;
  const { client } = fakeClient({
    'GET /cows/7': () => {
      requests++;
      return Response.json({
        data: { id: 7, barcode: 'A-01', status: 'OPEN', healthStatus: 'HEALTHY', currentLact: requests },
      });
    },
  });
  const ticks = new Emitter<number>();
  const services = repositoryOn(client, db);
  // Only the tick stream is filled in and the cast hides that, so code under test that reaches for
  // another engine member finds undefined.
  const engine = { refreshTickStream: ticks } as unknown as SyncEngine;
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  store.set(syncEngineAtom, engine);
  store.set(connectivityServiceProvider, services.connectivity);
  return { store, ticks, requests: () => requests };
}

const lactOf = async (store: ReturnType<typeof createStore>) =>
  (await store.get(cowCardProvider(7))).cow.currentLact;

describe('cowCardProvider', () => {
  it('loads on every pull and invalidation, and keeps its card while nobody watches', async () => {
    const { store, ticks, requests } = storeWithService();
    const stop = store.sub(cowCardProvider(7), () => {});
    expect(await lactOf(store)).toBe(1);
    ticks.emit(1);
    await settle();
    expect(await lactOf(store)).toBe(2);
    // No settling is needed here: the write bumps the reload counter at once, so the next read
    // already gets the new load's promise.
    store.set(invalidateCowCardProvider, 7);
    expect(await lactOf(store)).toBe(3);

    stop();
    expect(await lactOf(store)).toBe(3);
    // Watched again with no pull in between: the card it had, no request.
    const again = store.sub(cowCardProvider(7), () => {});
    // Gives an unwanted reload time to start, so that the unchanged 3 below means something.
    await settle();
    expect(await lactOf(store)).toBe(3);
    again();
    // A pull while nobody watched is caught up with on the next watch.
    ticks.emit(2);
    store.sub(cowCardProvider(7), () => {});
    await settle();
    expect(await lactOf(store)).toBe(4);
    // Four loads in all: first watch, watched pull, invalidation, and the pull missed while
    // unwatched.
    expect(requests()).toBe(4);
  });

  it('builds one repository for the store', () => {
    const { store } = storeWithService();
    expect(store.get(cowRepositoryProvider)).toBe(store.get(cowRepositoryProvider));
  });
});
