import { Box, CircularProgress, Paper } from '@mui/material';
import type { ReactNode } from 'react';

/** An outlined card named by its label, its pieces in a column. */
export function SectionCard(props: { children: ReactNode; label: string; gap?: number }) {
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={props.label}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: `${props.gap ?? 12}px` }}
    >
      {props.children}
    </Paper>
  );
}

/** A progress indicator in the middle of its row. */
export function CentredProgress(props: { label: string; padding?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: `${props.padding ?? 16}px` }}>
      <CircularProgress aria-label={props.label} />
    </Box>
  );
}
