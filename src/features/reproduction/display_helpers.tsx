// Small display pieces shared by the reproduction screens and the calves rows.
import { Box, Typography } from '@mui/material';

const CALVING_EASE_LABELS: Readonly<Record<number, string>> = {
  1: 'Mudah',
  2: 'Cukup Mudah',
  3: 'Sedang',
  4: 'Sulit',
  5: 'Sangat Sulit',
};

/** The calving ease score as words; a score outside 1 to 5 is shown as its digits. */
export function calvingEaseLabel(score: number): string {
  return CALVING_EASE_LABELS[score] ?? String(score);
}

/** "3 · Sedang" for a `cdif` of 3; "-" for none; a score without a label repeats its digits ("7 · 7"). */
export function formatCalvingEase(value: number | null | undefined): string {
  if (value === null || value === undefined) return '-';
  return `${value} · ${calvingEaseLabel(Math.trunc(value))}`;
}

/** A label in small muted text over its value in a small medium-weight line, both left-aligned. */
export function labelValueColumn(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodySmall" sx={{ fontWeight: 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

let clock: () => Date = () => new Date();

/** The current local time; ages on the calves rows are computed from it so tests can fix the time. */
export function clockNow(): Date {
  return clock();
}

/** Replaces the clock behind `clockNow`; none puts the device clock back. */
export function setClockNow(now: (() => Date) | null): void {
  clock = now ?? (() => new Date());
}
