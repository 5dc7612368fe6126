import type { LocalCowsDao } from './dao/local_cows_dao';
import type { SyncQueueDao } from './dao/sync_queue_dao';
import type { AppDatabase } from './database';

/**
 * The live database with the data-access objects that offline writers use: the very objects the
 * database's properties hold, not new ones.
 */
export class LocalDataService {
  readonly localCowsDao: LocalCowsDao;
  readonly syncQueueDao: SyncQueueDao;

  constructor(readonly database: AppDatabase) {
    this.localCowsDao = database.localCowsDao;
    this.syncQueueDao = database.syncQueueDao;
  }
}
