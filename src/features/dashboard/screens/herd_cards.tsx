// The cards of how the herd stands: its figures, today's milk and the latest events.
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { SparkLineChart } from '@mui/x-charts/SparkLineChart';
import { memo, useMemo } from 'react';
import { useNavigator } from '../../../app/navigation';
import { EmptyStateView, formatRelativeTime, readableOn, rem, schemeColors } from '../../../app/ui';
import { stageColor } from '../../cow_profile';
import { AdmDetailCard } from '../../milk';
import type {
  DailyProductionPoint,
  HealthSummary,
  RecentEvent,
  StatusCount,
  TodayProduction,
} from '../dashboard_data';
import { CardNote, cardRowSx, DashboardCard, oneLine } from './card_frame';
import { cowTitle, productionFigures, recentEventLabel, statusCountOf } from './dashboard_figures';

/**
 * Draws one line of the summary, the label on the left and the number on the right. Without
 * `alert` the number takes the ordinary text colour whatever its value. With it, 0 mutes both
 * label and number, while 3 gives an error-coloured number beside a label in its usual colour.
 */
function SummaryTile({ label, value, alert = false }: { label: string; value: number; alert?: boolean }) {
  const colors = schemeColors(useTheme());
  // The alert tile is muted while nothing is wrong.
  const muted = alert && value === 0;
  // `muted` has to be tested before `alert`: it is true only for alert tiles, so with the tests
  // swapped a count of 0 would show in the error colour.
  const color = muted ? readableOn(colors.outline, colors.surface) : alert ? colors.error : colors.onSurface;
  return (
    <Box
      data-summary-tile={label}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, py: 0.5 }}
    >
      <Typography
        component="span"
        variant="bodyMedium"
        sx={{ color: muted ? color : colors.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: rem(16), fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Turns a status count into a bar whose filled part is the count's share of the herd, with the
 * count itself printed after it. An entry of 5 in a herd of 20 gives a share of 0.25 and a bar 25%
 * wide. The bar is hidden from assistive technology, as the status and the number already say the
 * same in text.
 */
function StatusShareRow({ entry, totalCows }: { entry: StatusCount; totalCows: number }) {
  const colors = schemeColors(useTheme());
  // The zero test avoids dividing by an empty herd, which would give NaN or Infinity as a CSS
  // width. The cap keeps the bar inside its track when a count exceeds the total: 12 of 10 is 1.2,
  // drawn as 100%, while the printed number stays 12.
  const share = totalCows === 0 ? 0 : Math.min(1, entry.count / totalCows);
  return (
    <Box data-status-share={entry.status} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="span" variant="bodySmall" sx={{ width: 64, flexShrink: 0, ...oneLine }}>
        {entry.status}
      </Typography>
      <Box
        aria-hidden
        sx={{ flex: 1, height: 8, borderRadius: '4px', bgcolor: colors.surfaceContainerHighest }}
      >
        <Box
          data-share={share}
          sx={{
            width: `${share * 100}%`,
            height: '100%',
            borderRadius: '4px',
            bgcolor: stageColor(entry.status),
          }}
        />
      </Box>
      <Typography
        component="span"
        variant="bodySmall"
        sx={{ width: 32, flexShrink: 0, textAlign: 'right', fontWeight: 600 }}
      >
        {entry.count}
      </Typography>
    </Box>
  );
}

/**
 * The figures arrive as separate values and the card does not check them against each other, so a
 * tile and a bar can disagree if the caller's numbers do.
 */
export interface FarmSummaryCardProps {
  /**
   * Shown in the first tile and also the divisor for every share bar; at 0 the bars are empty but
   * their counts still show.
   */
  totalCows: number;
  /**
   * Read in two ways: the pregnant, dry and heifer tiles look up one status each through
   * `statusCountOf`, and the rows below follow the list in its given order. An empty list drops
   * the whole distribution section, heading included, and leaves the tiles.
   */
  statusDistribution: readonly StatusCount[];
  /**
   * Only `patients` is used here, for the one tile that has `alert` set.
   */
  healthSummary: HealthSummary;
  /**
   * Passed in ready-made instead of being looked up in `statusDistribution` as the three status
   * tiles are.
   */
  lactatingCount: number;
}

/** "Ringkasan Farm": the herd's main counts and each status's share of it. */
export function FarmSummaryCard({
  totalCows,
  statusDistribution,
  healthSummary,
  lactatingCount,
}: FarmSummaryCardProps) {
  const colors = schemeColors(useTheme());
  return (
    <DashboardCard name="farm-summary" title="Ringkasan Farm">
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr' }, columnGap: 3 }}>
        <SummaryTile label="Total aktif" value={totalCows} />
        <SummaryTile label="Laktasi" value={lactatingCount} />
        <SummaryTile label="Bunting" value={statusCountOf(statusDistribution, 'PREG')} />
        <SummaryTile label="Kering kandang" value={statusCountOf(statusDistribution, 'DRY')} />
        <SummaryTile label="Dara (heifer)" value={statusCountOf(statusDistribution, 'HEIFER')} />
        <SummaryTile label="Sakit" value={healthSummary.patients} alert />
      </Box>
      {statusDistribution.length > 0 && (
        <>
          <Typography
            variant="labelMedium"
            component="p"
            sx={{ color: colors.onSurfaceVariant, mt: 2, mb: 1 }}
          >
            Distribusi status
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {statusDistribution.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's list
              <StatusShareRow key={i} entry={entry} totalCows={totalCows} />
            ))}
          </Box>
        </>
      )}
    </DashboardCard>
  );
}

