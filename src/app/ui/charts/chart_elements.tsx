import { useTheme } from '@mui/material';
import type { BarProps } from '@mui/x-charts/BarChart';
import { useXScale, useYScale } from '@mui/x-charts/hooks';
import { useInteractionItemProps } from '@mui/x-charts/internals';
import type { AnimatedAreaProps, AnimatedLineProps, MarkElementProps } from '@mui/x-charts/LineChart';
import { type CSSProperties, createContext, type SVGProps, useContext } from 'react';
import { useReducedMotion } from '../animation';

/** How the rods of one chart are drawn; each bar series belongs to one rod of its position's group. */
export interface RodSpec {
  /** The series drawn in this rod: one, or the segments of a stack. */
  readonly series: readonly string[];
  /** Width in pixels. */
  readonly width: number;
  readonly radius?: number;
  /** Which corners `radius` rounds: the top two (the default) or all four. */
  readonly corners?: 'top' | 'all';
  /** The rod's extent in value units at a position, when it is not 0 to its value (a marker around a height). */
  readonly span?: (position: number) => readonly [number, number];
}

export interface ChartStyle {
  readonly rods: readonly RodSpec[];
  /** Pixels between the rods of a group. */
  readonly rodGap: number;
  readonly lineWidth: number;
  readonly areaOpacity: number;
  readonly markRadius: number;
  /** A series' own line width and dash pattern (an SVG dash array), by series id. */
  readonly strokes?: Readonly<Record<string, { readonly width: number; readonly dash?: string }>>;
}

export const DEFAULT_CHART_STYLE: ChartStyle = {
  rods: [],
  rodGap: 2,
  lineWidth: 2,
  areaOpacity: 0,
  markRadius: 3.5,
};

export const ChartStyleContext = createContext<ChartStyle>(DEFAULT_CHART_STYLE);

/** Data changes animate for this long, and not at all when the platform asks for no motion. */
export const CHART_ANIMATION_MS = 150;

function useTransition(properties: string): CSSProperties {
  const reduced = useReducedMotion();
  if (reduced) return { transition: 'none' };
  return {
    transitionProperty: properties,
    transitionDuration: `${CHART_ANIMATION_MS}ms`,
    transitionTimingFunction: 'ease-out',
  };
}

/**
 * A rod outline from (x, top) to (x + width, bottom) with rounded top and bottom corners. The path has the
 * same commands whatever its size, so a change of size animates as one shape.
 */
export function rodPath(
  x: number,
  top: number,
  width: number,
  bottom: number,
  rTop: number,
  rBottom: number,
) {
  const h = Math.max(0, bottom - top);
  const rt = Math.max(0, Math.min(rTop, width / 2, h));
  const rb = Math.max(0, Math.min(rBottom, width / 2, h - rt));
  const r = x + width;
  return [
    `M${x},${bottom - rb}`,
    `V${top + rt}`,
    `A${rt},${rt} 0 0 1 ${x + rt},${top}`,
    `H${r - rt}`,
    `A${rt},${rt} 0 0 1 ${r},${top + rt}`,
    `V${bottom - rb}`,
    `A${rb},${rb} 0 0 1 ${r - rb},${bottom}`,
    `H${x + rb}`,
    `A${rb},${rb} 0 0 1 ${x},${bottom - rb}`,
    'Z',
  ].join(' ');
}

/** Where a rod stands in its group: the left edge's offset from the group's centre. */
export function rodOffset(rods: readonly RodSpec[], index: number, gap: number): number {
  const total = rods.reduce((sum, rod) => sum + rod.width, 0) + gap * Math.max(0, rods.length - 1);
  let left = -total / 2;
  for (let i = 0; i < index; i++) left += rods[i]!.width + gap;
  return left;
}

/**
 * The bar slot: each bar drawn at its rod's fixed width, centred with its group on the position, instead
 * of the width the band would give it.
 */
export function ChartRod(props: BarProps) {
  const {
    seriesId,
    dataIndex,
    color,
    x,
    y,
    width,
    height,
    ownerState,
    xOrigin,
    yOrigin,
    layout,
    skipAnimation,
    ...rest
  } = props;
  const style = useContext(ChartStyleContext);
  const xScale = useXScale<'band'>();
  const yScale = useYScale<'linear'>();
  const transition = useTransition('d');
  // The chart finds the bar under the pointer by the width the band gives it; the rod is narrower or
  // wider, so it reports the pointer on itself too.
  const interaction = useInteractionItemProps({ type: 'bar', seriesId, dataIndex });
  const index = style.rods.findIndex((rod) => rod.series.includes(String(seriesId)));
  const rod = style.rods[index];
  if (!rod) return null;
  const bandStart = xScale(dataIndex as never) ?? x;
  const centre = bandStart + xScale.bandwidth() / 2;
  const left = centre + rodOffset(style.rods, index, style.rodGap);
  let top = y;
  let bottom = y + height;
  if (rod.span) {
    const [from, to] = rod.span(dataIndex);
    top = yScale(to) ?? top;
    bottom = yScale(from) ?? bottom;
  }
  const radius = rod.radius ?? 0;
  const d = rodPath(left, top, rod.width, bottom, radius, rod.corners === 'all' ? radius : 0);
  return (
    <path
      {...rest}
      {...interaction}
      d={d}
      fill={color}
      opacity={ownerState.isFaded ? 0.3 : 1}
      data-series={String(seriesId)}
      data-index={dataIndex}
      style={transition}
    />
  );
}

type Paint = (color: string, style: ChartStyle, seriesId: string) => SVGProps<SVGPathElement>;

/** A line or area path in its series' colour, painted as the chart's style says, its changes animated. */
function SeriesPath(props: { path: AnimatedLineProps | AnimatedAreaProps; paint: Paint }) {
  const { ownerState, skipAnimation, d, ...rest } = props.path;
  const style = useContext(ChartStyleContext);
  const transition = useTransition('d');
  return (
    <path
      {...rest}
      d={d}
      {...props.paint(ownerState.color, style, String(ownerState.seriesId))}
      data-series={String(ownerState.seriesId)}
      style={transition}
    />
  );
}

const linePaint: Paint = (color, style, seriesId) => {
  const own = style.strokes?.[seriesId];
  return {
    stroke: color,
    strokeWidth: own?.width ?? style.lineWidth,
    strokeLinejoin: 'round',
    fill: 'none',
    ...(own?.dash ? { strokeDasharray: own.dash } : {}),
  };
};
const areaPaint: Paint = (color, style) => ({ fill: color, fillOpacity: style.areaOpacity, stroke: 'none' });

/** The line slot: the series' line at the chart's width. */
export const ChartLine = (props: AnimatedLineProps) => <SeriesPath path={props} paint={linePaint} />;

/** The area slot: the area under the line in the line's colour at the chart's opacity. */
export const ChartArea = (props: AnimatedAreaProps) => <SeriesPath path={props} paint={areaPaint} />;

/** The mark slot: a dot on a point, in the line's colour. */
export function ChartMark(props: MarkElementProps) {
  const { x, y, color, seriesId, dataIndex, hidden } = props;
  const style = useContext(ChartStyleContext);
  const theme = useTheme();
  const transition = useTransition('cx, cy');
  if (hidden) return null;
  return (
    <circle
      cx={x}
      cy={y}
      r={style.markRadius}
      fill={color}
      stroke={theme.palette.background.paper}
      strokeWidth={1}
      data-series={String(seriesId)}
      data-index={dataIndex}
      style={transition}
    />
  );
}
