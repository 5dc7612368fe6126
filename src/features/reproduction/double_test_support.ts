// Test tooling of the event writes against the service double: the double on a loopback port and a phone
// signed in as the demo owner (real client, database, engine and write path), on one clock.
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, LocalDataService, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { recordingCrashReporter } from '../../platform/crash_report';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { SyncEngine } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { CowRepository } from '../cow_profile';
import { OfflineEventWriters } from './offline_writers';
import { EventRecorder } from './record_methods';
import { EventWritePath } from './write_path';

/**
 * Months count from zero, so this is 10 June 2024, 02:00 UTC.
 */
export const SEEDED_AT = new Date(Date.UTC(2024, 5, 10, 2, 0, 0));

/** Stops the doubles and closes the databases of each test after it. */
export function phonesAgainstDouble() {
  // Call the outer function while tests are being declared, because it registers the `afterEach`;
  // call the returned `start` inside a test, once for each phone wanted.
  const running: { double: DoubleServer; db: AppDatabase }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so the next test does not close
    // the same ones again.
    for (const { double, db } of running.splice(0)) {
      await db.close();
      // Connections kept alive by the client would otherwise hold up `close`, whose callback waits
      // for them to end.
      double.server.closeAllConnections();
      await new Promise((resolve) => double.server.close(resolve));
    }
  });

  /** A fresh double and a phone online, signed in as the demo farm's owner. */
  return async function start() {
    // Server, database and engine all read this one clock, so their times agree and move only when
    // a test moves it.
    const timers = new ManualTimers(SEEDED_AT);
    const double = createDoubleServer({ testMode: true, now: timers.now });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
    const { port } = double.server.address() as AddressInfo;
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api`,
      storage: memorySecureStorage(),
      readClientVersion: () => '1.0.0',
      log: () => {},
    });
    await api.login('pemilik@demo.brivasto.id', demoPassword());
    const db = openTestDatabase(freshFileName('events-double'), { now: timers.now });
    running.push({ double, db });
    const connectivity = new ConnectivityService(fakeConnectivity());
    connectivity.setOnline(true);
    // One store serves the engine's guard and pull settings as well as the write path, so what one
    // of them saves is visible to the others.
    const preferences = memoryPreferences();
    const daos = engineDaosOf(db);
    const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
      now: timers.now,
      timers,
      log: () => {},
      guardPreferences: preferences,
      pullPreferences: preferences,
    });
    const localData = new LocalDataService(db);
    const repository = new CowRepository(api, db, localData, engine, connectivity);
    const path = new EventWritePath(repository, preferences);
    const writers = new OfflineEventWriters(localData, engine, recordingCrashReporter());
    const recorder = new EventRecorder(path, writers);
    // Reads the queue table anew on each call, so a test can compare the outbox before and after a
    // step.
    const outbox = async () => (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow);
    return {
      double,
      api,
      db,
      connectivity,
      preferences,
      engine,
      repository,
      path,
      writers,
      recorder,
      outbox,
    };
  };
}
