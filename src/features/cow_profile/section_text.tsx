import { Typography } from '@mui/material';

/** The placeholder line of a card section with nothing to show: centred, secondary, 16 px above and below. */
export function emptySectionText(text: string) {
  return (
    <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>
      {text}
    </Typography>
  );
}
