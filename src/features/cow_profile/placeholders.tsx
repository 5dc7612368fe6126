// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { Typography } from '@mui/material';
import { PlaceholderScreen } from '../../app/ui';

export function AddCowScreen() {
  return <PlaceholderScreen title="Tambah Sapi" back />;
}

export function ImportCowsScreen() {
  return <PlaceholderScreen title="Impor dari Excel" back />;
}

export function CowCardScreen(props: { cowId: number; role: string | null }) {
  return (
    <PlaceholderScreen title="Kartu Sapi" back>
      <Typography data-testid="cow-id">Sapi #{props.cowId}</Typography>
    </PlaceholderScreen>
  );
}
