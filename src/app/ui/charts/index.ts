// Chart pieces of the screen kit. Not re-exported from app/ui's index: only lazily loaded screens import
// them, so the chart library stays out of the first download.
export {
  CHART_ANIMATION_MS,
  ChartLine,
  ChartMark,
  type ChartStyle,
  ChartStyleContext,
  DEFAULT_CHART_STYLE,
  type RodSpec,
  rodOffset,
  rodPath,
} from './chart_elements';
export {
  type ChartSeries,
  type ReferenceLine,
  RodBarChart,
  type RodBarChartProps,
  TrendLineChart,
  type TrendLineChartProps,
  type ValueAxis,
} from './charts';
export { dateTickLabel, positionLabelStep } from './labels';
