import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PageScaffold } from '../page_scaffold';

export interface PlaceholderScreenProps {
  title: string;
  back?: boolean;
  /** App-bar actions at the end, e.g. the settings button of a tab. */
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * TEMPORARY: the frame of the placeholder screens that stand in for screens still to be built. It has no
 * app logic of its own: a page scaffold with the title, and the back arrow where the page was pushed.
 */
export function PlaceholderScreen(props: PlaceholderScreenProps) {
  return (
    <Box data-placeholder-screen={props.title} sx={{ display: 'contents' }}>
      <PageScaffold title={props.title} back={props.back ?? false} actions={props.actions}>
        {props.children}
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
          Halaman ini sedang disiapkan.
        </Typography>
      </PageScaffold>
    </Box>
  );
}
