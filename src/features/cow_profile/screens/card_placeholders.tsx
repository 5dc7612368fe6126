// TEMPORARY stand-ins with their titles for the card's sections that other work builds: the reproduction
// tab, the PDF sheet.
import { Box, Card, Typography } from '@mui/material';
import { showAppBottomSheet } from '../../../app/ui';
import { LastEventCorrection, useCardEventActions } from '../../reproduction/screens';
import type { CowCard } from '../cow_card';
import type { CowCardPermissions } from '../permissions';

function TitledCard({ title, testId }: { title: string; testId: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card={testId}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Card>
  );
}

/** The reproduction tab: for now the last-event correction notice above the section's title. */
export function ReproHistoryTab({ card, permissions }: { card: CowCard; permissions: CowCardPermissions }) {
  const actions = useCardEventActions(card, permissions);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LastEventCorrection card={card} actions={actions} />
      <TitledCard title="Riwayat Reproduksi" testId="repro-history" />
    </Box>
  );
}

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
