// The reminder notifications without any screen code: the service worker bundles this folder.

export { REMINDER_TYPE_LABELS } from '../../../lib';
export { rescheduleRemindersInBackground } from './background';
export { clampToReminderWindow, FARM_TIME_ZONE, farmNow, nextReminderTime } from './farm_time';
export { reminderNotificationId } from './notification_id';
export {
  type NotificationLaunch,
  NotificationService,
  type NotificationServiceOptions,
  REMINDER_PAYLOAD,
} from './notification_service';
export { reminderTypeLabel } from './reminder_types';
export {
  buildReminderNotifications,
  NOTIFICATION_PERMISSION_DENIED_KEY,
  NotificationPermissionOutcome,
  noopNavigate,
  notificationPermissionOutcomeText,
  type ReminderNotification,
  ReminderNotificationScheduler,
  type ReminderNotificationSchedulerOptions,
  reminderGroupKey,
} from './scheduler';
