import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** From a 600 px wide screen on, the child is centred and at most 720 px wide; below it, unchanged. */
export function MaxWidthBox({ children }: { children: ReactNode }) {
  return (
    <Box
      data-max-width-box=""
      sx={{ width: '100%', '@media (min-width: 600px)': { maxWidth: 720, mx: 'auto' } }}
    >
      {children}
    </Box>
  );
}
