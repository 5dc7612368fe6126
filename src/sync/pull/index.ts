export {
  formatPullInstant,
  isLater,
  LAST_DAILY_MILK_PULL_KEY,
  LAST_PULL_TIMESTAMP_KEY,
  NewestTime,
  type PullInstant,
  parsePullInstant,
} from './cursor';
export { type PullSource, pullDependenciesOf } from './engine_port';
export { isJsonObject, type JsonObject, PulledRecordFormatError } from './json_read';
export {
  calvingCalfJsonToLocalRow,
  dailyMilkJsonToLocalRow,
  healthEventJsonToLocalRow,
  inductionRecordJsonToLocalRow,
  milkRecordJsonToLocalRow,
  reproEventJsonToLocalRow,
  stageHistoryJsonToLocalRow,
  statedLocalDay,
  weightRecordJsonToLocalRow,
} from './record_mappers';
export {
  FIRST_PULL_PAGE_SIZE,
  FIRST_PULL_UPDATED_AFTER,
  type LifecycleListsPort,
  PULL_PAGE_SIZE,
  type PullDependencies,
  type PullReport,
  readListPage,
  ServerPull,
} from './server_pull';
export { jsonToDoubleOrNull, jsonToIntOrNull, testDayFromJson } from './testday_json';
