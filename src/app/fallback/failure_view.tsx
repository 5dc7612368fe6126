/*
 * Draws the error screens used when start-up or a part of the app has failed, without needing the
 * app's own theme or providers. `FailurePage` picks light or dark from the system setting and
 * hands its colours down twice: as an MUI theme and through a context. `FailureContent` takes its
 * colours from that context and holds no state; whoever renders it decides whether a retry is
 * running. `StartupFailureScreen` joins the two over the whole window and keeps the retry state
 * itself.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Paper, Typography, useMediaQuery } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { SEED_TONAL_SPOT_COLORS } from '../../lib';
import { rem } from '../ui';

/** The few colours of the failure views: from the seed with the default variant, not from the app theme. */
export interface FailureColors {
  readonly error: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surface: string;
  readonly primary: string;
  readonly onPrimary: string;
}

/**
 * Both sets are ready-made constants, so nothing here waits for a theme to load or be computed
 * from the seed.
 */
export function failureColors(dark: boolean): FailureColors {
  return SEED_TONAL_SPOT_COLORS[dark ? 'dark' : 'light'];
}

/**
 * The light set is the default, so a `FailureContent` placed outside a `FailurePage` still has
 * colours, though it then ignores the system's dark setting.
 */
const FailureColorsContext = createContext<FailureColors>(failureColors(false));

/**
 * Builds the theme and the colours from the same choice of light or dark, so the two cannot
 * disagree.
 */
function useFailureScope() {
  // With `noSsr` the query is answered in the first render already; otherwise a dark system would
  // briefly get the light colours.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // Creating a theme is costly, and a new object each render would make all readers of the theme
  // and the context render again. The pair is rebuilt only when the system setting changes.
  return useMemo(() => {
    const colors = failureColors(dark);
    const theme = createTheme({
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: colors.primary, contrastText: colors.onPrimary },
        error: { main: colors.error },
        background: { default: colors.surface, paper: colors.surface },
        text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
      },
      typography: { fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif' },
    });
    return { colors, theme };
  }, [dark]);
}

export interface FailureContentProps {
  title: string;
  message: string;
  /**
   * Left out, there is no button at all. The result is not awaited here, so a caller that wants
   * the progress ring has to set `retrying` itself.
   */
  onRetry?: () => unknown;
  /**
   * Disables the button and puts the ring in place of its label; the label for screen readers then
   * changes too, as the ring has no text.
   */
  retrying: boolean;
}

/** An error icon, a title, a message and, with `onRetry`, "Coba Lagi" (a progress ring while retrying). */
export function FailureContent(props: FailureContentProps) {
  const c = useContext(FailureColorsContext);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}
        role="alert"
      >
        <ErrorOutlineIcon sx={{ fontSize: 48, color: c.error }} />
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: rem(16), fontWeight: 700, color: c.onSurface, textAlign: 'center' }}
        >
          {props.title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: rem(13), color: c.onSurfaceVariant, textAlign: 'center' }}>
          {props.message}
        </Typography>
        {props.onRetry && (
          <Button
            variant="contained"
            disableElevation
            disabled={props.retrying}
            onClick={() => void props.onRetry?.()}
            aria-label={props.retrying ? 'Mencoba lagi' : undefined}
            sx={{
              mt: 2,
              minHeight: 48,
              px: 3,
              width: 'auto',
              textTransform: 'none',
              fontSize: rem(14),
              fontWeight: 500,
              borderRadius: '24px',
              bgcolor: c.primary,
              color: c.onPrimary,
              '&.Mui-disabled': {
                bgcolor: c.primary,
                color: c.onPrimary,
                opacity: 0.6,
              },
            }}
          >
            {props.retrying ? (
              <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: c.onPrimary }} />
            ) : (
              'Coba Lagi'
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Puts one `FailureContent` on a plain surface with its own colours, so it stands even outside the app root. */
export function FailurePage(props: { children: ReactNode }) {
  // Called here and not in the content, so everything inside one page shares the same theme and
  // colours.
  const { colors, theme } = useFailureScope();
  return (
    <ThemeProvider theme={theme}>
      <FailureColorsContext.Provider value={colors}>
        <Paper
          square
          elevation={0}
          dir="ltr"
          sx={{
            width: '100%',
            height: '100%',
            bgcolor: colors.surface,
            backgroundImage: 'none',
            color: colors.onSurface,
          }}
        >
          {props.children}
        </Paper>
      </FailureColorsContext.Provider>
    </ThemeProvider>
  );
}

export const STARTUP_FAILURE_TITLE = 'Aplikasi gagal dimulai';
export const STARTUP_FAILURE_MESSAGE =
  'Periksa koneksi internet Anda, lalu coba lagi. Kesalahan sudah dilaporkan otomatis ke tim pengembang.';

/** The only screen of the fallback app: "Coba Lagi" runs start-up again. */
export function StartupFailureScreen(props: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  // Whether the screen is still mounted. A ref, because `retry` must see the value at the time its
  // wait ends, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs an effect's cleanup and then the effect
    // once more in development, which would otherwise leave this false for a screen that is
    // showing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const retry = async () => {
    // Comes before the wait, so the button is disabled while start-up runs and a second tap cannot
    // start another one beside it.
    setRetrying(true);
    try {
      // Inside the `try` both a rejected promise and a direct throw are caught, so the button is
      // released below in either case and no unhandled rejection results.
      await props.onRetry();
    } catch {
      // A failed retry shows a new fallback app of its own.
    }
    // A start-up may have replaced this screen during the wait; then there is no button left to
    // release. If the screen is still there, the user can try again.
    if (shown.current) setRetrying(false);
  };
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <FailurePage>
        <FailureContent
          title={STARTUP_FAILURE_TITLE}
          message={STARTUP_FAILURE_MESSAGE}
          onRetry={retry}
          retrying={retrying}
        />
      </FailurePage>
    </Box>
  );
}
