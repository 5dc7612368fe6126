export { itemDetailRows, localDateTimeText, outboxTypeLabel, retryFailedItem } from './failed_items';
export { FailedSyncScreen } from './failed_sync_screen';
