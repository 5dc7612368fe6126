import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

export interface PillBadgeProps {
  label: string;
  color: string;
  outlined?: boolean;
}

/** A short status label in a fully rounded pill, filled with a light tint of its colour or outlined. */
export function PillBadge({ label, color, outlined = false }: PillBadgeProps) {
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
        fontSize: 12,
        lineHeight: 1.33,
        fontWeight: 600,
        color,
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
