import type { SqlExecutor } from '../../../platform/sqlite';
import type { AppDatabase } from '../database';
import {
  createDailyMilkIndexes,
  createHealthTreatmentIndexes,
  createLifecycleIndexes,
  createTestDayIndexes,
  createWeightRecordIndexes,
  ifNotExistsIndexes,
} from '../schema/indexes';
import { keepNewestDailyMilkPerLocalDay } from './daily_milk_days';
import { SchemaOps } from './schema_ops';

type Step = (ops: SchemaOps, db: AppDatabase, executor: SqlExecutor) => Promise<void>;

/**
 * Step N brings a file from version N - 1 to N. Every step checks before it changes, so repeating one after
 * an interrupted upgrade is harmless.
 */
export const UPGRADE_STEPS: ReadonlyMap<number, Step> = new Map<number, Step>([
  [
    3,
    async (ops, db, executor) => {
      await ops.createTableIfMissing(db.localDailyMilk);
      await createDailyMilkIndexes(executor);
    },
  ],
  // One row per local calendar day. No unique index over the day: any index expression would have to fix
  // a time zone, and a phone that changes zone would then see legitimate days refused. The one writer
  // (the daily-milk upsert) looks the day's row up before it writes, as on a new file.
  [4, (_ops, _db, executor) => keepNewestDailyMilkPerLocalDay(executor)],
  [5, (ops, db) => ops.addColumnIfMissing(db.localCows, db.localCows.gender)],
  [6, (ops) => ops.createIndexesWhereReady(ifNotExistsIndexes)],
  [7, (ops, db) => ops.addColumnIfMissing(db.localCows, db.localCows.cardJsonCachedAt)],
  [
    8,
    async (_ops, _db, executor) => {
      await executor.execute('DELETE FROM sync_queue_items WHERE type = ?', ['daily_check']);
      await executor.execute('DROP TABLE IF EXISTS local_daily_checks');
    },
  ],
  [
    9,
    async (ops, db) => {
      const t = db.localDailyMilk;
      await ops.addColumnIfMissing(t, t.adm);
      await ops.addColumnIfMissing(t, t.lactatingCount);
    },
  ],
  [10, (ops, db) => ops.createTableIfMissing(db.farmQuickFilterConfigs)],
  [
    11,
    async (ops, db) => {
      const t = db.localReproEvents;
      await ops.addColumnIfMissing(t, t.frameCm);
      await ops.addColumnIfMissing(t, t.weightKg);
    },
  ],
  [
    12,
    async (ops, db, executor) => {
      const cows = db.localCows;
      await ops.addColumnIfMissing(cows, cows.currentWeightKg);
      await ops.addColumnIfMissing(cows, cows.currentWeightDate);
      await ops.addColumnIfMissing(cows, cows.calcAdg);
      await ops.createTableIfMissing(db.localWeightRecords);
      await createWeightRecordIndexes(executor);
    },
  ],
  [
    13,
    async (ops, db, executor) => {
      const cows = db.localCows;
      for (const column of [
        cows.genderSource,
        cows.purpose,
        cows.birthDateEstimated,
        cows.dofStartDate,
        cows.calcDof,
        cows.dofFrozenAt,
      ]) {
        await ops.addColumnIfMissing(cows, column);
      }
      const repro = db.localReproEvents;
      for (const column of [
        repro.breedingMethod,
        repro.bullCowId,
        repro.bullCode,
        repro.exposureEndDate,
        repro.conceptionReferenceDate,
      ]) {
        await ops.addColumnIfMissing(repro, column);
      }
      const weights = db.localWeightRecords;
      await ops.addColumnIfMissing(weights, weights.heightCm);
      await ops.addColumnIfMissing(weights, weights.sourceCalvingCalfId);
      await ops.createTableIfMissing(db.localCalvingCalves);
      await ops.createTableIfMissing(db.localInductionRecords);
      await ops.createTableIfMissing(db.localStageHistory);
      await createLifecycleIndexes(executor);
    },
  ],
  [
    14,
    async (ops, db) => {
      const cows = db.localCows;
      await ops.addColumnIfMissing(cows, cows.penSectionId);
      await ops.addColumnIfMissing(cows, cows.penSectionName);
    },
  ],
  [15, (ops, db) => ops.addColumnIfMissing(db.localCows, db.localCows.species)],
  [
    16,
    async (ops, db, executor) => {
      await ops.createTableIfMissing(db.localTestDays);
      await ops.createTableIfMissing(db.localMilkRecords);
      await ops.addColumnIfMissing(db.localMilkRecords, db.localMilkRecords.testDayId);
      await createTestDayIndexes(executor);
    },
  ],
  [17, (ops, db) => ops.createTableIfMissing(db.farmReminderConfigs)],
  [
    18,
    async (ops, db) => {
      const cows = db.localCows;
      await ops.addColumnIfMissing(cows, cows.currentDiagnosis);
      await ops.addColumnIfMissing(cows, cows.currentEpisodeStartDate);
    },
  ],
  [19, (ops, db) => ops.addColumnIfMissing(db.localWeightRecords, db.localWeightRecords.sourceProgramType)],
  [
    20,
    async (ops, db, executor) => {
      await ops.createTableIfMissing(db.localHealthTreatments);
      await createHealthTreatmentIndexes(executor);
    },
  ],
  [
    21,
    async (ops, db) => {
      if (await ops.tableExists('local_repro_events')) {
        await ops.addColumnIfMissing(db.localReproEvents, db.localReproEvents.abortusResult);
      }
    },
  ],
  [
    22,
    async (ops, _db, executor) => {
      if (await ops.tableExists('sync_queue_items')) {
        // 'failed' is the old text of what is now the permanentFail member.
        await executor.execute('UPDATE sync_queue_items SET status = ? WHERE status = ?', [
          'permanentFail',
          'failed',
        ]);
      }
    },
  ],
  [
    23,
    async (ops, db) => {
      if (await ops.tableExists('local_weight_records')) {
        await ops.addColumnIfMissing(db.localWeightRecords, db.localWeightRecords.hasInductionLink);
      }
    },
  ],
  [
    24,
    async (ops, db) => {
      if (await ops.tableExists('local_cows')) {
        await ops.addColumnIfMissing(db.localCows, db.localCows.calcAdgIntervalDays);
      }
      if (await ops.tableExists('local_pens')) await ops.dropPenTypeColumn();
    },
  ],
  [
    25,
    async (ops, db, executor) => {
      await ops.createTableIfMissing(db.localHealthPhotos);
      await executor.execute(
        'CREATE INDEX IF NOT EXISTS idx_local_health_photos_event ON local_health_photos(event_client_id)',
      );
      await executor.execute(
        'CREATE INDEX IF NOT EXISTS idx_local_health_photos_status ON local_health_photos(upload_status)',
      );
    },
  ],
]);

/**
 * Brings a file written by an older schema (stored `user_version` `fromVersion`, neither 0 nor the current
 * version) up to the current tables, columns and indexes: every step above `fromVersion`, in order, each to
 * completion. Runs outside a transaction; the database writes the new version once this completes, so a
 * failure leaves the stored version as it was and the next start runs the same steps again. `database`
 * gives the table descriptors (no statement may go through it here: it is still opening).
 */
export async function runUpgradeSteps(
  executor: SqlExecutor,
  fromVersion: number,
  database: AppDatabase,
): Promise<void> {
  const ops = new SchemaOps(executor);
  for (const [version, step] of UPGRADE_STEPS) {
    if (fromVersion < version) await step(ops, database, executor);
  }
}
