import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface PlaceholderScreenProps {
  title: string;
  back?: boolean;
  /** App-bar actions at the end, e.g. the settings button of a tab. */
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * TEMPORARY: the frame of the placeholder screens that stand in for screens still to be built. It has no
 * app logic; the back arrow goes back in the browser history, which the navigator turns into a pop.
 */
export function PlaceholderScreen(props: PlaceholderScreenProps) {
  return (
    <Box data-placeholder-screen={props.title} sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          {props.back && (
            <IconButton
              edge="start"
              aria-label="Kembali"
              onClick={() => window.history.back()}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {props.children}
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
          Halaman ini sedang disiapkan.
        </Typography>
      </Box>
    </Box>
  );
}
