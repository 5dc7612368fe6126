// TEMPORARY stand-ins with their titles for the card's sections that other work builds: the reproduction
// tab, the PDF sheet.
import { Box, Card, Typography } from '@mui/material';
import { showAppBottomSheet } from '../../../app/ui';
import type { CowCard } from '../cow_card';

function TitledCard({ title, testId }: { title: string; testId: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card={testId}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Card>
  );
}

export const ReproHistoryTab = () => <TitledCard title="Riwayat Reproduksi" testId="repro-history" />;

/** The cow card PDF sheet; completes when it has closed. */
export async function showCowCardPdfSheet(card: CowCard): Promise<void> {
  await showAppBottomSheet<void>(
    () => (
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }} variant="titleMedium">
          {`Kartu sapi ${card.cow.barcode}`}
        </Typography>
      </Box>
    ),
    { label: 'Cetak / PDF kartu sapi' },
  );
}
