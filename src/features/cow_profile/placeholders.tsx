// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { PlaceholderScreen } from '../../app/ui';

export function ImportCowsScreen() {
  return <PlaceholderScreen title="Impor dari Excel" back />;
}
