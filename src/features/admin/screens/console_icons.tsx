import { Box, type SvgIconProps } from '@mui/material';
import { CowIcon } from '../../../app/ui';

/** The cow drawing where a tile expects an icon component. */
export function CowTileIcon({ sx }: SvgIconProps) {
  return (
    <Box component="span" aria-hidden sx={[{ display: 'inline-flex' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CowIcon size={20} />
    </Box>
  );
}
