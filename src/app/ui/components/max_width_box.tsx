import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * From a 600 px wide screen on, the child is centred and at most 720 px wide; below it, unchanged. With
 * `fill` it takes the height left in a column and lays its children out in a column.
 */
export function MaxWidthBox({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return (
    <Box
      data-max-width-box=""
      sx={{
        width: '100%',
        '@media (min-width: 600px)': { maxWidth: 720, mx: 'auto' },
        ...(fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}),
      }}
    >
      {children}
    </Box>
  );
}
