export { type FakeNotifications, fakeNotifications } from './memory';
export {
  idbPendingStore,
  LAUNCH_MARK_MAX_AGE_MS,
  memoryPendingStore,
  type PendingNotificationStore,
} from './pending_store';
export type { NotificationPermissionState, NotificationPlatform, PendingNotification } from './types';
export {
  handleNotificationClick,
  NOTIFICATION_TAG_PREFIX,
  NOTIFICATION_TAP_MESSAGE,
  type NotificationHostEnv,
  notificationOptions,
  pageNotificationEnv,
  tapLocation,
  type WorkerScopeLike,
  webNotifications,
  webNotificationsHere,
  workerNotificationEnv,
} from './web';
