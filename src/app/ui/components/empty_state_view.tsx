import { Box, Button, type SvgIconProps, Typography, useTheme } from '@mui/material';
import type { ElementType } from 'react';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';

export interface EmptyStateViewProps {
  /** Drawn above the title in the outline colour; none for a view inside a card that needs no picture. */
  icon?: ElementType<SvgIconProps>;
  title: string;
  message?: string;
  /** The button shows only with both its label and its action. */
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
}

/** Nothing to show yet: an icon, a title, an optional message and an optional button, centred. */
export function EmptyStateView({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  compact,
}: EmptyStateViewProps) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-empty-state={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: compact ? 1 : 1.5,
        px: 3,
        py: compact ? 2 : 4,
        mx: 'auto',
        maxWidth: 420,
      }}
    >
      {Icon && <Icon sx={{ fontSize: compact ? 40 : 64, color: colors.outline }} aria-hidden />}
      <Typography component="p" sx={{ fontSize: rem(compact ? 14 : 16), fontWeight: 600 }}>
        {title}
      </Typography>
      {message && (
        <Typography sx={{ fontSize: rem(compact ? 12 : 13), color: colors.onSurfaceVariant }}>
          {message}
        </Typography>
      )}
      {actionLabel && onAction && (
        <Button variant="outlined" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
