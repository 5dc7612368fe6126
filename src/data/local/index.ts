export { ColumnValue } from './companions/column_value';
export type { Companion, CompanionClass, CompanionFields, InsertArgs } from './companions/companion';
export * from './companions/companions';
export { type ConnectionOpener, openAppDatabaseConnection } from './connection';
export { DASHBOARD_CACHE_KEY, REMINDERS_CACHE_KEY } from './dao/cache_keys';
export {
  type LocalCowCondition,
  type LocalCowCriteria,
  type LocalCowFilterFields,
  type LocalCowQuery,
  splitCommaList,
} from './dao/cow_filter';
export {
  CowJsonFormatError,
  cowJsonToLocalRow,
  parseDateTimeOrNull,
  parseDoubleOrNull,
} from './dao/cow_json';
export { DailyMilkDao } from './dao/daily_milk_dao';
export {
  addLocalDays,
  localDateText,
  markRowsSynced,
  type SyncedKeysTable,
  startOfLocalDay,
  UNSENT_STATUSES,
} from './dao/dao_support';
export { DashboardCacheDao } from './dao/dashboard_cache_dao';
export {
  ConfigJsonError,
  type CowListViewConfig,
  type CustomQuickFilterPreset,
  type CustomReminderRule,
  configListFromJson,
  configRevFromJson,
  cowListViewConfigFromJson,
  cowListViewConfigToJson,
  customQuickFilterPresetFromJson,
  customQuickFilterPresetToJson,
  customReminderRuleFromJson,
  customReminderRuleToJson,
  extractQuickFilterConfig,
  type JsonObject,
  type QuickFilterLayoutItem,
  quickFilterLayoutItemFromJson,
  quickFilterLayoutItemToJson,
  type ReminderConfig,
  reminderConfigFromJson,
  reminderConfigToJson,
  thresholdFromJson,
  thresholdOverridesFromJson,
} from './dao/farm_config';
export { QuickFilterConfigDao, ReminderConfigDao } from './dao/farm_config_daos';
export { HealthDao } from './dao/health_dao';
export {
  HEALTH_PHOTO_FOLDER,
  HealthPhotosDao,
  PHOTO_OBJECT_MISSING,
  type UploadablePhoto,
} from './dao/health_photos_dao';
export {
  CARD_JSON_MAX_AGE_MS,
  type CachedCowCard,
  DEFAULT_COW_PAGE_SIZE,
  LocalCowsDao,
  LocalPenSectionSummary,
  LocalPenSummary,
} from './dao/local_cows_dao';
export { COW_MILK_RECORDS_LIMIT, MilkRecordsDao } from './dao/milk_records_dao';
export {
  type CowLifecycleLists,
  emptyPullGroup,
  PULL_GROUP_PARTS,
  type PullGroup,
  type PullGroupCounts,
  type PullGroupPart,
} from './dao/pull_group';
export { ReproEventsDao, type ServerListEntry } from './dao/repro_events_dao';
export { FAILED_ITEM_RETENTION_MS, type StatusUpdate, SyncQueueDao } from './dao/sync_queue_dao';
export { type TestDaySummary, TestDaysDao } from './dao/testdays_dao';
export {
  type CancelledWeighingKey,
  RECENT_WEIGHINGS_LIMIT,
  WeightRecordsDao,
} from './dao/weight_records_dao';
export {
  type AnyTable,
  AppDatabase,
  type AppDatabaseOptions,
  Batch,
  type MigrationStrategy,
  SCHEMA_VERSION,
  type SchemaEntity,
} from './database';
export { type EngineDaos, engineDaosOf } from './engine_daos';
export { LEGACY_DATABASE_FILE, LIVE_DATABASE_FILE } from './file_names';
export {
  type CowJsonMapper,
  LEGACY_SCHEMA_VERSION,
  LegacyDatabase,
  type LegacyDatabaseOptions,
} from './legacy';
export { LocalDataService } from './local_data_service';
export * from './outbox';
export {
  appDatabaseProvider,
  appDriftDatabaseProvider,
  type LegacyDatabasePort,
  localDataServiceProvider,
} from './providers';
export * from './records/records';
export type { JsonValue, RecordClass, RecordValues, RowRecord } from './records/row_record';
export { ColumnDescriptor } from './schema/column_descriptor';
export type { AnyTableSpec, ColumnSpec, KindTypes, SqlKind, TableSpec } from './schema/column_spec';
export {
  createAllIndexes,
  createDailyMilkIndexes,
  createHealthTreatmentIndexes,
  createLifecycleIndexes,
  createTestDayIndexes,
  createWeightRecordIndexes,
  declaredIndexes,
  type IfNotExistsIndex,
  IndexDescriptor,
  ifNotExistsIndexes,
  serverIdIndexes,
} from './schema/indexes';
export {
  type Insertable,
  type Table,
  type TableClass,
  TableDescriptor,
  TableInfo,
} from './schema/table_descriptor';
export * from './schema/tables';
export { type ColumnDatum, RowReadError, secondsOf } from './schema/values';
export { joinSql, SqlFragment, type SqlPart, sql, sqlConstant } from './sql/fragment';
export type { InsertMode, SelectOptions } from './sql/statements';
export { openWorkerConnection } from './sql/worker_connection';
export {
  DataValidationError,
  NOT_NULLABLE_REASON,
  REQUIRED_REASON,
  type RefusedColumn,
  validateWrite,
  type WriteValues,
} from './validation';
