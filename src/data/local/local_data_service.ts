import { calendarDaysBetween, roundHalfAwayFromZero } from '../../lib';
import { ColumnValue } from './companions/column_value';
import { LocalCowsCompanion } from './companions/companions';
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

  /** Whether one of the cow's 50 newest weighings was measured on the local calendar day of `day`. */
  async hasWeightOnDay(cowId: number, day: Date, tx: AppDatabase = this.database): Promise<boolean> {
    const recent = await tx.weightRecordsDao.recent(cowId);
    return recent.some((record) => calendarDaysBetween(record.measuredAt, day) === 0);
  }

  /**
   * Recomputes the cow's cached weight figures from her two newest weighings: the newest weight and its
   * time, and the daily gain between the two (two decimals, over whole calendar days, none over 0 days).
   * Pass the writer's transaction as `tx` so the figures land with the weighing; the interval column stays.
   */
  async refreshWeightSummary(cowId: number, tx: AppDatabase = this.database): Promise<void> {
    const [newest, older] = await tx.weightRecordsDao.latestTwo(cowId);
    let adg: number | null = null;
    if (newest !== undefined && older !== undefined) {
      const days = calendarDaysBetween(older.measuredAt, newest.measuredAt);
      if (days > 0) adg = roundHalfAwayFromZero((newest.weightKg - older.weightKg) / days, 2);
    }
    const set = ColumnValue.present;
    await tx.localCowsDao.updateCow(
      cowId,
      new LocalCowsCompanion({
        currentWeightKg: set(newest?.weightKg ?? null),
        currentWeightDate: set(newest?.measuredAt ?? null),
        calcAdg: set(adg),
      }),
    );
  }
}
