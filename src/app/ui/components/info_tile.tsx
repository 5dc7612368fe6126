/*
 * Draws one statistic as a flat card with its parts stacked from top to bottom. The theme supplies
 * the card and text colours, while the icon takes the colour the caller passes in. A long value is
 * cut with an ellipsis to stay on one line, whereas the caption and the note may wrap and make the
 * tile taller.
 */
import { Card, type SvgIconProps, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ElementType } from 'react';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';

export interface InfoTileProps {
  /**
   * A component, not a rendered element: the tile creates the icon itself so that it can set its
   * size and colour.
   */
  icon: ElementType<SvgIconProps>;
  color: string;
  value: string;
  caption: string;
  /**
   * Left out only when undefined; an empty string still renders its own text element.
   */
  note?: string;
}

/** One statistic: icon, bold value, caption and an optional note. */
export function InfoTile({ icon: Icon, color, value, caption, note }: InfoTileProps) {
  const colors = schemeColors(useTheme());
  return (
    <Card
      elevation={0}
      sx={{
        bgcolor: alpha(colors.surfaceContainerHighest, 0.4),
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: 20, color }} aria-hidden />
      <Typography
        noWrap
        sx={{
          fontSize: rem(16),
          fontWeight: 700,
          lineHeight: 1.5,
          letterSpacing: 0.15,
          color: colors.onSurface,
        }}
      >
        {value}
      </Typography>
      <Typography
        sx={{ fontSize: rem(12), lineHeight: 1.33, letterSpacing: 0.4, color: colors.onSurfaceVariant }}
      >
        {caption}
      </Typography>
      {note !== undefined && (
        <Typography
          sx={{
            fontSize: rem(12),
            lineHeight: 1.33,
            letterSpacing: 0.4,
            fontStyle: 'italic',
            color: colors.onSurfaceVariant,
          }}
        >
          {note}
        </Typography>
      )}
    </Card>
  );
}
