// TEMPORARY stand-ins with their titles for the card's sections that other work builds: the reproduction
// tab.
import { Box, Card, Typography } from '@mui/material';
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
