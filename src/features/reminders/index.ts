export { ReminderSettingsScreen, RemindersScreen, reminderCoordinatorProvider } from './placeholders';
