// The companion of each written table, in schema order (local_pens has none).
import {
  dashboardCacheEntriesSpec,
  farmQuickFilterConfigsSpec,
  farmReminderConfigsSpec,
  localCalvingCalvesSpec,
  localCowsSpec,
  localDailyMilkSpec,
  localHealthEventsSpec,
  localHealthPhotosSpec,
  localHealthTreatmentsSpec,
  localInductionRecordsSpec,
  localMilkRecordsSpec,
  localReproEventsSpec,
  localStageHistorySpec,
  localTestDaysSpec,
  localWeightRecordsSpec,
  syncQueueItemsSpec,
} from '../schema/table_specs';
import { type Companion, defineCompanionClass } from './companion';

/**
 * Each companion is exported twice under one name, as a class and as its instance type. TypeScript
 * keeps values and types apart, so a single import serves both `insert` calls and annotations;
 * keep the two lines on the same spec.
 */
export const SyncQueueItemsCompanion = defineCompanionClass(syncQueueItemsSpec);
export type SyncQueueItemsCompanion = Companion<typeof syncQueueItemsSpec>;
/**
 * The classes are built while this module loads, so a spec that names no companion class breaks
 * the import itself.
 */
export const LocalCowsCompanion = defineCompanionClass(localCowsSpec);
export type LocalCowsCompanion = Companion<typeof localCowsSpec>;
/**
 * The insert form sets the sync status to "pending" on its own, and a server id passed around the
 * types is dropped.
 */
export const LocalReproEventsCompanion = defineCompanionClass(localReproEventsSpec);
export type LocalReproEventsCompanion = Companion<typeof localReproEventsSpec>;
/**
 * Inserts start as "pending" here too, without the caller saying so.
 */
export const LocalHealthEventsCompanion = defineCompanionClass(localHealthEventsSpec);
export type LocalHealthEventsCompanion = Companion<typeof localHealthEventsSpec>;
export const LocalHealthTreatmentsCompanion = defineCompanionClass(localHealthTreatmentsSpec);
export type LocalHealthTreatmentsCompanion = Companion<typeof localHealthTreatmentsSpec>;
export const LocalHealthPhotosCompanion = defineCompanionClass(localHealthPhotosSpec);
export type LocalHealthPhotosCompanion = Companion<typeof localHealthPhotosSpec>;
export const LocalMilkRecordsCompanion = defineCompanionClass(localMilkRecordsSpec);
export type LocalMilkRecordsCompanion = Companion<typeof localMilkRecordsSpec>;
/**
 * Here the writer may give the sync status; left out, it stays absent and the row reads back as
 * "synced".
 */
export const LocalWeightRecordsCompanion = defineCompanionClass(localWeightRecordsSpec);
export type LocalWeightRecordsCompanion = Companion<typeof localWeightRecordsSpec>;
/**
 * Carries a rowid holder after its columns, which printing and copyWith include but columnValues
 * does not.
 */
export const DashboardCacheEntriesCompanion = defineCompanionClass(dashboardCacheEntriesSpec);
export type DashboardCacheEntriesCompanion = Companion<typeof dashboardCacheEntriesSpec>;
export const LocalDailyMilkCompanion = defineCompanionClass(localDailyMilkSpec);
export type LocalDailyMilkCompanion = Companion<typeof localDailyMilkSpec>;
/**
 * A status left out of the insert stays absent in the companion, and nothing is filled in before
 * the write.
 */
export const LocalTestDaysCompanion = defineCompanionClass(localTestDaysSpec);
export type LocalTestDaysCompanion = Companion<typeof localTestDaysSpec>;
export const FarmQuickFilterConfigsCompanion = defineCompanionClass(farmQuickFilterConfigsSpec);
export type FarmQuickFilterConfigsCompanion = Companion<typeof farmQuickFilterConfigsSpec>;
export const FarmReminderConfigsCompanion = defineCompanionClass(farmReminderConfigsSpec);
export type FarmReminderConfigsCompanion = Companion<typeof farmReminderConfigsSpec>;
/**
 * Without a registration status the stored row reads back as "PENDING".
 */
export const LocalCalvingCalvesCompanion = defineCompanionClass(localCalvingCalvesSpec);
export type LocalCalvingCalvesCompanion = Companion<typeof localCalvingCalvesSpec>;
export const LocalInductionRecordsCompanion = defineCompanionClass(localInductionRecordsSpec);
export type LocalInductionRecordsCompanion = Companion<typeof localInductionRecordsSpec>;
/**
 * `isAuto` and `actorType` may be left out; the row then reads back with false and "USER".
 */
export const LocalStageHistoryCompanion = defineCompanionClass(localStageHistorySpec);
export type LocalStageHistoryCompanion = Companion<typeof localStageHistorySpec>;
