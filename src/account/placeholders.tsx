// TEMPORARY placeholders of the account screens still to be built.
import { PlaceholderScreen } from './placeholder_screen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Pengaturan" back />;
}

export function HandbookScreen() {
  return <PlaceholderScreen title="Panduan" back />;
}
