/*
 * Draws a cow's test-day totals and the herd's ADM as two lines, with a separate legend for them.
 * The rows pass through `admTrend`, and the series, dots, axis maximum and label spacing are all
 * read from that one result, so they share the same index positions. The legend repeats the
 * colours and the dash by hand, so a change of line style has to be made in both places.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { useMemo } from 'react';
import { rem, schemeColors } from '../../../app/ui';
import {
  ChartLine,
  ChartMark,
  type ChartStyle,
  ChartStyleContext,
  DEFAULT_CHART_STYLE,
} from '../../../app/ui/charts';
import type { JsonMap } from '../../../data/api';
import { admTrend, trendDateLabel } from '../cow_adm_trend';
import { oneDecimal } from '../milk_format';

/**
 * The key `herd` is the id of the herd series below, so the two have to be renamed together. As a
 * module constant it also gives the context the same object on each render.
 */
const STYLE: ChartStyle = { ...DEFAULT_CHART_STYLE, strokes: { herd: { width: 1.5, dash: '6 4' } } };
const TICKS = { fontSize: rem(11) };
const litres = (v: number | null) => (v === null ? null : `${oneDecimal(v)} L`);

/** The cow's test-day totals against the herd's ADM, oldest left; a row without a total breaks her line. */
export function CowAdmTrendChart({ rows }: { rows: readonly JsonMap[] }) {
  const colors = schemeColors(useTheme());
  const trend = useMemo(() => admTrend(rows), [rows]);
  // The point scale gets indexes instead of dates, since equal values on such a scale would share
  // one place.
  const positions = useMemo(() => trend.dates.map((_, i) => i), [trend]);
  // The hooks stand above this return, so their order stays the same when the row count crosses
  // two.
  if (trend.dates.length < 2)
    return (
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, py: '16px' }}>
        Belum cukup data untuk grafik.
      </Typography>
    );
  const label = (i: number) => trendDateLabel(trend.dates[i] ?? '');
  return (
    <Box data-chart="cow-adm-trend" role="img" aria-label="Tren ADM sapi dan kandang">
      <ChartStyleContext.Provider value={STYLE}>
        <LineChart
          height={200}
          skipAnimation
          hideLegend
          margin={{ top: 12, right: 16, bottom: 4, left: 4 }}
          grid={{ horizontal: true }}
          series={[
            {
              id: 'herd',
              label: 'Kandang',
              color: colors.onSurfaceVariant,
              data: [...trend.herd],
              curve: 'linear',
              showMark: false,
              connectNulls: true,
              valueFormatter: litres,
            },
            {
              id: 'cow',
              label: 'Sapi',
              color: colors.primary,
              data: [...trend.cow],
              curve: 'catmullRom',
              connectNulls: false,
              // Dots are looked up by index in `trend.dots`, so that set must count positions as
              // `trend.cow` does.
              showMark: ({ index }) => trend.dots.has(index),
              valueFormatter: litres,
            },
          ]}
          xAxis={[
            {
              scaleType: 'point',
              data: positions,
              valueFormatter: (i: number) => label(i),
              // With a step of 3 the indexes 0, 3, 6 and so on are labelled; the last point gets
              // no label of its own.
              tickLabelInterval: (i: number) => i % trend.step === 0,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: TICKS,
              height: 'auto' as const,
            },
          ]}
          yAxis={[
            {
              min: 0,
              max: trend.max,
              valueFormatter: (v: number) => String(Math.trunc(v)),
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: TICKS,
              width: 'auto' as const,
            },
          ]}
          slots={{ line: ChartLine, mark: ChartMark }}
          slotProps={{ tooltip: { trigger: 'item' } }}
        />
      </ChartStyleContext.Provider>
    </Box>
  );
}

/**
 * The swatch is the top border of an empty box, hidden from screen readers because the text beside
 * it names the line.
 */
function AdmTrendLegendItem(props: { color: string; label: string; dashed?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box
        aria-hidden
        sx={{ width: 18, borderTop: `3px ${props.dashed ? 'dashed' : 'solid'} ${props.color}` }}
      />
      <Typography variant="bodySmall">{props.label}</Typography>
    </Box>
  );
}

export function AdmTrendLegend() {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ display: 'flex', gap: '16px' }}>
      <AdmTrendLegendItem color={colors.primary} label="Sapi" />
      <AdmTrendLegendItem color={colors.onSurfaceVariant} label="Kandang" dashed />
    </Box>
  );
}
