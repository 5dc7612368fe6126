// One cow's test-day history on her card ("Produksi"): a summary, the ADM trend and the ten newest rows;
// a row opens its details in a sheet.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  Paper,
  Skeleton,
  Typography,
  useTheme,
} from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { type Navigator, useNavigator } from '../../../app/navigation';
import {
  EmptyStateView,
  formatIsoDateForDisplay,
  PillBadge,
  RetryErrorView,
  schemeColors,
  showAppBottomSheet,
  useFutureValue,
  useSheetRoute,
} from '../../../app/ui';
import { isJsonMap, type JsonMap } from '../../../data/api';
import { AsyncValue, roundHalfAwayFromZero } from '../../../lib';
import { oneDecimal } from '../milk_format';
import { type CowHistoryKey, cowTestDayHistoryProvider } from '../state';
import { formatLitresLabel, formatTestDayDelta, oneDecimalOrDash } from '../test_day_labels';
import { AdmTrendLegend, CowAdmTrendChart } from './cow_adm_trend_chart';
import { SectionCard } from './test_day_cards';

/**
 * The `tab` text has to match the one the milk route compares with; with any other value the route
 * passes `testDay` as false.
 */
export const MILK_TEST_DAY_LOCATION = '/milk?tab=test-day';
/**
 * This text and the next are also used by the cow production screen for its error and empty
 * states, so a change shows in both places.
 */
export const HISTORY_FAILURE = 'Gagal memuat riwayat Test Day';
export const NO_HISTORY = 'Belum ada riwayat Test Day untuk sapi ini.';

/**
 * Anything that is not a JSON object becomes an empty one, so nested reads over a malformed answer
 * end in undefined instead of throwing.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Reads the rows at `data.history`, the same place for this tab and for the page merge of the
 * production screen. A missing or non-array list gives no rows, and entries that are not objects
 * are dropped, so the result can be shorter than the list received.
 */
export const historyRows = (answer: unknown): JsonMap[] => {
  const list = mapOf(mapOf(answer).data).history;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
};
const dateText = (v: unknown) => (typeof v === 'string' ? formatIsoDateForDisplay(v) : '—');
/**
 * The value is taken as a percentage already; nothing multiplies it by 100. A non-number gives
 * null instead of a dash, so each caller decides what to show: the summary and the sheet write
 * "—", the history row leaves the part out. The digits are fixed, so 98 with one digit reads
 * "98.0%".
 */
const percent = (v: unknown, digits: number) =>
  typeof v === 'number' ? `${roundHalfAwayFromZero(v, digits).toFixed(digits)}%` : null;

/** "Berjalan" for an open day, "Sebagian" for a partial row, else "Lengkap". */
export const rowStatusLabel = (row: JsonMap) =>
  row.status === 'OPEN' ? 'Berjalan' : row.rowStatus === 'partial' ? 'Sebagian' : 'Lengkap';

/** The four cells of the summary card: label, value, caption. */
export function summaryCells(summary: JsonMap): [string, string, string][] {
  const s = summary;
  // A figure and its caption are chosen from different fields, so one can be present without the
  // other: a numeric `delta` without `previousCompleteTestDate` still shows above "belum ada
  // pembanding". The labels must stay distinct, because the summary card uses them as React keys.
  return [
    [
      'Test Day terakhir',
      formatLitresLabel(s.lastAdm),
      typeof s.lastTestDate === 'string'
        ? `${formatIsoDateForDisplay(s.lastTestDate)}${s.lastRowStatus === 'partial' ? ' · sebagian' : ''}`
        : 'belum ada riwayat',
    ],
    [
      'vs TD sebelumnya',
      formatTestDayDelta(s.delta),
      typeof s.previousCompleteTestDate === 'string'
        ? formatIsoDateForDisplay(s.previousCompleteTestDate)
        : 'belum ada pembanding',
    ],
    [
      'Rata-rata 3 TD',
      formatLitresLabel(s.avgLast3),
      `dari ${typeof s.avgLast3Count === 'number' ? s.avgLast3Count : 0} TD`,
    ],
    [
      'Posisi vs kandang',
      percent(s.lastCompleteRelativePercent, 1) ?? '—',
      typeof s.lastCompleteHerdAdm === 'number'
        ? `ADM kandang ${formatLitresLabel(s.lastCompleteHerdAdm)}`
        : 'ADM kandang belum tersedia',
    ],
  ];
}

/**
 * `action` may also be false, which React renders as nothing; the tab relies on this by passing a
 * condition joined to a button with `&&`.
 */
function CardTitle(props: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}

