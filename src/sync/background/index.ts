export {
  BACKGROUND_SYNC_FREQUENCY_S,
  BACKGROUND_SYNC_TASK_NAME,
  BACKGROUND_SYNC_UNIQUE_NAME,
  type BackgroundTaskServices,
  backgroundSyncTask,
  callbackDispatcher,
  closeDatabase,
  type PeriodicSyncRegistration,
  registerBackgroundSync,
  type TaskExecutor,
} from './background_sync_task';
