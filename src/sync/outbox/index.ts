export {
  type NewSyncQueueItem,
  SyncItemStatus,
  SyncQueueItem,
  type SyncQueueItemFields,
  syncItemStatusByName,
  syncItemStatusText,
} from '../../data/local';
export {
  HEALTH_EVENT_PATHS,
  type HealthEventPath,
  isOutboxType,
  OUTBOX_METHODS,
  type OutboxMethod,
  type OutboxRoute,
  OutboxType,
  outboxRoutes,
  REPRO_EVENT_PATHS,
  type ReproEventPath,
  TEST_DAY_ACTIONS,
  type TestDayAction,
} from './outbox_types';
