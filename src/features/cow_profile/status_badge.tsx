import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { readableOn, rem, schemeColors, tintOver } from '../../app/ui';
import { COW_STATUS_LABELS, HEALTH_STATUS_LABELS, labelOf } from '../../lib';
import { cowStatusColor, healthStatusBaseColor, healthStatusColor, stageColor } from './status_colors';

/** What a badge shows: a reproduction stage or a health status. */
export type StatusVariant = 'repro' | 'health';

/** The kinds of badge on the printable cow card; each member's value is its text form. */
export const CowDocBadgeTone = Object.freeze({
  status: 'CowDocBadgeTone.status',
  health: 'CowDocBadgeTone.health',
  purpose: 'CowDocBadgeTone.purpose',
} as const);
export type CowDocBadgeTone = (typeof CowDocBadgeTone)[keyof typeof CowDocBadgeTone];

export interface StatusBadgeProps {
  /** The code as the cow record holds it ("FRESH", "PATIENTS"); labels are looked up case-sensitively. */
  status: string;
  variant: StatusVariant;
}

/** A stage or health status as a short coloured label. */
export function StatusBadge({ status, variant }: StatusBadgeProps) {
  const theme = useTheme();
  const brightness = theme.palette.mode;
  const repro = variant === 'repro';
  const base = repro ? stageColor(status) : healthStatusBaseColor(status);
  const wanted = repro ? cowStatusColor(status, brightness) : healthStatusColor(status, brightness);
  // The table's colour, unless it would not read on the tint over this theme's deepest surface.
  const behind = tintOver(schemeColors(theme).surfaceContainerHighest, base, 0.1);
  const label = labelOf(repro ? COW_STATUS_LABELS : HEALTH_STATUS_LABELS, status);
  return (
    <Box
      component="span"
      data-status-badge={variant}
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '4px',
        borderRadius: '4px',
        bgcolor: alpha(base, 0.1),
        border: `1px solid ${alpha(base, 0.3)}`,
        color: readableOn(wanted, behind),
        fontSize: rem(12),
        fontWeight: 700,
        lineHeight: 1.33,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
