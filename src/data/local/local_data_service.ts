import type { HealthDao } from './dao/health_dao';
import type { LocalCowsDao } from './dao/local_cows_dao';
import type { ReproEventsDao } from './dao/repro_events_dao';
import type { SyncQueueDao } from './dao/sync_queue_dao';
import type { WeightRecordsDao } from './dao/weight_records_dao';
import type { AppDatabase } from './database';

/**
 * The live database with the data-access objects that offline writers use: the very objects the
 * database's properties hold, not new ones. A writer's transaction uses the DAOs of its own view
 * (`database.transaction((tx) => tx.localCowsDao…)`), not these.
 */
export class LocalDataService {
  readonly localCowsDao: LocalCowsDao;
  readonly reproEventsDao: ReproEventsDao;
  readonly healthDao: HealthDao;
  readonly weightRecordsDao: WeightRecordsDao;
  readonly syncQueueDao: SyncQueueDao;

  constructor(readonly database: AppDatabase) {
    this.localCowsDao = database.localCowsDao;
    this.reproEventsDao = database.reproEventsDao;
    this.healthDao = database.healthDao;
    this.weightRecordsDao = database.weightRecordsDao;
    this.syncQueueDao = database.syncQueueDao;
  }
}
