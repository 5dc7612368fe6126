export { PlaceholderScreen } from './placeholder_screen';
export { FailedSyncScreen, PendingSyncBadge, SyncStatusBanner } from './placeholders';
