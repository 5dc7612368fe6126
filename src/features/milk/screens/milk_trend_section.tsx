/*
 * Draws the milk production trend for one period, as a daily line or monthly bars, with summary
 * figures below and an ADM card under them. The caller owns the mode and the periods: a tap on a
 * toggle or chip goes out through onChange as a whole new state, and the section redraws from the
 * props that come back. Each chart reads its own provider by period, reduces the loosely typed
 * answer to a list of point objects, and then picks a spinner, an empty notice or the chart. The
 * ADM card reads the daily provider in both modes.
 */
import ShowChartIcon from '@mui/icons-material/ShowChart';
import {
  Box,
  CircularProgress,
  Fade,
  Paper,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from '@mui/material';
import { useMemo } from 'react';
import { animationDuration, SelectableChip, schemeColors, useFutureValue } from '../../../app/ui';
import { RodBarChart, type RodSpec, TrendLineChart, type ValueAxis } from '../../../app/ui/charts';
import { isJsonObject, type JsonObject } from '../../../lib';
import { AdmSummaryCard } from '../adm_summary_card';
import {
  axisValueText,
  chartScale,
  dailyTickLabel,
  dailyTooltipLabel,
  dayMonthLabel,
  monthLabel,
  monthlyRodWidth,
  pointTotal,
  scaleTicks,
} from '../milk_chart_rules';
import { litresText, oneDecimal } from '../milk_format';
import { dailyMilkChartByDaysProvider, dailyMilkMonthlyChartProvider } from '../state';

export type TrendMode = 'daily' | 'monthly';
/**
 * The chips are built from these lists, but TrendState holds plain numbers. A period outside the
 * list would still be charted, with no chip marked as selected.
 */
export const DAILY_PERIODS = [30, 60, 90] as const;
export const MONTHLY_PERIODS = [6, 12] as const;

/**
 * Days and months are kept side by side, so switching the mode keeps the period last chosen in the
 * other one. With 60 days picked, going to monthly and back shows 60 days again, and the ADM card
 * stays on 60 days meanwhile.
 */
export interface TrendState {
  mode: TrendMode;
  days: number;
  months: number;
}

/**
 * Shared by both charts, the spinner and the empty notice, so the area keeps its height when one
 * replaces another.
 */
const CHART_HEIGHT = 200;
/**
 * One frozen object stands in for a missing summary, so the card gets the same reference on every
 * render and nobody can write into the shared value.
 */
const EMPTY: JsonObject = Object.freeze({});

/**
 * Anything but an array gives an empty list, and entries that are not JSON objects are dropped, so
 * [{...}, null, 3] leaves one point.
 */
const listOf = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
/**
 * NaN and the infinities count as missing too, which keeps them out of the labels and the average
 * line.
 */
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A point without a value gets an empty text rather than "0 L", which would read as a measured
 * zero.
 */
const tooltipLitres = (v: number | null) => (v === null ? '' : `${oneDecimal(v)} L`);

/**
 * The maximum and the ticks come from the same scale, so the ticks are laid out for the range the
 * axis really has.
 */
function valueAxisOf(totals: readonly number[]): ValueAxis {
  const scale = chartScale(totals);
  return { max: scale.maxY, ticks: scaleTicks(scale), format: axisValueText };
}

/** "Tren Produksi Susu": the daily or monthly chart with its summary, then the ADM of the daily period. */
export function MilkTrendSection(props: { trend: TrendState; onChange: (next: TrendState) => void }) {
  // Updates spread this trend and replace one field. Passing the changed field alone would lose
  // the mode or the other period.
  const { trend, onChange } = props;
  // An exclusive toggle group reports null when the selected button is tapped again. The handler
  // below ignores that, so one of the two modes stays selected. The keys further down matter as
  // well: a new mode replays the chip fade, and a new period mounts a fresh chart, so no component
  // state carries over from the former period.
  const daily = trend.mode === 'daily';
  return (
    <Box
      component="section"
      aria-labelledby="milk-trend-title"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography id="milk-trend-title" variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
          Tren Produksi Susu
        </Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={trend.mode}
          aria-label="Tampilan tren"
          onChange={(_, mode: TrendMode | null) => mode && onChange({ ...trend, mode })}
        >
          <ToggleButton value="daily">Harian</ToggleButton>
          <ToggleButton value="monthly">Bulanan</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Fade key={trend.mode} in appear timeout={animationDuration(200)}>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }} data-period-chips="">
          {daily
            ? DAILY_PERIODS.map((days) => (
                <SelectableChip
                  key={days}
                  label={`${days} hari`}
                  selected={trend.days === days}
                  onTap={() => onChange({ ...trend, days })}
                />
              ))
            : MONTHLY_PERIODS.map((months) => (
                <SelectableChip
                  key={months}
                  label={`${months}bln`}
                  selected={trend.months === months}
                  onTap={() => onChange({ ...trend, months })}
                />
              ))}
        </Box>
      </Fade>
      <Paper variant="outlined" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {daily ? (
          <DailyChart key={`d${trend.days}`} days={trend.days} />
        ) : (
          <MonthlyChart key={`m${trend.months}`} months={trend.months} />
        )}
      </Paper>
      <Box sx={{ mt: '12px' }}>
        <AdmSummary key={trend.days} days={trend.days} />
      </Box>
    </Box>
  );
}

