// The notification atoms and the wiring the app root watches (they open dialogs and navigate, so they
// stay out of the base's surface, which the service worker bundles).

// The reminder configuration's repository and atoms (they reach the sync layer's screens).
export {
  REMINDER_CONFIG_PATH,
  ReminderConfigRepository,
  reminderConfigBody,
} from '../reminder_config_repository';
export {
  type ReminderConfigAtom,
  reminderConfigProvider,
  reminderConfigRepositoryProvider,
} from '../reminder_config_state';
export {
  DUE_CHECK_INTERVAL_MS,
  notificationServiceProvider,
  type ReminderNotificationHost,
  reminderNotificationHostProvider,
  reminderNotificationSchedulerProvider,
  reminderNotificationsWiringProvider,
} from '../state';
