export { BACKGROUND_SYNC_TAG, registerBackgroundSync } from './background_sync';
export { PlaceholderScreen } from './placeholder_screen';
export { FailedSyncScreen, PendingSyncBadge, SyncStatusBanner } from './placeholders';
