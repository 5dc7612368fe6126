// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../app/ui';

export function ActivityScreen() {
  return <PlaceholderScreen title="Aktivitas" back />;
}

export function PensScreen() {
  return <PlaceholderScreen title="Kandang" back />;
}

export function FarmUsersScreen() {
  return <PlaceholderScreen title="Pengguna" back />;
}
