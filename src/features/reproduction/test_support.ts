// Test tooling of the event write path: the real database in memory on a clock the test moves, a real
// engine (which sends nothing), and a service faked at the edge.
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
import { recordingCrashReporter } from '../../platform/crash_report';
import { memoryPreferences } from '../../platform/preferences';
import { SyncEngine } from '../../sync';
import { CowRepository } from '../cow_profile';
import { OfflineEventWriters } from './offline_writers';
import { EventWritePath } from './write_path';

let ids = 0;
/** Client ids that read in order: …-000000000001, …-000000000002. */
export const nextClientId = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

export type CowFields = Partial<ConstructorParameters<typeof LocalCowsCompanion>[0]>;

/**
 * The database on a clock (`clock.now`), a repository whose posts `post` answers (online at first), the
 * write path on in-memory preferences and the writers on a recording crash reporter.
 */
export function eventSetup(now: Date, opened: AppDatabase[]) {
  const clock = { now };
  const db = openTestDatabase(freshFileName('events'), { now: () => clock.now });
  opened.push(db);
  const post = vi.fn<(path: string, body: unknown) => Promise<HttpResponse>>();
  const api = { post } as unknown as ApiClient;
  const connectivity = new ConnectivityService(fakeConnectivity());
  connectivity.setOnline(true);
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: () => clock.now,
    log: () => {},
  });
  const localData = new LocalDataService(db);
  const repository = new CowRepository(api, db, localData, engine, connectivity);
  const preferences = memoryPreferences();
  const path = new EventWritePath(repository, preferences, { newClientId: nextClientId });
  const reporter = recordingCrashReporter();
  const writers = new OfflineEventWriters(localData, engine, reporter);

  /** A cached cow row; a female HEIFER unless told otherwise. */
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

  /** The four tables an event write touches, as rows. */
  const tables = async () => ({
    events: await db.select(db.localReproEvents),
    calves: await db.select(db.localCalvingCalves),
    cows: await db.select(db.localCows),
    outbox: (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow),
  });

  return {
    clock,
    db,
    post,
    connectivity,
    engine,
    repository,
    preferences,
    path,
    reporter,
    writers,
    putCow,
    tables,
  };
}

export type EventSetup = ReturnType<typeof eventSetup>;
