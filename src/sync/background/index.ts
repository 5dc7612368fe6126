export {
  BACKGROUND_SYNC_TASK_NAME,
  type BackgroundTaskServices,
  backgroundSyncTask,
  callbackDispatcher,
  closeDatabase,
  type TaskExecutor,
} from './background_sync_task';
