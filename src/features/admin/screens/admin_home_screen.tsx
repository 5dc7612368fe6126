// The console's first page: the platform's figures, read once per console session and on a pull.
import AgricultureIcon from '@mui/icons-material/Agriculture';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GroupIcon from '@mui/icons-material/Group';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import { Box, Card, type SvgIconProps, Typography, useMediaQuery, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ElementType, type ReactNode, useRef } from 'react';
import {
  ConsoleHomeSkeleton,
  InfoTile,
  PullToRefresh,
  ResponsiveGrid,
  RetryErrorView,
  schemeColors,
  useFutureValue,
} from '../../../app/ui';
import { AsyncValue, CONSOLE_ROLE_LABELS, COW_STATUS_LABELS } from '../../../lib';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import type { AdminOverviewStats } from '../models';
import { adminStatsOverviewProvider, invalidateAdminStatsOverview } from '../state';
import { CowTileIcon } from './console_icons';
import { type BreakdownRow, breakdownRows, counterTiles, platformSummary } from './console_texts';
import { WhatsAppHomeCard } from './whatsapp_bot';

/** The herd tab's cow head, in the tile's colour and size. */
/** The platform's three derived figures. */
export function PlatformSummaryCard({ stats }: { stats: AdminOverviewStats }) {
  const colors = schemeColors(useTheme());
  const s = platformSummary(stats);
  // The values arrive as finished text, so nothing is computed here. Each label doubles as the
  // React key and the `data-summary` value, so the three must stay distinct.
  const columns: [string, string][] = [
    [s.activeRate, 'Tingkat Aktif (30h)'],
    [s.cowsPerFarm, 'Rata-rata Sapi/Farm'],
    [s.usersPerFarm, 'Rata-rata User/Farm'],
  ];
  return (
    <Card data-testid="platform-summary" sx={{ p: 2 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        Ringkasan Platform
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', mt: 1.5 }}>
        {columns.map(([value, label]) => (
          <Box key={label} data-summary={label} sx={{ textAlign: 'center', px: 0.5 }}>
            <Typography variant="titleLarge" component="div" sx={{ fontWeight: 700 }}>
              {value}
            </Typography>
            <Typography variant="bodySmall" component="div" sx={{ mt: 0.5, color: colors.onSurfaceVariant }}>
              {label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** A titled card of (label, count) lines; "—" when there are none. */
export function SectionCard({ title, rows }: { title: string; rows: readonly BreakdownRow[] }) {
  // Rows are drawn in the order given. The label is the React key, so two rows must not share one.
  // Counts go through `String`, without thousands separators: 1234 reads "1234", where a counter
  // tile reads "1.234". The "—" line carries no `data-row`, so a query for rows finds none in an
  // empty card.
  return (
    <Card data-section={title} sx={{ px: 2, pt: '14px', pb: 1 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: '6px' }}>
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography variant="bodySmall" component="div" sx={{ py: '3px' }}>
          —
        </Typography>
      ) : (
        rows.map((row) => (
          <Box
            key={row.label}
            data-row=""
            sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: '3px' }}
          >
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {row.label}
            </Typography>
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {String(row.count)}
            </Typography>
          </Box>
        ))
      )}
    </Card>
  );
}

/**
 * The figures top to bottom, as on a phone. From 600 px on, the counters take three columns; from 900 px,
 * one row of six, with the summary and the two breakdowns side by side below them.
 */
function StatsBody({ stats, width }: { stats: AdminOverviewStats; width: 'phone' | 'tablet' | 'wide' }) {
  const colors = schemeColors(useTheme());
  // Paired by position with the tiles from `counterTiles`: entry 0 dresses tile 0, and so on.
  // Adding, removing or reordering a tile means the same change here, as nothing else links the
  // two lists.
  const accents: [ElementType<SvgIconProps>, string][] = [
    [AgricultureIcon, ADMIN_BRAND_GREEN],
    [InsightsIcon, colors.secondary],
    [GroupIcon, colors.tertiary],
    [CowTileIcon, colors.onSurfaceVariant],
    [LocalDrinkIcon, colors.secondary],
    [EventNoteIcon, colors.tertiary],
  ];
  // A fragment adds no element of its own, so its three cards become direct items of whichever
  // container holds them: the three-column grid on a wide screen, otherwise the outer column,
  // whose gap then spaces them.
  const cards = (
    <>
      <PlatformSummaryCard stats={stats} />
      <SectionCard title="Sapi per Status" rows={breakdownRows(stats.cowsByStatus, COW_STATUS_LABELS)} />
      <SectionCard title="User per Role" rows={breakdownRows(stats.usersByRole, CONSOLE_ROLE_LABELS)} />
    </>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        Beranda Admin
      </Typography>
      <WhatsAppHomeCard providerCode={stats.waProvider} configured={stats.waConfigured} />
      <ResponsiveGrid
        columns={width === 'wide' ? 6 : width === 'tablet' ? 3 : 2}
        aspectRatio={1.15}
        spacing={12}
      >
        {counterTiles(stats).map((tile, i) => {
          // The `!` only quiets the type check. A seventh tile would find `undefined` here, and
          // destructuring it would throw during rendering.
          const [icon, color] = accents[i]!;
          return (
            <Box key={tile.label} data-counter={tile.label} sx={{ display: 'grid' }}>
              <InfoTile icon={icon} color={color} value={tile.value} caption={tile.label} note={tile.note} />
            </Box>
          );
        })}
      </ResponsiveGrid>
      {width === 'wide' ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 1.5,
            alignItems: 'start',
          }}
        >
          {cards}
        </Box>
      ) : (
        cards
      )}
    </Box>
  );
}

/** "/admin": the platform's figures; the figures stay on screen while a pull reads them again. */
export function AdminHomeScreen() {
  const store = useStore();
  const scroller = useRef<HTMLDivElement | null>(null);
  const stats = useFutureValue(adminStatsOverviewProvider);
  // `noSsr` makes the first render use the real match instead of starting at false and rendering
  // again. From 900 px on both queries match, so `wide` must be tested before `tablet`: 1000 px
  // gives six columns, 700 px three, 400 px two.
  const tablet = useMediaQuery('(min-width: 600px)', { noSsr: true });
  const wide = useMediaQuery('(min-width: 900px)', { noSsr: true });
  // Serves both the pull and the retry button. The promise it returns lasts as long as the new
  // read, and the `catch` lets it resolve after a failed read too, so neither caller is handed
  // that rejection.
  const reload = async () => {
    // Must come before the read below; the other way round, the promise awaited would belong to
    // the earlier figures.
    store.set(invalidateAdminStatsOverview);
    // A failure is shown from the provider's state (a 403 has signed the operator out by then).
    await store.get(adminStatsOverviewProvider).catch(() => {});
  };
  // An error wins over any figures read before, so a failed pull replaces them with the retry
  // view. While a new read is pending, `valueOf` still gives the earlier figures; on the first
  // load there are none, which leads to the skeleton.
  const shown = stats.state === 'error' ? undefined : AsyncValue.valueOf(stats);
  let body: ReactNode;
  if (shown) {
    body = (
      <Box sx={{ maxWidth: wide ? 1200 : 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
        <StatsBody stats={shown} width={wide ? 'wide' : tablet ? 'tablet' : 'phone'} />
      </Box>
    );
  } else if (stats.state === 'error') {
    body = (
      <Box sx={{ pt: '80px' }}>
        <RetryErrorView message="Gagal memuat statistik platform" onRetry={reload} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <ConsoleHomeSkeleton />
      </Box>
    );
  }
  // This box does the scrolling, so its parent must give it a bounded height, and `PullToRefresh`
  // receives its ref as the scroller. `overscrollBehaviorY: 'contain'` keeps a drag past the edge
  // from scrolling the page behind or setting off the browser's own pull to refresh.
  return (
    <Box
      ref={scroller}
      data-testid="admin-home"
      // Focusable, so a keyboard can scroll figures that hold no control.
      tabIndex={0}
      role="region"
      aria-label="Beranda Admin"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <PullToRefresh scrollerRef={scroller} onRefresh={reload}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
