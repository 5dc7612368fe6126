import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useRef, useState } from 'react';

export const SPARKLINE_HEIGHT = 56;

export interface SparklinePoint {
  x: number;
  y: number;
}

/**
 * Where each value lies in a box of the given size: spread evenly from left to right, the smallest value
 * 6 px above the bottom and the largest 6 px below the top. None for fewer than two values.
 */
export function sparklinePoints(values: readonly number[], width: number, height: number): SparklinePoint[] {
  const n = values.length;
  if (n < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (range === 0 || Math.abs(range) < 0.01) range = 1;
  return values.map((value, i) => ({
    x: (width / (n - 1)) * i,
    y: (height - 12) * (1 - (value - min) / range) + 6,
  }));
}

export interface WeightSparklineProps {
  /** Weights in drawing order, left to right. */
  values: readonly number[];
  color: string;
}

const sameValues = (a: WeightSparklineProps, b: WeightSparklineProps) =>
  a.color === b.color && a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i]);

/** A small trend line of weights, as wide as its space and 56 px tall; empty for fewer than two. */
export const WeightSparkline = memo(function WeightSparkline({ values, color }: WeightSparklineProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const h = SPARKLINE_HEIGHT;
  const points = sparklinePoints(values, width, h);
  const last = points[points.length - 1];
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  return (
    <Box ref={box} sx={{ width: '100%', height: h }}>
      {last !== undefined && (
        <svg width={width} height={h} aria-hidden="true" data-sparkline="">
          <polygon points={`${points[0]?.x},${h} ${line} ${last.x},${h}`} fill={alpha(color, 0.12)} />
          <polyline
            points={line}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle cx={last.x} cy={last.y} r={3} fill={color} />
        </svg>
      )}
    </Box>
  );
}, sameValues);