export interface CowTestDayHistoryTabProps {
  cowId: number;
  /** `CowCardScreen.canRecordEvents`. */
  canRecord: boolean;
  /**
   * Archiving does not hide the history. It takes away the ways from this tab to the test day and
   * changes the message of the empty state.
   */
  isArchived: boolean;
}

/** The cow card's "Produksi" tab. */
export function CowTestDayHistoryTab({ cowId, canRecord, isArchived }: CowTestDayHistoryTabProps) {
  const store = useStore();
  const navigator = useNavigator();
  // The page size is part of the key. The production screen asks with 50, so its first page and
  // this tab's ten rows are requested under different keys.
  const key: CowHistoryKey = { cowId, page: 1, pageSize: 10 };
  const provider = cowTestDayHistoryProvider(key);
  const history = useFutureValue(provider);
  const answer = AsyncValue.valueOf(history);
  const openTestDay = () => navigator.go(MILK_TEST_DAY_LOCATION);
  // Both conditions guard the two "Buka Test Day" buttons. The row sheet has its own button to the
  // milk screen, which does not depend on them.
  const canOpen = canRecord && !isArchived;

  // Tested before the missing answer, since a failed load without a value would otherwise look
  // like one still running and show the skeletons.
  if (history.state === 'error')
    return (
      <RetryErrorView
        message={HISTORY_FAILURE}
        onRetry={async () => {
          // The write asks for a new load and the read then waits for it, so the promise handed to
          // the retry view lasts as long as the attempt. Reading first would wait on the result
          // that is already there.
          store.set(cowTestDayHistoryProvider(key));
          await store.get(cowTestDayHistoryProvider(key));
        }}
      />
    );
  if (answer === undefined)
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        aria-busy="true"
        aria-label="Memuat riwayat Test Day"
      >
        <Skeleton variant="rounded" height={150} />
        <Skeleton variant="rounded" height={260} />
      </Box>
    );
  // An answer without a summary gives an empty map here, which then counts as zero records below.
  const summary = mapOf(mapOf(answer.data).summary);
  const rows = historyRows(answer);
  // The summary's `recordCount` decides emptiness, not the rows: with a missing or non-numeric
  // count the empty state shows even if the answer carries rows.
  if ((typeof summary.recordCount === 'number' ? summary.recordCount : 0) === 0)
    return (
      <Paper variant="outlined">
        <EmptyStateView
          compact
          title={NO_HISTORY}
          message={
            isArchived
              ? 'Sapi sudah diarsipkan; riwayat tetap dapat dibaca bila ada.'
              : 'Pencatatan Test Day dilakukan di layar Susu.'
          }
          {...(canOpen ? { actionLabel: 'Buka Test Day', onAction: openTestDay } : {})}
        />
      </Paper>
    );
  // With 10 rows and a total of 23 the "Lihat semua" button appears. Without a numeric total the
  // row count stands in, so `rows.length < total` is false and the button stays away.
  const total = typeof answer.meta.total === 'number' ? answer.meta.total : rows.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <CowTestDaySummaryCard summary={summary} />
      <SectionCard gap={8} label="Tren ADM">
        <CardTitle
          title="Tren ADM"
          action={canOpen && <Button onClick={openTestDay}>Buka Test Day</Button>}
        />
        <CowAdmTrendChart rows={rows} />
        <AdmTrendLegend />
      </SectionCard>
      <SectionCard gap={8} label="Riwayat Test Day">
        <CardTitle
          title="Riwayat Test Day"
          action={
            rows.length < total && (
              <Button onClick={() => navigator.push(`/cows/${cowId}/production`)}>Lihat semua</Button>
            )
          }
        />
        <List component="div" disablePadding aria-label="Riwayat Test Day sapi">
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row without a test day id has no other key
            <Box key={`${String(row.testDayId)}#${i}`}>
              {i > 0 && <Divider component="div" />}
              <CowTestDayHistoryRow row={row} onTap={() => void openCowTestDayRowSheet(row, navigator)} />
            </Box>
          ))}
        </List>
      </SectionCard>
    </Box>
  );
}

/**
 * The cells fill two equal columns in the order `summaryCells` returns them, so reordering that
 * list moves them on the card. The zero minimum width lets a cell shrink below its text's natural
 * width, which keeps the columns equal.
 */
