import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, Divider, List, ListItemButton, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  EmptyStateView,
  formatIsoDateForDisplay,
  PageScaffold,
  RetryErrorView,
  schemeColors,
  useFutureValue,
} from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import { AsyncValue } from '../../../lib';
import type { CowTestDayHistory } from '../cow_test_day_history';
import { type CowHistoryKey, cowTestDayHistoryProvider } from '../state';
import { formatLitresLabel } from '../test_day_labels';
import {
  HISTORY_FAILURE,
  historyRows,
  NO_HISTORY,
  openCowTestDayRowSheet,
  rowStatusLabel,
} from './cow_test_day_history_tab';
import { CentredProgress } from './test_day_cards';

export const PRODUCTION_PAGE_SIZE = 50;

/**
 * The rows kept so far merged with an answer's: one per test day, a later copy replacing the earlier. Keyed
 * by the day, so a day kept under its local id before the sync and its server id after it shows once.
 */
export function mergeHistoryRows(kept: ReadonlyMap<string, JsonMap>, answer: unknown): Map<string, JsonMap> {
  const next = new Map(kept);
  for (const row of historyRows(answer)) {
    if (typeof row.testDayId !== 'number' || !Number.isInteger(row.testDayId)) continue;
    const day = typeof row.date === 'string' && row.date !== '' ? row.date.slice(0, 10) : null;
    next.set(day ?? `id:${row.testDayId}`, row);
  }
  return next;
}

/** The kept rows newest first. */
export const newestFirst = (rows: ReadonlyMap<string, JsonMap>) =>
  [...rows.values()].sort((a, b) => {
    const x = String(a.date ?? '');
    const y = String(b.date ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });

interface Stored {
  readonly rows: ReadonlyMap<string, JsonMap>;
  readonly total: number;
}

/** The stored rows with an answer merged in, and the total it names (the row count when it names none). */
function withAnswer(stored: Stored, answer: CowTestDayHistory): Stored {
  const rows = mergeHistoryRows(stored.rows, answer);
  return { rows, total: typeof answer.meta.total === 'number' ? answer.meta.total : rows.size };
}

/** "Riwayat Produksi": the cow's whole test-day history in pages of 50, grouped by lactation. */
export function CowProductionScreen({ cowId }: { cowId: number }) {
  const [page, setPage] = useState(1);
  const [stored, setStored] = useState<Stored>({ rows: new Map(), total: 0 });
  const merge = useCallback((answer: CowTestDayHistory) => setStored((prev) => withAnswer(prev, answer)), []);
  return (
    <PageScaffold title="Riwayat Produksi">
      <ProductionPage
        key={page}
        cowId={cowId}
        page={page}
        stored={stored}
        merge={merge}
        onMore={() => setPage((p) => p + 1)}
      />
    </PageScaffold>
  );
}

interface ProductionPageProps {
  cowId: number;
  page: number;
  stored: Stored;
  merge: (answer: CowTestDayHistory) => void;
  onMore: () => void;
}

/** The list while `page` is the newest page asked for: a new page starts with no answer shown. */
function ProductionPage({ cowId, page, stored, merge, onMore }: ProductionPageProps) {
  const store = useStore();
  const navigator = useNavigator();
  const colors = schemeColors(useTheme());
  const key: CowHistoryKey = { cowId, page, pageSize: PRODUCTION_PAGE_SIZE };
  const value = useFutureValue(cowTestDayHistoryProvider(key));
  const settled = value.state === 'data' ? value.value : undefined;
  useEffect(() => {
    if (settled !== undefined) merge(settled);
  }, [settled, merge]);

  if (value.state === 'error')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <RetryErrorView
          message={HISTORY_FAILURE}
          onRetry={async () => {
            store.set(cowTestDayHistoryProvider(key));
            await store.get(cowTestDayHistoryProvider(key));
          }}
        />
      </Box>
    );
  const answer = AsyncValue.valueOf(value);
  if (answer === undefined) return <CentredProgress label="Memuat riwayat produksi" padding={48} />;
  // The answer at hand is shown at once, before its merge into the stored rows has run.
  const { rows, total } = withAnswer(stored, answer);
  if (rows.size === 0) return <EmptyStateView title={NO_HISTORY} />;
  const list = newestFirst(rows);
  return (
    <Box>
      <List component="div" disablePadding aria-label="Riwayat produksi">
        {list.map((row, i) => {
          const lact = typeof row.lactNumber === 'number' ? row.lactNumber : null;
          const above = list[i - 1]?.lactNumber;
          return (
            <Fragment key={String(row.testDayId)}>
              {lact !== null && (i === 0 || above !== lact) && (
                <Typography
                  variant="titleSmall"
                  component="h2"
                  sx={{ fontWeight: 600, pt: '12px', pb: '4px', color: colors.primary }}
                >
                  {`Laktasi ${lact}`}
                </Typography>
              )}
              <ListItemButton
                onClick={() => void openCowTestDayRowSheet(row, navigator)}
                data-production-row={String(row.date ?? '')}
                sx={{ px: '4px', gap: '12px' }}
              >
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  {typeof row.date === 'string' ? formatIsoDateForDisplay(row.date) : '—'}
                </Typography>
                <Typography variant="bodySmall" sx={{ flex: 1, color: colors.onSurfaceVariant }}>
                  {rowStatusLabel(row)}
                </Typography>
                <Typography variant="bodyMedium">{formatLitresLabel(row.total)}</Typography>
                <ChevronRightIcon sx={{ color: colors.onSurfaceVariant }} />
              </ListItemButton>
              <Divider component="div" />
            </Fragment>
          );
        })}
      </List>
      {rows.size < total && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <Button variant="outlined" onClick={onMore}>
            Muat lebih banyak
          </Button>
        </Box>
      )}
    </Box>
  );
}
