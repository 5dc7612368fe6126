export { clearLastPullTimestamps, LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from './pull_cursors';
export {
  CONFLICT_DEBOUNCE_MS,
  COUNT_DEBOUNCE_MS,
  MAX_ITEMS_PER_PASS,
  PERIODIC_SYNC_MS,
  PULL_MIN_INTERVAL_MS,
  RECONNECT_BASE_MS,
  RECONNECT_SPREAD_MS,
  SYNC_DEBOUNCE_MS,
  type SyncApi,
  SyncEngine,
  type SyncEngineDaos,
  type SyncEngineEnvironment,
  type SyncEngineTimers,
  type SyncStream,
  systemTimers,
} from './sync_engine';
export { type SyncConflict, SyncStatus, syncConflict, syncStatusText } from './sync_status';
