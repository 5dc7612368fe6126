import { BarChart } from '@mui/x-charts/BarChart';
import { ChartsLocalizationProvider } from '@mui/x-charts/ChartsLocalizationProvider';
import { LineChart } from '@mui/x-charts/LineChart';
import { idID as chartsIdID } from '@mui/x-charts/locales';
import type { CurveType } from '@mui/x-charts/models';
import { type ReactNode, useMemo } from 'react';
import { rem } from '../sizing';
import {
  ChartArea,
  ChartLine,
  ChartMark,
  ChartRod,
  type ChartStyle,
  ChartStyleContext,
  DEFAULT_CHART_STYLE,
  type RodSpec,
} from './chart_elements';

// The charts of the reports and the milk screens: x is the position of an entry in its list, only the bottom
// axis carries labels, no border and no zoom; touching a bar or a point shows the standard tooltip. Their
// own elements draw the data, so rods keep their fixed widths and changes animate over 150 ms.

const BAR_MARGIN = { top: 12, right: 8, bottom: 4, left: 8 };
// A label stands centred on the first and the last point: room for half of one at each side.
const LINE_MARGIN = { top: 12, right: 20, bottom: 4, left: 20 };
// The slots animate the data themselves; the legends are drawn beside the charts.
const CHART_FRAME = { skipAnimation: true, hideLegend: true } as const;
const TICK_LABEL_STYLE = { fontSize: rem(11) };
const HIDDEN_VALUE_AXIS = { position: 'none' as const };
// The charts' Indonesian texts come with the charts, not with the app's theme: the first screen shows none.
const CHART_TEXTS = chartsIdID.components.MuiChartsLocalizationProvider.defaultProps.localeText;

/** A chart's texts and the style its own elements draw with. */
function ChartScope({ style, children }: { style: ChartStyle; children: ReactNode }) {
  return (
    <ChartsLocalizationProvider localeText={CHART_TEXTS}>
      <ChartStyleContext.Provider value={style}>{children}</ChartStyleContext.Provider>
    </ChartsLocalizationProvider>
  );
}

/** A value axis drawn at the left from 0 to `max`, with a grid line at each tick. */
export interface ValueAxis {
  readonly max: number;
  readonly ticks: readonly number[];
  readonly format: (value: number) => string;
}

function valueAxisConfig(axis: ValueAxis | undefined) {
  if (!axis) return HIDDEN_VALUE_AXIS;
  return {
    min: 0,
    max: axis.max,
    tickInterval: [...axis.ticks],
    valueFormatter: (value: number) => axis.format(value),
    disableLine: true,
    disableTicks: true,
    tickLabelStyle: TICK_LABEL_STYLE,
    width: 'auto' as const,
  };
}

const NO_REFERENCES: readonly ReferenceLine[] = [];

/** The x values of a chart: the positions of the entries in its list. */
const usePositions = (list: readonly unknown[]) => useMemo(() => list.map((_, i) => i), [list]);

export interface ChartSeries {
  readonly id: string;
  readonly label: string;
  readonly color: string;
  readonly data: readonly (number | null)[];
  /** Series of one stack name are drawn on top of each other, in list order. */
  readonly stack?: string;
  /** The value as the tooltip shows it. */
  readonly valueFormatter?: (value: number | null) => string;
}

export interface RodBarChartProps {
  /** Pixels. */
  readonly height: number;
  /** The bottom label of each position; its length is the number of positions. */
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
  /** How the series are drawn as rods side by side at each position. */
  readonly rods: readonly RodSpec[];
  /** The top of the value axis, when a rod reaches above every value. */
  readonly max?: number;
  /** Shows the value axis with its grid lines (its `max` wins over `max`). */
  readonly valueAxis?: ValueAxis;
}

