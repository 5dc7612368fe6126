// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { SettingsButton } from '../../account';
import { PlaceholderScreen } from '../../app/ui';

export function CowListScreen() {
  return <PlaceholderScreen title="Daftar Sapi" actions={<SettingsButton />} />;
}

export function QuickFilterManagerScreen() {
  return <PlaceholderScreen title="Kelola filter cepat" back />;
}