export function CowTestDaySummaryCard({ summary }: { summary: JsonMap }) {
  const colors = schemeColors(useTheme());
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label="Ringkasan Test Day"
      sx={{ p: '12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
    >
      {summaryCells(summary).map(([label, value, caption]) => (
        <Box key={label} data-summary={label} sx={{ minWidth: 0 }}>
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {label}
          </Typography>
          <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
            {value}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {caption}
          </Typography>
        </Box>
      ))}
    </Paper>
  );
}

/** One row of the cow's history: date with its chips, the two volumes, her total against the herd. */
export function CowTestDayHistoryRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const colors = schemeColors(useTheme());
  const rel = percent(row.relativePercent, 0);
  // A herd ADM of 18.5 with a relative percent of 104.2 reads "Kandang 18.5 L · 104%". Without a
  // numeric herd ADM the percentage is left out too, even when the row has one.
  const herd =
    typeof row.herdAdm === 'number'
      ? `Kandang ${oneDecimal(row.herdAdm)} L${rel ? ` · ${rel}` : ''}`
      : 'Kandang —';
  // The status chip's colour tests `OPEN` before `partial`, in the same order as `rowStatusLabel`;
  // an open day with a partial row is therefore "Berjalan" in the primary colour. A change to one
  // order needs the same change in the other, or text and colour would disagree.
  return (
    <ListItemButton onClick={onTap} data-history-row={String(row.date ?? '')} sx={{ px: '4px', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
            {dateText(row.date)}
          </Typography>
          {typeof row.lactNumber === 'number' && (
            <PillBadge label={`L${row.lactNumber}`} color={colors.secondary} />
          )}
          <PillBadge
            label={rowStatusLabel(row)}
            color={
              row.status === 'OPEN'
                ? colors.primary
                : row.rowStatus === 'partial'
                  ? colors.tertiary
                  : colors.onSurfaceVariant
            }
          />
          {row.pending === true && <PillBadge label="Menunggu sinkron" color={colors.tertiary} outlined />}
        </Box>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {`Pagi ${oneDecimalOrDash(row.volumeAm)} L · Sore ${oneDecimalOrDash(row.volumePm)} L`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography variant="titleSmall">{formatLitresLabel(row.total)}</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {herd}
        </Typography>
        {typeof row.delta === 'number' && (
          <Typography variant="bodySmall">{formatTestDayDelta(row.delta)}</Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: colors.onSurfaceVariant }} />
    </ListItemButton>
  );
}

/** Opens a row's sheet; the sheet lies over the pages, so it navigates with the opening page's navigator. */
export function openCowTestDayRowSheet(row: JsonMap, navigator: Navigator): Promise<unknown> {
  // The production screen opens its rows through this function as well, so both lists show the
  // same sheet. The promise is returned for callers that want to wait; the two lists discard it.
  return showAppBottomSheet(() => <CowTestDayRowSheet row={row} navigator={navigator} />, {
    label: `Test Day ${dateText(row.date)}`,
  });
}

/** One row's details, with the way to the milk screen's test day. */
export function CowTestDayRowSheet({ row, navigator }: { row: JsonMap; navigator: Navigator }) {
  const sheet = useSheetRoute();
  const colors = schemeColors(useTheme());
  // Only the exact text `LIVE` reads as live; a missing or unknown source reads as a snapshot. The
  // word appears only beside a numeric herd ADM.
  const source = row.herdAdmSource === 'LIVE' ? 'live' : 'snapshot';
  // The comparison line depends on `previousTestDate`: without that date it is a dash even if
  // `delta` is a number, whereas the history row shows a numeric `delta` by itself. As in the
  // summary, the labels serve as React keys and must not repeat.
  const lines: [string, string][] = [
    ['Pagi', formatLitresLabel(row.volumeAm)],
    ['Sore', formatLitresLabel(row.volumePm)],
    ['ADM sapi', formatLitresLabel(row.total)],
    ['ADM kandang', typeof row.herdAdm === 'number' ? `${formatLitresLabel(row.herdAdm)} (${source})` : '—'],
    [
      'vs TD lengkap sebelumnya',
      typeof row.previousTestDate === 'string'
        ? `${formatTestDayDelta(row.delta)} · ${formatIsoDateForDisplay(row.previousTestDate)}`
        : '—',
    ],
    ['Relatif vs kandang', percent(row.relativePercent, 1) ?? '—'],
  ];
  return (
    <Box sx={{ p: '16px 20px 20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography variant="titleLarge" component="h2">
        {`Test Day ${dateText(row.date)}`}
      </Typography>
      {lines.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
            {label}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600, textAlign: 'right' }}>
            {value}
          </Typography>
        </Box>
      ))}
      {typeof row.notes === 'string' && row.notes !== '' && (
        <Typography variant="bodyMedium">{`Catatan: ${row.notes}`}</Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          // The sheet closes before the move, so that it is not left lying over the milk screen.
          sheet.close();
          navigator.go(MILK_TEST_DAY_LOCATION);
        }}
      >
        Buka di Susu
      </Button>
    </Box>
  );
}