/**
 * Width and height go both to the surrounding box and to the chart. The box may not shrink, so the
 * line keeps its size beside a wide litres figure; the two uses have to stay equal or the chart
 * would overflow or leave a gap.
 */
const SPARK_WIDTH = 120;
const SPARK_HEIGHT = 40;

/**
 * The last days' litres as a small line. Drawn again only for another list or colour (a list changed in
 * place is not): the values list is the identity the memo compares.
 */
export const ProductionSparkline = memo(function ProductionSparkline(props: {
  /**
   * Compared by reference, so a caller has to pass the same array for as long as the data is the
   * same; an array built during each render would make the memo useless. The chart gets a copy,
   * which keeps this read-only list out of its hands.
   */
  values: readonly number[];
  color: string;
}) {
  return (
    <Box data-sparkline="" aria-hidden sx={{ width: SPARK_WIDTH, height: SPARK_HEIGHT, flexShrink: 0 }}>
      <SparkLineChart
        data={[...props.values]}
        color={props.color}
        width={SPARK_WIDTH}
        height={SPARK_HEIGHT}
        curve="linear"
        showHighlight={false}
        showTooltip={false}
        margin={4}
        skipAnimation
      />
    </Box>
  );
});

/**
 * Returns a new array on every call, in the order of the points, so a component that hands the
 * result to `ProductionSparkline` has to memoise it.
 */
const litresOf = (points: readonly DailyProductionPoint[]) => points.map((p) => p.totalLiters);

