/*
 * Shows a failure message with a retry button and runs the caller's retry at most once at a time.
 * A click sets a ref and a state flag, awaits the callback, then clears both whether it succeeded
 * or failed. The message comes from props alone, so a failed retry changes the text only if the
 * owner passes a new one.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useRef, useState } from 'react';
import { rem } from '../sizing';
import { progressThickness, schemeColors } from '../theme_colors';
import { useMounted } from '../use_mounted';

export interface RetryErrorViewProps {
  message: string;
  onRetry: () => Promise<unknown>;
}

/** A failure message with one "Coba Lagi" button; the button stays disabled while its retry runs. */
export function RetryErrorView({ message, onRetry }: RetryErrorViewProps) {
  const colors = schemeColors(useTheme());
  const [busy, setBusy] = useState(false);
  // Set synchronously, so a second click that arrives before React has rendered the disabled
  // button is still turned away; the state alone would lag behind.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const retry = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onRetry();
    } catch {
      // The owner reports the failure through its own state.
    }
    busyRef.current = false;
    // The owner may replace this view as soon as the retry succeeds, so the state is touched only
    // while it is still mounted.
    if (mounted.current) setBusy(false);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 3,
        py: 2,
        mx: 'auto',
        maxWidth: 400,
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 48, color: colors.error }} aria-hidden />
      <Typography sx={{ fontSize: rem(16), fontWeight: 500, lineHeight: 1.5, letterSpacing: 0.15 }}>
        {message}
      </Typography>
      <Button variant="contained" disabled={busy} onClick={retry} disableElevation>
        {busy && (
          <CircularProgress
            size={14}
            thickness={progressThickness(14, 2)}
            color="inherit"
            sx={{ mr: 1 }}
            aria-hidden
          />
        )}
        Coba Lagi
      </Button>
    </Box>
  );
}
