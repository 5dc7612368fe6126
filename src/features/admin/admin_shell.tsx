// TEMPORARY: the console's frame until the console work replaces it.
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The frame of every console page. */
export function AdminShell(props: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: '#16A34A', color: 'primary.contrastText' }}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            Brivasto Admin
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}
