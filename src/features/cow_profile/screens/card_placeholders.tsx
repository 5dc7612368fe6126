// TEMPORARY stand-ins with their titles for the card's sections that other work builds: the health and
// reproduction tabs, the programme section.
import { Card, Typography } from '@mui/material';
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
export const HealthHistoryTab = () => <TitledCard title="Riwayat Kesehatan" testId="health-history" />;

/** The programme section: only for a cow with a preventive programme event. */
export function PreventiveProgramSection({ card }: { card: CowCard }) {
  if (!card.healthHistory.some((e) => e.eventType === 'PREVENTIVE')) return null;
  return <TitledCard title="Program" testId="programmes" />;
}
