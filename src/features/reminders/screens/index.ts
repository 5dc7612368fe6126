// The notification atoms and the wiring the app root watches (they open dialogs and navigate, so they
// stay out of the base's surface, which the service worker bundles).
export {
  DUE_CHECK_INTERVAL_MS,
  notificationServiceProvider,
  type ReminderNotificationHost,
  reminderNotificationHostProvider,
  reminderNotificationSchedulerProvider,
  reminderNotificationsWiringProvider,
} from '../state';
