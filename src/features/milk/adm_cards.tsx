// The running total and ADM of the litres being typed, with the lactating cows they are divided by.
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, Button, CircularProgress, Divider, Typography, useTheme } from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { schemeColors, tintOver, useFutureValue, type ValueNotifier } from '../../app/ui';
import { AsyncValue } from '../../lib';
import { dashboardSummaryProvider } from '../dashboard';
import { oneDecimal, sumOfVolumes } from './milk_format';

/** The six session fields' texts, sessions 1..6. */
export type VolumeControllers = readonly ValueNotifier<string>[];

/** The sum of the fields, following every change; a change that leaves the sum as it was renders nothing. */
export function useVolumeTotal(controllers: VolumeControllers): number {
  return useSyncExternalStore(
    (listener) => {
      const cleanups = controllers.map((c) => c.subscribe(listener));
      return () => {
        for (const cleanup of cleanups) cleanup();
      };
    },
    () => sumOfVolumes(controllers.map((c) => c.value)),
  );
}

/** Today's lactating cows from the dashboard summary; 0 until it has loaded, on failure or without one. */
function useTodayLactatingCount(): number {
  const summary = AsyncValue.valueOf(useFutureValue(dashboardSummaryProvider));
  return summary?.data.todayProduction?.lactatingCount ?? 0;
}

/** ADM = litres ÷ cows in milk, none without a cow. */
export const admOf = (total: number, lactating: number): number | null =>
  lactating >= 1 ? total / lactating : null;

/** The value line of the total card. */
export function entryTotalText(total: number, showAdm: boolean, lactating: number): string {
  if (!showAdm) return `${oneDecimal(total)} L`;
  const adm = admOf(total, lactating);
  return adm === null ? '— L/ekor' : `${oneDecimal(adm)} L/ekor`;
}

function TintedBox(props: { children: ReactNode; label?: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      component="section"
      aria-label={props.label}
      sx={{
        bgcolor: tintOver(colors.surface, colors.primary, 0.08),
        color: colors.onSurface,
        borderRadius: '12px',
        p: '12px',
      }}
    >
      {props.children}
    </Box>
  );
}

export interface EntryTotalCardProps {
  controllers: VolumeControllers;
  /** The ADM of today's lactating cows instead of the plain total. */
  showAdm: boolean;
}

export function EntryTotalCard({ controllers, showAdm }: EntryTotalCardProps) {
  const total = useVolumeTotal(controllers);
  return showAdm ? <EntryAdm total={total} /> : <EntryTotal total={total} />;
}

function EntryTotal({ total }: { total: number }) {
  return (
    <TintedBox label="Total">
      <Typography variant="labelLarge" component="p">
        Total
      </Typography>
      <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }} data-entry-total="">
        {entryTotalText(total, false, 0)}
      </Typography>
    </TintedBox>
  );
}

function EntryAdm({ total }: { total: number }) {
  const lactating = useTodayLactatingCount();
  return (
    <TintedBox label="Average Daily Milk (ADM)">
      <Typography variant="labelLarge" component="p">
        Average Daily Milk (ADM)
      </Typography>
      <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }} data-entry-total="">
        {entryTotalText(total, true, lactating)}
      </Typography>
      <Typography variant="bodySmall" component="p">
        ADM = rata-rata susu harian per sapi laktasi
      </Typography>
    </TintedBox>
  );
}

export interface AdmDetailCardProps {
  /** Litres. */
  total: number;
  lactatingCount: number;
  breakdown: readonly { readonly status: string; readonly count: number }[];
}

/** The ADM of a total with the cows it is divided by, and on request how it is reckoned. */
export function AdmDetailCard({ total, lactatingCount, breakdown }: AdmDetailCardProps) {
  const colors = schemeColors(useTheme());
  const [expanded, setExpanded] = useState(false);
  const adm = admOf(total, lactatingCount);
  const admText = adm === null ? null : `${oneDecimal(adm)} L/ekor`;
  return (
    <Box data-adm-detail="">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 600 }}>
          ADM
        </Typography>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, textAlign: 'right' }}>
          {admText ?? '— (belum ada sapi laktasi)'}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: colors.onSurfaceVariant }}>
        {lactatingCount} sapi laktasi
      </Typography>
      <Button
        size="small"
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        endIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ px: 0 }}
      >
        {expanded ? 'Sembunyikan detail' : 'Lihat detail'}
      </Button>
      {expanded && (
        <Box
          data-adm-formula=""
          sx={{ border: `1px solid ${colors.outlineVariant}`, borderRadius: '8px', p: '8px 12px' }}
        >
          <Typography variant="bodySmall" component="p">
            Total: {oneDecimal(total)} L
          </Typography>
          {breakdown.map((entry, i) => (
            // Statuses may repeat; the position keeps the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the list as given
            <Typography key={i} variant="bodySmall" component="p">
              {entry.status}: {entry.count}
            </Typography>
          ))}
          <Divider sx={{ my: '4px' }} />
          <Typography variant="bodySmall" component="p" sx={{ fontWeight: 600 }}>
            ADM = {oneDecimal(total)} ÷ {lactatingCount} = {admText ?? '—'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The entry card's ADM detail, over today's lactating figures whatever day is being entered. */
export function LactatingCowMilkCard({ total }: { total: number }) {
  const colors = schemeColors(useTheme());
  const summary = useFutureValue(dashboardSummaryProvider);
  // A re-run (after each pull) keeps the card on screen: swapping it for the spinner would move the save
  // button under the user's finger and fold the detail away.
  const shown = summary.state === 'loading' && summary.previous !== undefined ? summary.previous : null;
  if (summary.state === 'loading' && shown === null)
    return (
      <Box sx={{ py: '4px' }}>
        <CircularProgress size={16} aria-label="Memuat sapi laktasi" />
      </Box>
    );
  if (summary.state === 'error')
    return (
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        Data sapi laktasi tidak tersedia
      </Typography>
    );
  const today = (shown ?? (summary.state === 'data' ? summary.value : null))?.data.todayProduction;
  return (
    <AdmDetailCard
      total={total}
      lactatingCount={today?.lactatingCount ?? 0}
      breakdown={today?.lactatingBreakdown ?? []}
    />
  );
}
