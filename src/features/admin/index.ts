export type { AdminValue, RecordKind, RecordOfKind } from './admin_record';
export { ADMIN_BRAND_GREEN, AdminShell, selectedAdminTab } from './admin_shell';
export { type AdminRef, isForbidden, logoutOnForbidden, sessionSignOut } from './forbidden';
export {
  AdminParseError,
  adminDataObject,
  adminJsonCounts,
  adminJsonDate,
  adminJsonDouble,
  adminJsonFlagOr,
  adminJsonInt,
  adminJsonMap,
  adminJsonNestedText,
  adminJsonOptionalInt,
  adminJsonText,
  adminJsonTextOr,
} from './json_rules';
export {
  AdminCowSummary,
  AdminEventItem,
  AdminFarmDetail,
  AdminFarmUser,
  AdminMilkRecord,
  AdminOverviewStats,
  AdminPageMeta,
  AdminReminder,
  FarmSummary,
  RefreshStatus,
  readAdminPageMeta,
  WhatsAppActivityFarm,
  WhatsAppActivityItem,
  WhatsAppActivityUser,
  WhatsAppStats,
  WhatsAppStatus,
} from './models';
export { AdminFarmListNotifier, adminPagedListOptions, WhatsAppActivityNotifier } from './paged';
export { ADMIN_PAGE_SIZE, AdminRepository } from './repository';
export { adminRoutes } from './routes';
export {
  adminFarmDetailProvider,
  adminFarmListProvider,
  adminRefProvider,
  adminRefreshStatusProvider,
  adminRepositoryProvider,
  adminSessionProvider,
  adminSessionResetProvider,
  adminStatsOverviewProvider,
  adminWhatsAppStatusProvider,
  invalidateAdminFarmDetail,
  invalidateAdminFarmList,
  invalidateAdminRefreshStatus,
  invalidateAdminStatsOverview,
  invalidateAdminWhatsAppStatus,
} from './state';
