// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { SettingsButton } from '../../account';
import { PlaceholderScreen } from '../../app/ui';

export function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" actions={<SettingsButton />} />;
}
