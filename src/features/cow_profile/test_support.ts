// Test tooling: a cow repository on a given client and database.
import { type ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, LocalDataService } from '../../data/local';
import { fakeConnectivity } from '../../platform/connectivity';
import { SyncEngine } from '../../sync';
import { CowRepository } from './repository';

/** A repository whose connectivity flag the test sets (`repo.connectivity.setOnline`); online at first. */
export function repositoryOn(client: ApiClient, db: AppDatabase): CowRepository {
  const connectivity = new ConnectivityService(fakeConnectivity());
  connectivity.setOnline(true);
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(client, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    log: () => {},
  });
  return new CowRepository(client, db, new LocalDataService(db), engine, connectivity);
}