/** "Produksi Hari Ini": today's litres, the change against yesterday, the week's line and the ADM. */
export function TodayProductionCard({ today }: { today: TodayProduction | null }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // Null here leads to the "Belum ada data" note. The render below tests `today` as well, because
  // TypeScript cannot conclude from non-null figures that `today` is non-null, and the other
  // branch reads its fields.
  const figures = productionFigures(today);
  // Undefined when there is no production record. The list's reference is the memo key of the next
  // line, so a render with the same `today` object keeps the same values.
  const points = today?.last7Days;
  // The hook stands before the null branch because React needs the same hooks in the same order on
  // every render, so it has to cope with missing points itself. The empty array it then returns
  // draws nothing, since the line is shown only from two values up: a single day has no line to
  // draw.
  const values = useMemo(() => (points === undefined ? [] : litresOf(points)), [points]);
  return (
    <DashboardCard
      name="today-production"
      title="Produksi Hari Ini"
      link={{ label: 'Detail →', onPress: () => nav.go('/milk') }}
    >
      {figures === null || today === null ? (
        <CardNote title="Belum ada data hari ini" text="Catat pemerahan untuk melihat ringkasan" />
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="p"
                data-litres=""
                sx={{ fontSize: rem(28), fontWeight: 700, lineHeight: 1.2 }}
              >
                {figures.litres}
              </Typography>
              {figures.change !== null && (
                <Box
                  data-change={figures.change.up ? 'up' : 'down'}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                    color: figures.change.up ? colors.primary : colors.error,
                  }}
                >
                  {figures.change.up ? (
                    <TrendingUpIcon aria-hidden sx={{ fontSize: 18 }} />
                  ) : (
                    <TrendingDownIcon aria-hidden sx={{ fontSize: 18 }} />
                  )}
                  <Typography component="span" variant="bodySmall" sx={{ fontWeight: 600 }}>
                    {figures.change.text}
                  </Typography>
                </Box>
              )}
            </Box>
            {values.length >= 2 && <ProductionSparkline values={values} color={colors.secondary} />}
          </Box>
          {today.adm !== null && (
            <Box sx={{ mt: 1.5 }}>
              <AdmDetailCard
                total={today.totalLiters ?? 0}
                lactatingCount={today.lactatingCount}
                breakdown={today.lactatingBreakdown}
              />
            </Box>
          )}
        </>
      )}
    </DashboardCard>
  );
}

/**
 * The whole row is one button that leads to the event's cow. The coloured dot takes its colour
 * from the event type and is hidden from assistive technology, because the title already names the
 * event. Notes that are null, missing or empty leave out the second line instead of reserving
 * space for it.
 */
export function RecentActivityRow({ event }: { event: RecentEvent }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // The label is looked up by source and event type together, so both have to be passed on from
  // the event.
  const title = `${cowTitle(event.cowBarcode, event.cowName)} → ${recentEventLabel(event.source, event.eventType)}`;
  return (
    <ButtonBase
      data-recent-event={event.id}
      onClick={() => nav.push(`/cows/${event.cowId}`)}
      sx={{ ...cardRowSx, color: colors.onSurface }}
    >
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, bgcolor: stageColor(event.eventType) }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: rem(14), fontWeight: 600, ...oneLine }}
        >
          {title}
        </Typography>
        {event.notes ? (
          <Typography
            component="span"
            variant="bodySmall"
            sx={{ display: 'block', color: colors.onSurfaceVariant, ...oneLine }}
          >
            {event.notes}
          </Typography>
        ) : null}
      </Box>
      <Typography component="span" variant="bodySmall" sx={{ flexShrink: 0, color: colors.onSurfaceVariant }}>
        {formatRelativeTime(event.createdAt)}
      </Typography>
    </ButtonBase>
  );
}

export interface RecentActivityCardProps {
  /**
   * Taken in the order given: the card neither sorts nor filters, so the caller has to put the
   * latest events first.
   */
  events: readonly RecentEvent[];
  /**
   * An upper bound, not a promise: 3 events with a limit of 5 show 3 rows and the subtitle "3
   * event terakhir". It should not be negative, as `slice` would then count from the end of the
   * list.
   */
  limit: number;
  /** Offered only on a farm without cows. */
  action?: { label: string; onPress: () => void };
}

/** "Aktivitas Terbaru": the latest events of the farm, each opening its cow. */
export function RecentActivityCard({ events, limit, action }: RecentActivityCardProps) {
  const nav = useNavigator();
  // The subtitle, the empty state and the rows all read this one cut list, so the number announced
  // always matches the rows drawn. `slice` copies, leaving the caller's list as it was.
  const shown = events.slice(0, limit);
  return (
    <DashboardCard
      name="recent-activity"
      title="Aktivitas Terbaru"
      subtitle={`${shown.length} event terakhir`}
      link={{ label: 'Lihat semua', onPress: () => nav.push('/activity') }}
    >
      {shown.length === 0 ? (
        <EmptyStateView
          compact
          title="Belum ada aktivitas"
          actionLabel={action?.label}
          onAction={action?.onPress}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mx: -1.5 }}>
          {shown.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across sources
            <RecentActivityRow key={i} event={e} />
          ))}
        </Box>
      )}
    </DashboardCard>
  );
}
