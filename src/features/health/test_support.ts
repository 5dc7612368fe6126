// Test tooling of the health writes: the real database in memory on a clock the test moves, a real engine
// (which sends nothing by itself), and a service faked at the edge.
import { vi } from 'vitest';
import { type ApiClient, ConnectivityService, type HttpResponse } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  engineDaosOf,
  LocalCowsCompanion,
  LocalDataService,
  SyncQueueItem,
} from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { SyncEngine } from '../../sync';
import { CowRepository } from '../cow_profile';
import { EventWritePath } from '../reproduction';
import { HealthRecords } from './health_records';
import { HealthOfflineWriters } from './offline_writers';

/**
 * Any subset of the cow row's columns; putCow spreads them last, so they replace its defaults.
 */
export type CowFields = Partial<ConstructorParameters<typeof LocalCowsCompanion>[0]>;

type Call = (path: string, body?: unknown) => Promise<HttpResponse>;

/** The health records on a database at `now` (the clock is `clock.now`), online at first. */
export function healthSetup(now: Date, opened: AppDatabase[]) {
  // An object rather than a bare Date: the database, the engine and the repository read clock.now
  // at each call, so one assignment in a test moves time for all three.
  const clock = { now };
  const db = openTestDatabase(freshFileName('health'), { now: () => clock.now });
  // Handed to the caller's list straight away, so the caller's clean-up can close it even if a
  // later step here throws.
  opened.push(db);
  // Returns undefined until a test gives it an answer, so set one before an online call.
  const post = vi.fn<Call>();
  const put = vi.fn<Call>();
  const del = vi.fn<Call>();
  // Just these three methods exist; the cast hides that from the type checker, and calling another
  // one would throw.
  const api = { post, put, delete: del } as unknown as ApiClient;
  const connectivity = new ConnectivityService(fakeConnectivity());
  connectivity.setOnline(true);
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: () => clock.now,
    log: () => {},
  });
  // The repository and the offline writers share this service and the engine, so the rows and the
  // outbox that tables reads come from one database.
  const localData = new LocalDataService(db);
  const repository = new CowRepository(api, db, localData, engine, connectivity, { now: () => clock.now });
  const preferences = memoryPreferences();
  const path = new EventWritePath(repository, preferences);
  const writers = new HealthOfflineWriters(localData, engine);
  const health = new HealthRecords(path, writers);

  /** A cached healthy cow row. */
  const putCow = (id: number, fields: CowFields = {}) =>
    db.insert(
      db.localCows,
      new LocalCowsCompanion({
        id: ColumnValue.present(id),
        barcode: ColumnValue.present(`SP-${id}`),
        status: ColumnValue.present('HEIFER'),
        gender: ColumnValue.present('female'),
        cachedAt: ColumnValue.present(clock.now),
        ...fields,
      }),
    );

  /** The tables a health write touches, as rows. */
  const tables = async () => ({
    events: await db.select(db.localHealthEvents),
    treatments: await db.select(db.localHealthTreatments),
    weights: await db.select(db.localWeightRecords),
    cows: await db.select(db.localCows),
    outbox: (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow),
  });

  // Switches the same service that the engine and the repository hold, so it counts for calls made
  // afterwards.
  const offline = () => connectivity.setOnline(false);
  // Reads a stored number straight from the preferences that the write path uses, under the
  // "dedup:" prefix.
  const marker = (key: string) => preferences.getInt(`dedup:${key}`);

  return {
    clock,
    db,
    post,
    put,
    del,
    connectivity,
    engine,
    repository,
    preferences,
    path,
    writers,
    health,
    putCow,
    tables,
    offline,
    marker,
  };
}
export type HealthSetup = ReturnType<typeof healthSetup>;
