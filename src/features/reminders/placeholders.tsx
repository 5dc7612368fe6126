// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../app/ui';

export function ReminderSettingsScreen() {
  return <PlaceholderScreen title="Atur Pengingat" back />;
}
