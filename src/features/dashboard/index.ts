export {
  ActivePatient,
  ArchivedCowEntry,
  AttentionData,
  AttentionReminder,
  DailyProductionPoint,
  DashboardData,
  HealthSummary,
  RecentChanges,
  RecentEvent,
  ReminderCount,
  StatusCount,
  TodayProduction,
  UpcomingCalving,
  UpcomingDryOff,
} from './dashboard_data';
export {
  FIRST_RUN_INTRO_SEEN_KEY,
  firstRunIntroSeenProvider,
  invalidateFirstRunIntroSeen,
  markFirstRunIntroSeen,
} from './first_run';
export { PensCardRow, type PensCardRowProps } from './pens_card_row';
export { DashboardRepository, type FeedKey } from './repository';
export { SheetNotice, type SheetNoticeKind, type SheetNoticeProps } from './sheet_notice';
export {
  dashboardRepositoryProvider,
  dashboardSummaryProvider,
  farmUserOf,
  loadDashboardSummary,
  remindersProvider,
} from './state';
