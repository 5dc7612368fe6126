export { pendingBadgeLabel, type StripContent, syncStripContent } from './banner_state';
export {
  CachedDataBanner,
  cachedDataText,
  OfflineBanner,
  PendingSyncBadge,
  SyncStatusBanner,
} from './sync_banners';
