// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { Typography } from '@mui/material';
import { PlaceholderScreen } from '../../app/ui';

export function CowReproHistoryScreen(props: { cowId: number }) {
  return (
    <PlaceholderScreen title="Riwayat Reproduksi" back>
      <Typography data-testid="cow-id">Sapi #{props.cowId}</Typography>
    </PlaceholderScreen>
  );
}
