// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { useAtomValue } from 'jotai';
import { authStateProvider, SettingsButton, signedInUser } from '../../account';
import { PlaceholderScreen } from '../../app/ui';
import { UserHeaderCard } from '../farm';

export function DashboardScreen() {
  // With nobody signed in the card still renders: the name falls back to "Pengguna", the role to
  // an empty text, and farmName is passed on as undefined.
  const user = signedInUser(useAtomValue(authStateProvider));
  return (
    <PlaceholderScreen title="Dashboard" actions={<SettingsButton />}>
      <UserHeaderCard name={user?.name ?? 'Pengguna'} farmName={user?.farmName} role={user?.role ?? ''} />
    </PlaceholderScreen>
  );
}
