// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../app/ui';

export function ReportsScreen() {
  return <PlaceholderScreen title="Laporan" back />;
}
