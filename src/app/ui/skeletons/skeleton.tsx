import { Box, CircularProgress, useTheme } from '@mui/material';
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { progressThickness, schemeColors } from '../theme_colors';

// One sweep per skeleton page: the scope animates one inherited custom property and every placeholder paints
// the same viewport-sized gradient shifted by it, so the boxes show one highlight passing across the page.
const skeletonCss = `
@property --brv-skeleton-sweep { syntax: '<length>'; inherits: true; initial-value: -100vw; }
@keyframes brv-skeleton-sweep { from { --brv-skeleton-sweep: -100vw; } to { --brv-skeleton-sweep: 100vw; } }
.brv-skeleton-scope { animation: brv-skeleton-sweep 1.5s linear infinite; }
@media (prefers-reduced-motion: reduce) { .brv-skeleton-scope { animation: none; } }
.brv-skeleton-fill, .brv-skeleton-tint::before {
  background-color: var(--brv-skeleton-base);
  background-image: linear-gradient(calc(90deg + atan2(50vh, 100vw)),
    var(--brv-skeleton-base) 0%, var(--brv-skeleton-base) 35%, var(--brv-skeleton-highlight) 50%,
    var(--brv-skeleton-base) 65%, var(--brv-skeleton-base) 100%);
  background-attachment: fixed;
  background-size: 100vw 100vh;
  background-repeat: no-repeat;
  background-position: var(--brv-skeleton-sweep) 0;
}
.brv-skeleton-tint { position: relative; }
.brv-skeleton-tint::before {
  content: ''; position: absolute; inset: 0; border-radius: inherit; opacity: 0.35; pointer-events: none;
}
.brv-skeleton-tint > * { position: relative; }
`;

function SkeletonStyles() {
  // React hoists this into the head once, however many skeletons are on screen.
  return (
    <style href="brv-skeleton" precedence="default">
      {skeletonCss}
    </style>
  );
}

/** Placeholders grow with the user's text size at 60 % of its rate, between 1.0 and 1.6. */
export function skeletonTextScale(textScale: number = currentTextScale()): number {
  const v = (textScale - 1) * 0.6 + 1;
  return Math.min(1.6, Math.max(1.0, v));
}

/** The user's text scale: the root font size against the browser default of 16 px. */
export function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

function subscribeTextScale(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** {@link skeletonTextScale} of the current text size. */
export function useSkeletonTextScale(): number {
  const scale = useSyncExternalStore(subscribeTextScale, currentTextScale, () => 1);
  return skeletonTextScale(scale);
}

/**
 * The root of every page skeleton: announced as one "Memuat…" to screen readers, with one highlight sweeping
 * across the placeholders every 1.5 s (none when the user asks for reduced motion).
 */
export function SkeletonScope({ children }: { children: ReactNode }) {
  const colors = schemeColors(useTheme());
  const vars = {
    '--brv-skeleton-base': colors.outline,
    '--brv-skeleton-highlight': colors.surfaceContainerHighest,
  } as CSSProperties;
  return (
    <Box
      className="brv-skeleton-scope"
      role="status"
      aria-label="Memuat…"
      aria-busy="true"
      data-skeleton-scope=""
      style={vars}
      sx={{ height: '100%' }}
    >
      <SkeletonStyles />
      <Box
        component="span"
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        Memuat…
      </Box>
      <Box aria-hidden sx={{ height: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}

export interface SkeletonBoxProps {
  /** px; none spans the available width. */
  width?: number;
  height: number;
  radius?: number;
}

/** A placeholder rectangle; the sweep paints it. */
export function SkeletonBox({ width, height, radius = 8 }: SkeletonBoxProps) {
  return (
    <Box
      className="brv-skeleton-fill"
      data-skeleton-box=""
      sx={{
        height,
        minHeight: height,
        borderRadius: `${radius}px`,
        maxWidth: '100%',
        // Without a width the box spans what is available, sharing a row with others like it.
        ...(width === undefined ? { width: '100%', flexShrink: 1, minWidth: 0 } : { width, flexShrink: 0 }),
      }}
    />
  );
}

/** A label-and-value line: 28 px high, an 88 x 12 box at the start and a 56 x 14 box at the end. */
export function SkeletonRow() {
  return (
    <Box
      sx={{
        width: '100%',
        height: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
      }}
    >
      <SkeletonBox width={88} height={12} />
      <SkeletonBox width={56} height={14} />
    </Box>
  );
}

export interface SkeletonCardProps {
  /** Design height, grown with the text scale. */
  height?: number;
  children?: ReactNode;
  /** Inner padding, px. */
  spacing?: number;
  /** Outer margin (CSS). */
  margin?: string;
}

/** A flat card tinted at 35 % holding placeholders in a column. */
export function SkeletonCard({ height, children, spacing = 16, margin = '0 0 12px' }: SkeletonCardProps) {
  const scale = useSkeletonTextScale();
  return (
    <Box
      className="brv-skeleton-tint"
      data-skeleton-card=""
      sx={{
        borderRadius: '12px',
        m: margin,
        p: `${spacing}px`,
        height: height === undefined ? undefined : height * scale,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The 18 px spinner a console action button shows instead of its label while the action runs. */
export function ButtonBusySpinner() {
  return (
    <CircularProgress size={18} thickness={progressThickness(18, 2)} color="inherit" aria-label="Memproses" />
  );
}
