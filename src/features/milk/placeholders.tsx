// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { Typography } from '@mui/material';
import { SettingsButton } from '../../account';
import { PlaceholderScreen } from '../../app/ui';

/**
 * Prints which view the `testDay` flag chose, so the effect of the route's `tab` query can be read
 * from the screen.
 */
export function MilkScreen(props: { testDay: boolean }) {
  return (
    <PlaceholderScreen title="Produksi Susu" actions={<SettingsButton />}>
      <Typography data-testid="milk-view">{props.testDay ? 'Test Day' : 'Harian'}</Typography>
    </PlaceholderScreen>
  );
}

/**
 * Shows the id exactly as it was handed over; nothing is loaded for the cow.
 */
export function CowProductionScreen(props: { cowId: number }) {
  return (
    <PlaceholderScreen title="Riwayat Produksi" back>
      <Typography data-testid="cow-id">Sapi #{props.cowId}</Typography>
    </PlaceholderScreen>
  );
}
