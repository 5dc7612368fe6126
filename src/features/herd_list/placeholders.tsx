// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../app/ui';

export function QuickFilterManagerScreen() {
  return <PlaceholderScreen title="Kelola filter cepat" back />;
}
