// TEMPORARY placeholder with its title; the activity-log work replaces it.
import { PlaceholderScreen } from '../../../app/ui';

export function ActivityScreen() {
  return <PlaceholderScreen title="Aktivitas" back />;
}
