import { Box, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CowIcon } from '../../../app/ui';
import { ADMIN_BRAND_GREEN } from '../admin_shell';

/** The cow drawing where a tile expects an icon component. */
export function CowTileIcon({ sx }: SvgIconProps) {
  return (
    <Box component="span" aria-hidden sx={[{ display: 'inline-flex' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CowIcon size={20} />
    </Box>
  );
}

/** A round badge tinted with the brand green, holding an icon. */
export function BrandBadge({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: alpha(ADMIN_BRAND_GREEN, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
