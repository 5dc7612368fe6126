import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { readableOn, tintOver } from '../readable_color';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';

export interface PillBadgeProps {
  label: string;
  color: string;
  outlined?: boolean;
}

/**
 * A short status label in a fully rounded pill, filled with a light tint of its colour or outlined. The
 * label is in the badge's colour, made darker (or lighter, in the dark theme) where it would not read at
 * 4.5:1 on the pill on any surface of the theme.
 */
export function PillBadge({ label, color, outlined = false }: PillBadgeProps) {
  // The deepest surface the pill may sit on is the one it is least readable on.
  const behind = schemeColors(useTheme()).surfaceContainerHighest;
  const text = readableOn(color, outlined ? behind : tintOver(behind, color, 0.12));
  return (
    <Box
      component="span"
      title={label}
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '1000px',
        px: '8px',
        py: '3px',
        fontSize: rem(12),
        lineHeight: 1.33,
        fontWeight: 600,
        color: text,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
        ...(outlined
          ? { bgcolor: 'transparent', border: `1px solid ${color}` }
          : { bgcolor: alpha(color, 0.12), border: 'none' }),
      }}
    >
      {label}
    </Box>
  );
}
