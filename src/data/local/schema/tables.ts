// The descriptor class of each table, in schema order.
import {
  DashboardCacheEntriesCompanion,
  FarmQuickFilterConfigsCompanion,
  FarmReminderConfigsCompanion,
  LocalCalvingCalvesCompanion,
  LocalCowsCompanion,
  LocalDailyMilkCompanion,
  LocalHealthEventsCompanion,
  LocalHealthPhotosCompanion,
  LocalHealthTreatmentsCompanion,
  LocalInductionRecordsCompanion,
  LocalMilkRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalTestDaysCompanion,
  LocalWeightRecordsCompanion,
  SyncQueueItemsCompanion,
} from '../companions/companions';
import {
  DashboardCacheEntryData,
  FarmQuickFilterConfigEntry,
  FarmReminderConfigEntry,
  LocalCalvingCalfData,
  LocalCowData,
  LocalDailyMilkData,
  LocalHealthEventData,
  LocalHealthPhotoData,
  LocalHealthTreatment,
  LocalInductionRecordData,
  LocalMilkRecordData,
  LocalPenData,
  LocalReproEventData,
  LocalStageHistoryData,
  LocalTestDayData,
  LocalWeightRecordData,
  SyncQueueEntry,
} from '../records/records';
import { defineTable, type Table } from './table_descriptor';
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
  localPensSpec,
  localReproEventsSpec,
  localStageHistorySpec,
  localTestDaysSpec,
  localWeightRecordsSpec,
  syncQueueItemsSpec,
} from './table_specs';

/**
 * Each `defineTable` call runs when this module loads and throws there if a column's camelCase
 * name clashes with a descriptor member. Call it once per table: `equals` compares constructors,
 * so a second class from the same spec would never equal the first.
 */
export const SyncQueueItemsTable = defineTable(syncQueueItemsSpec, SyncQueueEntry, SyncQueueItemsCompanion);
/**
 * Shares its name with the class constant, which TypeScript allows because types and values live
 * apart. It describes an instance, including one accessor per column taken from the spec.
 */
export type SyncQueueItemsTable = Table<typeof syncQueueItemsSpec>;
export const LocalCowsTable = defineTable(localCowsSpec, LocalCowData, LocalCowsCompanion);
export type LocalCowsTable = Table<typeof localCowsSpec>;
/**
 * Pens have no companion class, so `companionClass` is null on this descriptor and code that reads
 * it must allow for that.
 */
export const LocalPensTable = defineTable(localPensSpec, LocalPenData, null);
export type LocalPensTable = Table<typeof localPensSpec>;
export const LocalReproEventsTable = defineTable(
  localReproEventsSpec,
  LocalReproEventData,
  LocalReproEventsCompanion,
);
export type LocalReproEventsTable = Table<typeof localReproEventsSpec>;
export const LocalHealthEventsTable = defineTable(
  localHealthEventsSpec,
  LocalHealthEventData,
  LocalHealthEventsCompanion,
);
export type LocalHealthEventsTable = Table<typeof localHealthEventsSpec>;
export const LocalHealthTreatmentsTable = defineTable(
  localHealthTreatmentsSpec,
  LocalHealthTreatment,
  LocalHealthTreatmentsCompanion,
);
export type LocalHealthTreatmentsTable = Table<typeof localHealthTreatmentsSpec>;
/**
 * The table-level `UNIQUE (client_id)` makes SQLite refuse a second photo row with the same
 * `client_id`.
 */
export const LocalHealthPhotosTable = defineTable(
  localHealthPhotosSpec,
  LocalHealthPhotoData,
  LocalHealthPhotosCompanion,
);
export type LocalHealthPhotosTable = Table<typeof localHealthPhotosSpec>;
/**
 * `createTestDayIndexes` also indexes `test_day_id` of this table and does not check that the
 * column exists, so an upgrade must add the column before calling it.
 */
export const LocalMilkRecordsTable = defineTable(
  localMilkRecordsSpec,
  LocalMilkRecordData,
  LocalMilkRecordsCompanion,
);
export type LocalMilkRecordsTable = Table<typeof localMilkRecordsSpec>;
export const LocalWeightRecordsTable = defineTable(
  localWeightRecordsSpec,
  LocalWeightRecordData,
  LocalWeightRecordsCompanion,
);
export type LocalWeightRecordsTable = Table<typeof localWeightRecordsSpec>;
/**
 * Keyed by the text column `key`, so an insert has to supply it and each key holds one row.
 */
export const DashboardCacheEntriesTable = defineTable(
  dashboardCacheEntriesSpec,
  DashboardCacheEntryData,
  DashboardCacheEntriesCompanion,
);
export type DashboardCacheEntriesTable = Table<typeof dashboardCacheEntriesSpec>;
/**
 * `record_date` is UNIQUE besides the `id` key, so two rows cannot share the same date value.
 */
export const LocalDailyMilkTable = defineTable(
  localDailyMilkSpec,
  LocalDailyMilkData,
  LocalDailyMilkCompanion,
);
export type LocalDailyMilkTable = Table<typeof localDailyMilkSpec>;
/**
 * `test_date` is UNIQUE in the same way, which allows one row per stored date value.
 */
export const LocalTestDaysTable = defineTable(localTestDaysSpec, LocalTestDayData, LocalTestDaysCompanion);
export type LocalTestDaysTable = Table<typeof localTestDaysSpec>;
/**
 * The key is `farm_id` itself, so a farm has at most one row here.
 */
export const FarmQuickFilterConfigsTable = defineTable(
  farmQuickFilterConfigsSpec,
  FarmQuickFilterConfigEntry,
  FarmQuickFilterConfigsCompanion,
);
export type FarmQuickFilterConfigsTable = Table<typeof farmQuickFilterConfigsSpec>;
/**
 * Also one row per `farm_id`. `worker_can_manage` is stored as an integer, and its CHECK rejects
 * anything but 0 and 1.
 */
export const FarmReminderConfigsTable = defineTable(
  farmReminderConfigsSpec,
  FarmReminderConfigEntry,
  FarmReminderConfigsCompanion,
);
export type FarmReminderConfigsTable = Table<typeof farmReminderConfigsSpec>;
/**
 * `createLifecycleIndexes` covers this table, the two below it and `calc_dof` of `local_cows`. All
 * of them must exist before it runs, since it executes its statements unchecked.
 */
export const LocalCalvingCalvesTable = defineTable(
  localCalvingCalvesSpec,
  LocalCalvingCalfData,
  LocalCalvingCalvesCompanion,
);
export type LocalCalvingCalvesTable = Table<typeof localCalvingCalvesSpec>;
export const LocalInductionRecordsTable = defineTable(
  localInductionRecordsSpec,
  LocalInductionRecordData,
  LocalInductionRecordsCompanion,
);
export type LocalInductionRecordsTable = Table<typeof localInductionRecordsSpec>;
/**
 * The index SQL spells out table and column names as plain text, so renaming `cow_id` or
 * `event_date` in the spec would not carry over to this table's indexes.
 */
export const LocalStageHistoryTable = defineTable(
  localStageHistorySpec,
  LocalStageHistoryData,
  LocalStageHistoryCompanion,
);
export type LocalStageHistoryTable = Table<typeof localStageHistorySpec>;
