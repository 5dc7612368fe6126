// TEMPORARY stand-ins with their titles for the card's sections that other work builds: the production,
// weight, health and reproduction tabs, the programme and weight sections, the PDF sheet.
import { Box, Card, Typography, useTheme } from '@mui/material';
import { schemeColors, showAppBottomSheet } from '../../../app/ui';
import type { CowCard } from '../cow_card';
import { WeightSparkline } from '../weight_sparkline';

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
export const CowTestDayHistoryTab = (_: { cowId: number; canRecord: boolean; isArchived: boolean }) => (
  <TitledCard title="Riwayat Test Day" testId="test-day-history" />
);
export const WeightHistoryTab = () => <TitledCard title="Riwayat Berat Badan" testId="weight-history" />;
export const HealthHistoryTab = () => <TitledCard title="Riwayat Kesehatan" testId="health-history" />;

/** The programme section: only for a cow with a preventive programme event. */
export function PreventiveProgramSection({ card }: { card: CowCard }) {
  if (!card.healthHistory.some((e) => e.eventType === 'PREVENTIVE')) return null;
  return <TitledCard title="Program" testId="programmes" />;
}

/** The weight summary, with the trend of every weighing, oldest first. */
export function WeightSection({ card }: { card: CowCard }) {
  const primary = schemeColors(useTheme()).primary;
  const weights = card.weightHistory.map((w) => w.weightKg).reverse();
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card="weight">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        Berat Badan
      </Typography>
      {weights.length >= 2 && (
        <Box sx={{ mt: 1 }}>
          <WeightSparkline values={weights} color={primary} />
        </Box>
      )}
    </Card>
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
