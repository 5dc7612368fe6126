// The pieces the farm's list pages (team, pens) share: their states and the green add button.
import { Box, CircularProgress, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { RetryErrorView } from '../../../app/ui';
import type { AsyncValue } from '../../../lib';

/** The green of the list pages' add buttons. */
export const FARM_GREEN = '#16A34A';

/** The list to show: the data, or the last data while it loads again; none while loading first or failed. */
export const shownList = <T,>(value: AsyncValue<T>): T | undefined =>
  value.state === 'data' ? value.value : value.state === 'loading' ? value.previous : undefined;

export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        pt: 10,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export const LoadingList = () => (
  <Centred>
    <CircularProgress aria-label="Memuat" />
  </Centred>
);

export const LoadFailure = (props: { message: string; onRetry: () => Promise<unknown> }) => (
  <Box sx={{ pt: 10 }}>
    <RetryErrorView message={props.message} onRetry={props.onRetry} />
  </Box>
);

/** The floating add button at the page's lower end corner, clear of the safe area. */
export function GreenFab(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Fab
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        right: 'calc(16px + env(safe-area-inset-right, 0px))',
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        bgcolor: FARM_GREEN,
        color: '#FFFFFF',
        '&:hover': { bgcolor: '#15803D' },
      }}
    >
      {props.children}
    </Fab>
  );
}