/** A bar chart of fixed-width rods, grouped per position, without grid lines unless it has a value axis. */
export function RodBarChart({ height, labels, series, rods, max, valueAxis }: RodBarChartProps) {
  const style = useMemo<ChartStyle>(() => ({ ...DEFAULT_CHART_STYLE, rods }), [rods]);
  const positions = usePositions(labels);
  return (
    <ChartScope style={style}>
      <BarChart
        {...CHART_FRAME}
        height={height}
        margin={BAR_MARGIN}
        borderRadius={0}
        series={series.map((s) => ({
          id: s.id,
          label: s.label,
          color: s.color,
          data: [...s.data],
          ...(s.stack ? { stack: s.stack, stackOffset: 'none' as const } : {}),
          ...(s.valueFormatter ? { valueFormatter: s.valueFormatter } : {}),
        }))}
        xAxis={[
          {
            scaleType: 'band',
            data: positions,
            valueFormatter: (position: number) => labels[position] ?? '',
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: TICK_LABEL_STYLE,
            // As tall as its labels are at the phone's text size.
            height: 'auto' as const,
            categoryGapRatio: 0.3,
          },
        ]}
        {...(valueAxis ? { grid: { horizontal: true } } : {})}
        yAxis={[
          valueAxis
            ? valueAxisConfig(valueAxis)
            : { ...HIDDEN_VALUE_AXIS, min: 0, ...(max !== undefined ? { max } : {}) },
        ]}
        axisHighlight={{ x: 'none', y: 'none' }}
        slots={{ bar: ChartRod }}
        slotProps={{ tooltip: { trigger: 'item' } }}
      />
    </ChartScope>
  );
}

export interface TrendLineChartProps {
  readonly height: number;
  /** One value per position; a null leaves a gap in the line. */
  readonly values: readonly (number | null)[];
  readonly label: string;
  readonly color: string;
  /** The label under a position, or null for none. */
  readonly tickLabel: (position: number) => string | null;
  /** The position's name in the tooltip. */
  readonly tooltipLabel: (position: number) => string;
  readonly showMarks: boolean;
  /** Opacity of the area under the line; 0 draws none. */
  readonly areaOpacity?: number;
  readonly curve?: CurveType;
  /** The line's value as the tooltip shows it. */
  readonly valueFormatter?: (value: number | null) => string;
  /** Shows the value axis; hidden when absent. */
  readonly valueAxis?: ValueAxis;
  /** Straight lines at one value across every position, drawn over the line, not in the tooltip. */
  readonly references?: readonly ReferenceLine[];
  /** Pixels of the bottom labels' text, before the phone's text size. */
  readonly tickLabelSize?: number;
}

export interface ReferenceLine {
  readonly id: string;
  readonly label: string;
  readonly value: number;
  readonly color: string;
  readonly width: number;
  /** An SVG dash array, such as "6 4". */
  readonly dash?: string;
}

/** A line chart over the positions, with horizontal grid lines only. */
export function TrendLineChart(props: TrendLineChartProps) {
  const { height, values, label, color, tickLabel, tooltipLabel, showMarks, areaOpacity = 0 } = props;
  const { references = NO_REFERENCES, tickLabelSize } = props;
  const style = useMemo<ChartStyle>(
    () => ({
      ...DEFAULT_CHART_STYLE,
      areaOpacity,
      strokes: Object.fromEntries(references.map((r) => [r.id, { width: r.width, dash: r.dash }])),
    }),
    [areaOpacity, references],
  );
  const positions = usePositions(values);
  const tickStyle = tickLabelSize === undefined ? TICK_LABEL_STYLE : { fontSize: rem(tickLabelSize) };
  return (
    <ChartScope style={style}>
      <LineChart
        {...CHART_FRAME}
        height={height}
        margin={LINE_MARGIN}
        grid={{ horizontal: true }}
        series={[
          {
            id: 'line',
            label,
            color,
            data: [...values],
            curve: props.curve ?? 'catmullRom',
            area: areaOpacity > 0,
            showMark: showMarks,
            connectNulls: false,
            ...(props.valueFormatter ? { valueFormatter: props.valueFormatter } : {}),
          },
          ...references.map((r) => ({
            id: r.id,
            label: r.label,
            color: r.color,
            data: values.map(() => r.value),
            curve: 'linear' as const,
            showMark: false,
            // Left out of the tooltip.
            valueFormatter: () => null,
          })),
        ]}
        xAxis={[
          {
            scaleType: 'point',
            data: positions,
            valueFormatter: (position: number, context) =>
              context.location === 'tick' ? (tickLabel(position) ?? '') : tooltipLabel(position),
            tickLabelInterval: (position: number) => tickLabel(position) !== null,
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: tickStyle,
            // As tall as its labels are at the phone's text size.
            height: 'auto' as const,
          },
        ]}
        yAxis={[valueAxisConfig(props.valueAxis)]}
        slots={{ line: ChartLine, area: ChartArea, mark: ChartMark }}
      />
    </ChartScope>
  );
}
