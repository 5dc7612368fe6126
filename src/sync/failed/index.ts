export { itemDetailRows, localDateTimeText, outboxTypeLabel, retryFailedItem } from './failed_items';
