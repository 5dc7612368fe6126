// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { atom } from 'jotai';
import { PlaceholderScreen } from '../../app/ui';

export function RemindersScreen() {
  return <PlaceholderScreen title="Pengingat" />;
}

export function ReminderSettingsScreen() {
  return <PlaceholderScreen title="Atur Pengingat" back />;
}

/** Keeps the reminder notifications in step while watched; nothing to do until reminders exist. */
export const reminderCoordinatorProvider = atom<null>(null);
