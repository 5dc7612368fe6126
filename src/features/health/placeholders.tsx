// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { Typography } from '@mui/material';
import { PlaceholderScreen } from '../../app/ui';

export function CowHealthFormScreen(props: { cowId: number; type: string | null }) {
  return (
    <PlaceholderScreen title="Catat Kesehatan" back>
      <Typography data-testid="cow-id">Sapi #{props.cowId}</Typography>
      {props.type !== null && <Typography data-testid="health-type">{props.type}</Typography>}
    </PlaceholderScreen>
  );
}
