// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../sync';

export function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" />;
}
