// TEMPORARY placeholder of the home dashboard with its title; the dashboard work replaces it.
import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { authStateProvider, SettingsButton, signedInUser } from '../../../account';
import { PlaceholderScreen } from '../../../app/ui';
import { UserHeaderCard } from '../../farm';
import { PensCard } from '../../farm/screens';

export function DashboardScreen() {
  const user = signedInUser(useAtomValue(authStateProvider));
  return (
    <PlaceholderScreen title="Dashboard" actions={<SettingsButton />}>
      <UserHeaderCard name={user?.name ?? 'Pengguna'} farmName={user?.farmName} role={user?.role ?? ''} />
      {/* The pens card is the body's last block. */}
      <Box sx={{ mt: 2 }}>
        <PensCard />
      </Box>
    </PlaceholderScreen>
  );
}
