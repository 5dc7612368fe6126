export {
  type NewSyncQueueItem,
  SyncItemStatus,
  SyncQueueItem,
  type SyncQueueItemFields,
  syncItemStatusByName,
  syncItemStatusText,
} from './sync_queue_item';
