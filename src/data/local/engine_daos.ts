// Type-only imports: the service worker takes this file on its own and must not pull in the data-access code.
import type { DailyMilkDao } from './dao/daily_milk_dao';
import type { QuickFilterConfigDao, ReminderConfigDao } from './dao/farm_config_daos';
import type { HealthDao } from './dao/health_dao';
import type { HealthPhotosDao } from './dao/health_photos_dao';
import type { LocalCowsDao } from './dao/local_cows_dao';
import type { MilkRecordsDao } from './dao/milk_records_dao';
import type { ReproEventsDao } from './dao/repro_events_dao';
import type { SyncQueueDao } from './dao/sync_queue_dao';
import type { TestDaysDao } from './dao/testdays_dao';
import type { WeightRecordsDao } from './dao/weight_records_dao';
import type { AppDatabase } from './database';

/** Every data-access object the sync engine works through, all bound to one database. */
export interface EngineDaos {
  readonly dailyMilkDao: DailyMilkDao;
  readonly syncQueueDao: SyncQueueDao;
  readonly localCowsDao: LocalCowsDao;
  readonly reproEventsDao: ReproEventsDao;
  readonly healthDao: HealthDao;
  readonly healthPhotosDao: HealthPhotosDao;
  readonly milkRecordsDao: MilkRecordsDao;
  readonly weightRecordsDao: WeightRecordsDao;
  readonly testDaysDao: TestDaysDao;
  readonly quickFilterConfigDao: QuickFilterConfigDao;
  readonly reminderConfigDao: ReminderConfigDao;
}

/**
 * The engine's full data set on `db`: every data-access object but the dashboard cache's. The app's engine
 * and the background run's take all of it (`new SyncEngine(api, connectivity, daos.dailyMilkDao,
 * daos.syncQueueDao, daos)`).
 */
export function engineDaosOf(db: AppDatabase): EngineDaos {
  return {
    dailyMilkDao: db.dailyMilkDao,
    syncQueueDao: db.syncQueueDao,
    localCowsDao: db.localCowsDao,
    reproEventsDao: db.reproEventsDao,
    healthDao: db.healthDao,
    healthPhotosDao: db.healthPhotosDao,
    milkRecordsDao: db.milkRecordsDao,
    weightRecordsDao: db.weightRecordsDao,
    testDaysDao: db.testDaysDao,
    quickFilterConfigDao: db.quickFilterConfigDao,
    reminderConfigDao: db.reminderConfigDao,
  };
}
