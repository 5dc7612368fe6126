import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import {
  formatDisplayDateTime,
  idDecimalFormat,
  SNACKBAR_MS,
  schemeColors,
  showSnackbar,
} from '../../../app/ui';
import { connectivityServiceProvider } from '../../../data/api';
import type { CowFilter } from '../../herd_list';

export interface CowListDownloadSheetProps {
  readonly filter: CowFilter;
  /** The filter in one line. */
  readonly description: string;
  /** How many cows match; 0 while the list has no value. */
  readonly total: number;
  /** When the local copy the list came from was written; none for live data. */
  readonly asOf: Date | null;
}

/** "Unduh daftar sapi": what the herd-list PDF would hold, before it is made. */
export function CowListDownloadSheet({ description, total, asOf }: CowListDownloadSheetProps) {
  const colors = schemeColors(useTheme());
  const online = useAtomValue(connectivityServiceProvider).isOnline;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pt: 1, pb: 3 }}>
      <Typography variant="titleLarge" component="h2">
        Unduh daftar sapi
      </Typography>
      <Typography variant="bodyLarge">
        {`${idDecimalFormat.format(total)} sapi sesuai pencarian dan filter`}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{
          color: colors.onSurfaceVariant,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
        }}
      >
        {description}
      </Typography>
      {!online && asOf !== null && (
        <Typography variant="bodySmall" role="status">
          {`Offline — memakai data tersimpan per ${formatDisplayDateTime(asOf)}.`}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<PictureAsPdfOutlined />}
        sx={{ minHeight: 48 }}
        // The PDF document of the list comes with its own change; until then the sheet says so.
        onClick={() => showSnackbar('Unduhan PDF daftar sapi belum tersedia.', { durationMs: SNACKBAR_MS })}
      >
        Unduh PDF
      </Button>
    </Box>
  );
}
