import { lazy } from 'react';

// The ADM card is loaded with the screen that shows it: its chart code stays out of the first download.
export const AdmSummaryCard = lazy(() =>
  import('./adm_summary_card').then((m) => ({ default: m.AdmSummaryCard })),
);
export {
  AdmDetailCard,
  type AdmDetailCardProps,
  EntryTotalCard,
  type EntryTotalCardProps,
  LactatingCowMilkCard,
  type VolumeControllers,
} from './adm_cards';
export type { AdmSummaryCardProps } from './adm_summary_card';
export type {
  CowHistoryRow,
  CowHistorySummary,
  CowTestDayHistory,
  LocalCowTestDayHistory,
} from './cow_test_day_history';
export type {
  AdmSummary,
  ChartDay,
  ChartPoint,
  LocalDailyMilkChart,
  LocalMonthlyChart,
  MonthlyPoint,
} from './daily_milk_chart';
export { type DailyMilkRecord, dailyMilkJsonToMap, dailyMilkRowToMap } from './daily_milk_record';
export {
  DailyMilkRepository,
  type DailyMilkSaveResult,
  type MilkApi,
  OFFLINE_SAVE_MESSAGE,
  type OfflineSaveResult,
} from './daily_milk_repository';
export { formatMilkDateLabel } from './milk_format';
export { isOfflineFailure } from './offline_failure';
export {
  type CowHistoryKey,
  cowTestDayHistoryProvider,
  dailyMilkByDateProvider,
  dailyMilkChartByDaysProvider,
  dailyMilkChartProvider,
  dailyMilkHistoryProvider,
  dailyMilkMonthlyChartProvider,
  dailyMilkRepositoryProvider,
  dailyMilkTodayProvider,
  invalidateDailyMilkAfterSave,
  invalidateMilkScreen,
  testDayHistoryProvider,
  testDayRepositoryProvider,
  testDaySessionProvider,
} from './state';
export type {
  CowTestDayState,
  LocalCowRowMap,
  LocalTestDayMap,
  LocalTestDaySession,
  LocalTestDayStatsMap,
  TestDayHistory,
  TestDaySession,
} from './test_day_maps';
export { localTestDayToMap } from './test_day_maps';
export { type SessionAction, TestDayRepository } from './test_day_repository';
export {
  computeTestDayStats,
  herdAdmDelta,
  isLactatingCow,
  round1,
  TestDayStats,
  type TestDayStatsMap,
  type TestDayVolumes,
} from './test_day_stats';