/**
 * Takes the chart's height, so the card does not jump when the points arrive.
 */
function ChartLoading() {
  return (
    <Box sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat grafik" />
    </Box>
  );
}

/**
 * Shown for an empty list of points, and also after a failed load, because the charts turn an
 * error into a null result.
 */
function EmptyChart() {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-empty-chart=""
      sx={{
        height: CHART_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: colors.onSurfaceVariant,
      }}
    >
      <ShowChartIcon fontSize="large" />
      <Typography variant="bodyMedium">Belum ada data produksi</Typography>
    </Box>
  );
}

/**
 * Cells share the row's width equally, and minWidth 0 lets a long figure shrink its cell instead
 * of pushing the others out. A null, missing or empty caption renders no line at all.
 */
function SummaryCell(props: { label: string; value: string; caption?: string | null }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-summary={props.label}>
      <Typography variant="labelSmall" component="p" sx={{ color: colors.onSurfaceVariant }}>
        {props.label}
      </Typography>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
        {props.value}
      </Typography>
      {props.caption && (
        <Typography variant="labelSmall" component="p" sx={{ color: colors.onSurfaceVariant }}>
          {props.caption}
        </Typography>
      )}
    </Box>
  );
}

/** The caption of the minimum or maximum: the day of its `date`, when that is a whole date. */
function extremeCaption(extreme: unknown): string | null {
  // Ten characters is the length of a date such as 2024-05-01. A shorter text like 2024-05, or the
  // empty one from a missing extreme, gives null and so no caption.
  const date = isJsonObject(extreme) ? textOf(extreme.date) : '';
  return date.length >= 10 ? dayMonthLabel(date) : null;
}

/**
 * A missing extreme and one without a finite total both end as null, so the cell needs no separate
 * case for them.
 */
const extremeTotal = (extreme: unknown) => (isJsonObject(extreme) ? numberOf(extreme.total) : null);

