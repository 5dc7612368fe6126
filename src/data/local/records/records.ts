// The row record of each table, in schema order.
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
} from '../schema/table_specs';
import { defineRecordClass, type RowRecord } from './row_record';

/**
 * The constant is the class that reads rows at run time, and the type of the same name describes
 * one such row. Both derive from the same spec, so a column changed there reaches both; the pairs
 * below work alike.
 */
export const SyncQueueEntry = defineRecordClass(syncQueueItemsSpec);
/**
 * Needed beside the constant, because a class returned by a function call declares no type name of
 * its own.
 */
export type SyncQueueEntry = RowRecord<typeof syncQueueItemsSpec>;
/**
 * Each call makes a new class, and equals compares prototypes. Calling defineRecordClass twice for
 * one spec would give records that never equal each other, so import these constants instead.
 */
export const LocalCowData = defineRecordClass(localCowsSpec);
export type LocalCowData = RowRecord<typeof localCowsSpec>;
export const LocalPenData = defineRecordClass(localPensSpec);
export type LocalPenData = RowRecord<typeof localPensSpec>;
export const LocalReproEventData = defineRecordClass(localReproEventsSpec);
export type LocalReproEventData = RowRecord<typeof localReproEventsSpec>;
export const LocalHealthEventData = defineRecordClass(localHealthEventsSpec);
export type LocalHealthEventData = RowRecord<typeof localHealthEventsSpec>;
/**
 * toString prints the recordClass text of the spec, not the name of this constant, so a rename has
 * to be made in both places.
 */
export const LocalHealthTreatment = defineRecordClass(localHealthTreatmentsSpec);
export type LocalHealthTreatment = RowRecord<typeof localHealthTreatmentsSpec>;
export const LocalHealthPhotoData = defineRecordClass(localHealthPhotosSpec);
export type LocalHealthPhotoData = RowRecord<typeof localHealthPhotosSpec>;
export const LocalMilkRecordData = defineRecordClass(localMilkRecordsSpec);
export type LocalMilkRecordData = RowRecord<typeof localMilkRecordsSpec>;
/**
 * An integer in weight_kg, such as 410, is read as a number, but the text "410" throws.
 */
export const LocalWeightRecordData = defineRecordClass(localWeightRecordsSpec);
export type LocalWeightRecordData = RowRecord<typeof localWeightRecordsSpec>;
/**
 * The data field stays text, in toJson as well; parsing it is left to the caller.
 */
export const DashboardCacheEntryData = defineRecordClass(dashboardCacheEntriesSpec);
export type DashboardCacheEntryData = RowRecord<typeof dashboardCacheEntriesSpec>;
export const LocalDailyMilkData = defineRecordClass(localDailyMilkSpec);
export type LocalDailyMilkData = RowRecord<typeof localDailyMilkSpec>;
export const LocalTestDayData = defineRecordClass(localTestDaysSpec);
export type LocalTestDayData = RowRecord<typeof localTestDaysSpec>;
export const FarmQuickFilterConfigEntry = defineRecordClass(farmQuickFilterConfigsSpec);
export type FarmQuickFilterConfigEntry = RowRecord<typeof farmQuickFilterConfigsSpec>;
export const FarmReminderConfigEntry = defineRecordClass(farmReminderConfigsSpec);
export type FarmReminderConfigEntry = RowRecord<typeof farmReminderConfigsSpec>;
export const LocalCalvingCalfData = defineRecordClass(localCalvingCalvesSpec);
export type LocalCalvingCalfData = RowRecord<typeof localCalvingCalvesSpec>;
export const LocalInductionRecordData = defineRecordClass(localInductionRecordsSpec);
export type LocalInductionRecordData = RowRecord<typeof localInductionRecordsSpec>;
/**
 * In is_auto a stored 0 reads as false, and 1 or 2 as true.
 */
export const LocalStageHistoryData = defineRecordClass(localStageHistorySpec);
export type LocalStageHistoryData = RowRecord<typeof localStageHistorySpec>;
