// Free of screen code: the service worker bundles it. The atoms and the wiring are in screens/index.ts.
export * from './notifications';
export {
  CustomReminderRule,
  type CustomReminderRuleFields,
  clampThreshold,
  EMPTY_REMINDER_CONFIG,
  NO_REMINDER_CONFIG,
  REMINDER_THRESHOLD_SPECS,
  ReminderConfig,
  type ReminderConfigAuditEntry,
  type ReminderConfigFields,
  type ReminderConfigState,
  ReminderThresholdSpec,
  type ReminderThresholdSpecFields,
  reminderThresholdSpec,
} from './reminder_config';
export {
  REMINDER_CONFIG_PATH,
  ReminderConfigRepository,
  reminderConfigBody,
} from './reminder_config_repository';
export {
  type ReminderConfigAtom,
  reminderConfigProvider,
  reminderConfigRepositoryProvider,
} from './reminder_config_state';
