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
