// TEMPORARY placeholder with its title; the pens work replaces it.
import { PlaceholderScreen } from '../../../app/ui';

export function PensScreen() {
  return <PlaceholderScreen title="Kandang" back />;
}
