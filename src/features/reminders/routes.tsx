/*
 * Declares the reminder list as a screen on a navigation branch and its settings as a separate
 * page, each screen sitting behind a dynamic import instead of being bundled into this module's
 * imports.
 */
import { branchRoute, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const RemindersScreen = lazyScreen(() => import('./screens/reminders_screen'), 'RemindersScreen');
const ReminderSettingsScreen = lazyScreen(
  () => import('./screens/reminder_settings_screen'),
  'ReminderSettingsScreen',
);

export const remindersRoutes: readonly RouteDef[] = [
  { ...branchRoute, id: 'reminders', path: '/reminders', branch: 3, build: () => <RemindersScreen /> },
  {
    ...pageRoute,
    id: 'reminderSettings',
    path: '/settings/reminders',
    build: () => <ReminderSettingsScreen />,
  },
];
