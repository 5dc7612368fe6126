import { Box, Button, Typography } from '@mui/material';
import { rem, showAppBottomSheet, useSheetRoute } from '../../../app/ui';
import type { Cow } from '../../cow_profile';
import type { QuickAction } from '../../herd_list';
import { openQuickEventSheet } from '../../reproduction/screens';

// TEMPORARY: stands for the weight record form until the weighing screens replace it.
function WeightFormPlaceholder({ cow }: { cow: Cow }) {
  const sheet = useSheetRoute<void>();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
        {`Catat Timbang · ${cow.barcode}`}
      </Typography>
      <Typography variant="bodyMedium">Form timbang belum tersedia.</Typography>
      <Button variant="outlined" onClick={() => sheet.close()} sx={{ minHeight: 48 }}>
        Tutup
      </Button>
    </Box>
  );
}

/**
 * Opens the form of a cow's quick action: the weight record form for a weighing, the quick event sheet for
 * every other type. Completes when the form has closed.
 */
export async function openQuickActionSheet(cow: Cow, action: QuickAction): Promise<void> {
  if (action.type !== 'weight') return openQuickEventSheet(cow, action);
  await showAppBottomSheet<void>(() => <WeightFormPlaceholder cow={cow} />, { label: 'Catat Timbang' });
}
