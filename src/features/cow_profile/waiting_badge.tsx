import { Box, useTheme } from '@mui/material';
import { PillBadge, schemeColors } from '../../app/ui';

export const WAITING_TEXT = 'Menunggu sinkron';

/** The mark of a record this phone holds that the service has not received yet; it keeps its own gap. */
export function WaitingBadge() {
  const colors = schemeColors(useTheme());
  return (
    <Box component="span" sx={{ display: 'inline-block', ml: 0.5 }}>
      <PillBadge label={WAITING_TEXT} color={colors.tertiary} outlined />
    </Box>
  );
}
