export { BACKGROUND_SYNC_TAG, registerBackgroundSync } from './background_sync';
export * from './engine';
export * from './errors';
export * from './outbox';
export { PlaceholderScreen } from './placeholder_screen';
export { FailedSyncScreen, PendingSyncBadge, SyncStatusBanner } from './placeholders';
export * from './providers';
