/*
 * Provides the common layout and submit handling for form sheets, while the caller owns the
 * fields, the error text and the busy flag. A submit is passed straight to the caller's handler,
 * and progress or failure returns as changed props.
 */
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { BusyButton, rem, schemeColors, useKeyboardInset } from '../../../app/ui';

/** A form sheet of the card: title, a muted line, its fields, the error text and one busy button. */
export function SheetFrame(props: {
  title: string;
  intro: string;
  /**
   * Null hides the error line; an empty string would still render an alert element.
   */
  error: string | null;
  busy: boolean;
  button: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const colors = schemeColors(useTheme());
  // The keyboard's height is added to the 16 px bottom padding, so an inset of 300 gives 316 px
  // and the button can stay above the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
        {props.intro}
      </Typography>
      {props.children}
      {props.error !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: colors.error }}>
          {props.error}
        </Typography>
      )}
      <BusyButton
        type="submit"
        variant="contained"
        busy={props.busy}
        ringSize={20}
        busyLabel="Menyimpan"
        sx={{ minHeight: 48 }}
      >
        {props.button}
      </BusyButton>
    </Box>
  );
}
