// TEMPORARY placeholder with its title; the farm-users work replaces it.
import { PlaceholderScreen } from '../../../app/ui';

export function FarmUsersScreen() {
  return <PlaceholderScreen title="Pengguna" back />;
}
