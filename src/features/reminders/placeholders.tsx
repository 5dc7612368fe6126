// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { SettingsButton } from '../../account';
import { PlaceholderScreen } from '../../app/ui';

export function RemindersScreen() {
  return <PlaceholderScreen title="Pengingat" actions={<SettingsButton />} />;
}

export function ReminderSettingsScreen() {
  return <PlaceholderScreen title="Atur Pengingat" back />;
}
