// TEMPORARY splash screen: marks start-up finished at once. The start-up work brings the real one,
// which starts the network services first.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { coreServicesStatusProvider, InitState } from '../startup';

export function SplashScreen() {
  const setStatus = useSetAtom(coreServicesStatusProvider);
  useEffect(() => setStatus(InitState.ready), [setStatus]);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (t) => t.scheme.surfaceContainerLow,
      }}
    >
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 6 }}>Sistem Manajemen Ternak</Typography>
      <CircularProgress size={24} thickness={4.2} sx={{ color: '#16A34A' }} />
    </Box>
  );
}
