// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../sync';

export function ReportsScreen() {
  return <PlaceholderScreen title="Laporan" back />;
}
