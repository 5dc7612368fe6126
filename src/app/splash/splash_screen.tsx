/*
 * Renders the start page and runs completeStartup once from its mount effect. Success changes
 * nothing here: the core status atom turns ready, and leaving the page is up to the router. A
 * failure is recorded in telemetry and, while the page is mounted, replaces the spinner with the
 * error text and a retry button.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../lib';
import { appVersionLabelProvider } from '../config';
import { recordStartupFailed } from '../telemetry';
import { rem } from '../ui';
import { completeStartup } from './network_services';

const BRAND_GREEN = '#16A34A';

/**
 * The first page of every start: finishes start-up (network services, then the core status ready) while
 * showing the logo and the version. The router moves on from here once start-up and the sign-in check are done.
 */
export function SplashScreen() {
  const store = useStore();
  const [error, setError] = useState<string | null>(null);
  // Whether the page is mounted; start-up may fail after the page is gone, and then no error state
  // is set.
  const shown = useRef(false);
  // Keeps the mount effect from launching a second run when React repeats it, as StrictMode does
  // in development. The retry calls runStartup directly and is not held back by it.
  const started = useRef(false);
  const label = useAtomValue(appVersionLabelProvider);

  const runStartup = useCallback(async () => {
    try {
      // Slow or failed network starts do not reach the catch, as startNetworkServices absorbs
      // them; an unset core atom does.
      await completeStartup(store);
    } catch (e) {
      const text = errorText(e);
      recordStartupFailed(text);
      if (shown.current) setError(text);
    }
  }, [store]);

  useEffect(() => {
    // Set again on each effect run, since the cleanup of a repeated mount has just made it false.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void runStartup();
    }
    return () => {
      shown.current = false;
    };
  }, [runStartup]);

  const retry = () => {
    // Removes the retry button along with the error, so a second run cannot be tapped while this
    // one is pending.
    setError(null);
    void runStartup();
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // A theme without a scheme falls back to the palette's default background.
        bgcolor: (t) => t.scheme?.surfaceContainerLow ?? t.palette.background.default,
      }}
    >
      <Box
        component="img"
        src="/assets/brivasto-logo.png"
        alt="Brivasto"
        sx={{ height: 104, width: 'auto', display: 'block' }}
      />
      <Typography sx={{ mt: 2, fontSize: rem(14), color: (t) => t.scheme?.onSurfaceVariant }}>
        Sistem Manajemen Ternak
      </Typography>
      <Box sx={{ mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {error === null ? (
          <Box sx={{ width: 24, height: 24, display: 'flex' }}>
            <CircularProgress
              size={24}
              thickness={(2.5 / 24) * 44}
              sx={{ color: BRAND_GREEN }}
              aria-label="Memuat"
            />
          </Box>
        ) : (
          <>
            <Typography
              role="alert"
              sx={{ px: 4, fontSize: rem(13), textAlign: 'center', color: (t) => t.scheme?.error }}
            >
              {error}
            </Typography>
            <Button variant="text" onClick={retry} sx={{ mt: 2, fontWeight: 600, color: BRAND_GREEN }}>
              Coba Lagi
            </Button>
          </>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
          textAlign: 'center',
        }}
      >
        {label && (
          <Typography component="span" sx={{ fontSize: rem(12), color: (t) => t.scheme?.onSurfaceVariant }}>
            {label}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
