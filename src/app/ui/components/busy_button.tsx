import { Button, type ButtonProps, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { progressThickness } from '../theme_colors';

export type BusyButtonProps = ButtonProps & {
  busy: boolean;
  ringSize: number;
  /** What a screen reader announces while the ring shows. */
  busyLabel: string;
  children: ReactNode;
};

/** A button whose label gives way to a progress ring (stroke 2) while `busy`; disabled meanwhile. */
export function BusyButton({ busy, ringSize, busyLabel, children, disabled, ...props }: BusyButtonProps) {
  return (
    <Button {...props} disabled={busy || disabled} aria-busy={busy}>
      {busy ? (
        <CircularProgress
          size={ringSize}
          thickness={progressThickness(ringSize, 2)}
          color="inherit"
          aria-label={busyLabel}
        />
      ) : (
        children
      )}
    </Button>
  );
}
