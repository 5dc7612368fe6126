// The herd list's reads against the service double, as a phone meets them: online, then cut off.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, LocalDataService } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memorySecureStorage } from '../../platform/secure_storage';
import type { SyncEngine } from '../../sync';
import { CowRepository } from '../cow_profile';
import { CowFilter } from './cow_filter';
import { readCowListPages } from './cow_list_pages';
import { CowListReads } from './cow_list_reads';

const SEEDED_AT = Date.UTC(2024, 5, 10, 2, 0, 0);
const MINUTE = 60_000;

/**
 * Each start() adds a pair here, and afterEach empties the list with splice, so a pair is closed
 * once and the next test begins with none.
 */
const running: { double: DoubleServer; db: AppDatabase }[] = [];
afterEach(async () => {
  for (const { double, db } of running.splice(0)) {
    await db.close();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/** The double and a signed-in phone with an empty database, both on one clock. */
async function start() {
  // An object rather than a number, because now() reads ms on each call: raising it later in a
  // test moves the double and the database together.
  const clock = { ms: SEEDED_AT };
  const now = () => new Date(clock.ms);
  const double = createDoubleServer({ testMode: true, now });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const db = openTestDatabase(freshFileName('cow-list-double'), { now });
  running.push({ double, db });
  const connectivity = new ConnectivityService(fakeConnectivity());
  // The list reads use only the repository's client, database and clock, so an empty object can
  // stand in for the sync engine.
  const repository = new CowRepository(api, db, new LocalDataService(db), {} as SyncEngine, connectivity);
  const reads = new CowListReads(repository, { log: () => {} });
  // Returned as a function so that a test can first read online and then lose the connection on
  // the cow paths.
  const cutOff = () => double.faults.add({ pathPrefix: '/cows', drop: true, count: -1 });
  return { double, clock, db, reads, cutOff };
}

describe('the herd list against the service double', { timeout: 30_000 }, () => {
  it('joins three pages of the herd, newest first', async () => {
    const t = await start();
    const read = await readCowListPages(t.reads, new CowFilter({ page: 3 }));
    // The expected herd is taken from the double's own store: the cows of farm 1 that are not
    // archived. Newest first shows as ids descending.
    const herd = t.double.store.cows.filter((c) => c.farmId === 1 && !c.archivedAt);
    expect(read.data).toMatchObject({ page: 3, totalPages: 3, total: herd.length });
    expect(read.data.items.map((c) => c.id)).toEqual(herd.map((c) => c.id).sort((a, b) => b - a));
    expect(read.fromCache).toBe(false);
  });

  it('cut off after reading online: the local copy with its oldest time, no cows for a reminder', async () => {
    const t = await start();
    const first = new Date(t.clock.ms);
    // Page 2 is read before page 1, so its 20 cows carry the older copy time and the two groups
    // can be told apart afterwards.
    await t.reads.listCowsForFilter(CowFilter.defaults, 2);
    t.clock.ms += 5 * MINUTE;
    await t.reads.listCowsForFilter(CowFilter.defaults, 1);

    t.cutOff();
    // With 30 a page, the 40 stored cows make ceil(40 / 30) = 2 pages, and this one mixes both
    // copy times.
    const local = await t.reads.listCowsForFilter(CowFilter.defaults, 1, { pageSize: 30 });
    // The first 20 rows were stored at the start and the other 10 five minutes later, so the
    // oldest time wins. The error is the raw HttpFailure, as only a rethrown failure becomes an
    // ApiException.
    expect(local).toMatchObject({ fromCache: true, asOf: first, error: { name: 'HttpFailure' } });
    // 40 cows were listed; locally they come by barcode, those of the earlier read first.
    expect(local.data).toMatchObject({ page: 1, totalPages: 2, total: 40 });
    expect(local.data.items.map((c) => c.barcode)).toEqual(
      Array.from({ length: 30 }, (_, i) => `SKM-${String(i + 21).padStart(4, '0')}`),
    );

    // The 40 stored cows do not matter here: a reminder filter is answered before the local copy
    // is counted.
    const reminder = await t.reads.listCowsForFilter(new CowFilter({ reminder: 'PKB_CHECK' }), 1);
    expect(reminder).toMatchObject({
      fromCache: true,
      data: { items: [], page: 1, totalPages: 1, total: 0 },
    });
  });

  it('cut off with nothing stored: the no-connection failure', async () => {
    const t = await start();
    // Cutting off before any read leaves local_cows empty, so the failure is raised instead of
    // answered from a copy.
    t.cutOff();
    await expect(t.reads.listCowsForFilter(CowFilter.defaults, 1)).rejects.toMatchObject({
      name: 'ApiException',
      code: 'NO_CONNECTION',
    });
  });
});