function DailyChart({ days }: { days: number }) {
  const colors = schemeColors(useTheme());
  const chart = useFutureValue(dailyMilkChartByDaysProvider(days));
  // While a reload runs, the previous value stays on screen. An error drops it, even when an
  // earlier load had succeeded, and undefined becomes null so the memo below has one empty value
  // to compare.
  const result =
    chart.state === 'error' ? null : ((chart.state === 'data' ? chart.value : chart.previous) ?? null);
  // listOf builds a new array on each call. Without the memo the totals would be recomputed, and
  // handed to the chart as new data, on every render.
  const points = useMemo(() => listOf(result?.points), [result]);
  const totals = useMemo(() => points.map(pointTotal), [points]);
  // The spinner is for a first load only. These returns must stay below the hooks above, since
  // React needs the same hooks in the same order on each render.
  if (chart.state === 'loading' && chart.previous === undefined) return <ChartLoading />;
  if (points.length === 0) return <EmptyChart />;
  // With no finite average the chart gets no reference line, while the "Rata-rata" cell is still
  // drawn.
  const avg = numberOf(result?.avg);
  return (
    <>
      <Box data-chart="daily">
        <TrendLineChart
          height={CHART_HEIGHT}
          values={totals}
          label="Produksi"
          color={colors.primary}
          areaOpacity={0.1}
          showMarks={false}
          valueAxis={valueAxisOf(totals)}
          valueFormatter={tooltipLitres}
          tickLabel={(i) => dailyTickLabel(points, i)}
          tooltipLabel={(i) => dailyTooltipLabel(points, i)}
          references={
            avg === null
              ? []
              : [
                  {
                    id: 'avg',
                    label: 'Rata-rata',
                    value: avg,
                    color: colors.onSurfaceVariant,
                    width: 1.5,
                    dash: '6 4',
                  },
                ]
          }
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SummaryCell label="Rata-rata" value={litresText(avg)} />
        <SummaryCell
          label="Minimum"
          value={litresText(extremeTotal(result?.min))}
          caption={extremeCaption(result?.min)}
        />
        <SummaryCell
          label="Maksimum"
          value={litresText(extremeTotal(result?.max))}
          caption={extremeCaption(result?.max)}
        />
      </Box>
    </>
  );
}

function MonthlyChart({ months }: { months: number }) {
  const colors = schemeColors(useTheme());
  const chart = useFutureValue(dailyMilkMonthlyChartProvider(months));
  // Same rule as in the daily chart: the earlier value during a reload, nothing after an error.
  const result =
    chart.state === 'error' ? null : ((chart.state === 'data' ? chart.value : chart.previous) ?? null);
  const points = useMemo(() => listOf(result?.points), [result]);
  const totals = useMemo(() => points.map(pointTotal), [points]);
  // The rod width depends on how many months came back, not on how many were asked for, so the
  // length of the list is the sole dependency. A refresh with the same number of months keeps the
  // same rods.
  const rods = useMemo<RodSpec[]>(
    () => [{ series: ['total'], width: monthlyRodWidth(points.length), radius: 4 }],
    [points.length],
  );
  // A previous value of null is not undefined, so a reload after such an answer shows the empty
  // notice instead of the spinner.
  if (chart.state === 'loading' && chart.previous === undefined) return <ChartLoading />;
  // Past this point there is at least one month. A missing grand total is then shown as a zero
  // amount, whereas a missing daily average is passed on as null together with "-".
  if (points.length === 0) return <EmptyChart />;
  return (
    <>
      <Box data-chart="monthly">
        <RodBarChart
          height={CHART_HEIGHT}
          labels={points.map((p) => monthLabel(textOf(p.month)))}
          series={[
            {
              id: 'total',
              label: 'Total',
              color: colors.primary,
              data: totals,
              valueFormatter: tooltipLitres,
            },
          ]}
          rods={rods}
          valueAxis={valueAxisOf(totals)}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '8px' }}>
        <SummaryCell label="Total" value={litresText(numberOf(result?.grandTotal) ?? 0)} />
        <SummaryCell label="Rata-rata/hari" value={litresText(numberOf(result?.grandAvg), '-')} />
      </Box>
    </>
  );
}

/** The ADM card of the daily period, in either mode; nothing while it loads, on failure or without points. */
function AdmSummary({ days }: { days: number }) {
  const chart = useFutureValue(dailyMilkChartByDaysProvider(days));
  // After an error the result is null, and during a first load it is undefined. Both give an empty
  // list, so the card stays away without a spinner or message of its own.
  const result = chart.state === 'data' ? chart.value : chart.state === 'loading' ? chart.previous : null;
  const points = useMemo(() => listOf(result?.points), [result]);
  if (points.length === 0) return null;
  // The card is handed an object in any case, so points without a usable summary still get their
  // card.
  const summary = isJsonObject(result?.admSummary) ? result.admSummary : EMPTY;
  return <AdmSummaryCard points={points} admSummary={summary} />;
}
