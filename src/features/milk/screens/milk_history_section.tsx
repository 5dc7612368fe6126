/*
 * Loads the saved days and shows one of four bodies under a fixed heading: an error with retry, a
 * spinner, an empty note or the list. The rows hold no state, and a tap passes the whole record to
 * `onOpen`.
 */
import { Box, CircularProgress, List, Paper, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { RetryErrorView, schemeColors, useFutureValue } from '../../../app/ui';
import type { DailyMilkRecord } from '../daily_milk_record';
import { dailyMilkHistoryProvider } from '../state';
import { MilkRecordListItem } from './milk_record_list_item';

/** "Riwayat": the saved days in the order they came; a tap opens one in the edit sheet. */
export function MilkHistorySection(props: { onOpen: (record: DailyMilkRecord) => void }) {
  const colors = schemeColors(useTheme());
  const store = useStore();
  const history = useFutureValue(dailyMilkHistoryProvider);
  let body: ReactNode;
  // Checked first, so a reload that fails replaces a list that was already on screen.
  if (history.state === 'error')
    body = (
      <RetryErrorView
        message="Gagal memuat riwayat"
        onRetry={async () => {
          // Setting the atom without a value discards the failed result, and the get then starts
          // the new load. Awaiting it keeps the retry pending until the load ends. A rejection is
          // swallowed here because the hook above already turns it into the error state.
          store.set(dailyMilkHistoryProvider);
          await store.get(dailyMilkHistoryProvider).catch(() => {});
        }}
      />
    );
  else if (history.state === 'loading' && history.previous === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress aria-label="Memuat riwayat" />
      </Box>
    );
  else {
    // During a reload the previous list stays visible instead of giving way to the spinner, which
    // is kept for a first load with nothing to show.
    const records = (history.state === 'data' ? history.value : history.previous) ?? [];
    body =
      records.length === 0 ? (
        <Paper variant="outlined" sx={{ p: '24px', textAlign: 'center' }}>
          <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
            Belum ada riwayat produksi susu
          </Typography>
        </Paper>
      ) : (
        <List component="div" disablePadding aria-label="Riwayat produksi susu">
          {records.map((record, i) => (
            <MilkRecordListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: a record without a date has no other key
              key={`${record.record_date ?? ''}#${i}`}
              record={record}
              onTap={() => props.onOpen(record)}
            />
          ))}
        </List>
      );
  }
  return (
    <Box component="section" aria-labelledby="milk-history-title">
      <Typography
        id="milk-history-title"
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 600, mb: '8px' }}
      >
        Riwayat
      </Typography>
      {body}
    </Box>
  );
}
