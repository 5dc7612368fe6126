import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';

export interface EmptyStateViewProps {
  /** An icon element; it takes the size and colour of the view. */
  icon?: ReactNode;
  title: string;
  message?: string;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Smaller icon, texts and spacing, for a view inside a card. */
  compact?: boolean;
}

/** What a list or screen shows when it has nothing yet: an icon, a title, a message and maybe one action. */
export function EmptyStateView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  compact = false,
}: EmptyStateViewProps) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-empty-state={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? '6px' : '10px',
        py: compact ? '12px' : '32px',
        px: '16px',
      }}
    >
      {icon && (
        <Box
          aria-hidden
          sx={{ color: colors.outline, display: 'flex', '& svg': { fontSize: rem(compact ? 40 : 64) } }}
        >
          {icon}
        </Box>
      )}
      <Typography sx={{ fontSize: rem(compact ? 14 : 16), fontWeight: 600 }}>{title}</Typography>
      {message && (
        <Typography sx={{ fontSize: rem(compact ? 12 : 13), color: colors.onSurfaceVariant }}>
          {message}
        </Typography>
      )}
      {actionLabel && onAction && (
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          onClick={onAction}
          sx={{ mt: compact ? '4px' : '8px' }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
