/*
 * Renders a pen as a single button whose tap goes to the caller, so the row itself knows no route.
 * The name takes the free width and wraps, while the count keeps its size beside it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import { ButtonBase, Typography, useTheme } from '@mui/material';
import { rem, schemeColors } from '../../app/ui';

/**
 * A fixed colour that does not follow the theme; the count and the chevron take theirs from the
 * scheme.
 */
const PEN_GREEN = '#16A34A';

export interface PensCardRowProps {
  name: string;
  /**
   * Printed as it comes, so an empty pen shows "0 sapi".
   */
  cowCount: number;
  onTap: () => void;
}

/** One pen on the dashboard's pens card: icon, name, "12 sapi" and a chevron; the whole row is the tap. */
export function PensCardRow({ name, cowCount, onTap }: PensCardRowProps) {
  const colors = schemeColors(useTheme());
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 48,
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <HomeWorkOutlinedIcon aria-hidden sx={{ color: PEN_GREEN }} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: rem(14), overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography component="span" variant="bodySmall" sx={{ flexShrink: 0, color: colors.onSurfaceVariant }}>
        {`${cowCount} sapi`}
      </Typography>
      <ChevronRightIcon aria-hidden sx={{ color: colors.onSurfaceVariant }} />
    </ButtonBase>
  );
}
