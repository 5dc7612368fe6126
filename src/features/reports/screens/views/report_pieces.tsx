import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, ClickAwayListener, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { readableOn, rem, schemeColors, touchTargetStyles } from '../../../../app/ui';

/** The box every report part sits in. */
export function ReportCard(props: { children: ReactNode; padding?: number; fill?: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      sx={{
        bgcolor: colors.surfaceContainerLow,
        border: `1px solid ${colors.outlineVariant}`,
        borderRadius: '12px',
        p: `${props.padding ?? 16}px`,
        minWidth: 0,
        boxSizing: 'border-box',
        ...(props.fill ? { height: '100%' } : {}),
      }}
    >
      {props.children}
    </Box>
  );
}

/** A report view's page: its parts fill the width, one under the other, and the page scrolls. */
export function ReportPage(props: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>{props.children}</Box>
    </Box>
  );
}

/** Muted text, for captions and for the texts of empty parts. */
export function MutedText(props: { children: ReactNode; small?: boolean; center?: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <Typography
      variant={props.small ? 'bodySmall' : 'bodyMedium'}
      sx={{ color: colors.onSurfaceVariant, ...(props.center ? { textAlign: 'center' } : {}) }}
    >
      {props.children}
    </Typography>
  );
}

/** One line that is never wrapped: scaled down to fit the width when it is wider, aligned to the left. */
function ScaleDownLine(props: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const width = i.scrollWidth;
      const scale = width > 0 && o.clientWidth > 0 ? Math.min(1, o.clientWidth / width) : 1;
      setFit((f) =>
        f.scale === scale && f.height === i.offsetHeight ? f : { scale, height: i.offsetHeight },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={outer}
      sx={{ width: '100%', overflow: 'hidden', height: fit.height > 0 ? fit.height * fit.scale : 'auto' }}
    >
      <Box
        component="span"
        ref={inner}
        data-scale={fit.scale}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left top',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : 'none',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The info icon of a tile: a tap shows the text as a tooltip, a tap elsewhere hides it. */
function InfoTip(props: { text: string; label: string }) {
  const colors = schemeColors(useTheme());
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <Tooltip
          title={props.text}
          open={open}
          onClose={() => setOpen(false)}
          disableFocusListener
          disableHoverListener
          disableTouchListener
          slotProps={{ popper: { disablePortal: false } }}
        >
          <IconButton
            size="small"
            aria-label={`Info ${props.label}`}
            onClick={() => setOpen((o) => !o)}
            sx={{
              // Drawn as small as the label's text; the invisible box answers the finger.
              ...touchTargetStyles,
              minWidth: 0,
              minHeight: 0,
              width: 18,
              height: 16,
              p: 0,
              '&::before': { inset: 0 },
              ml: '2px',
              color: readableOn(colors.tertiary, colors.surfaceContainerLow, 3),
            }}
          >
            <InfoOutlined sx={{ fontSize: 14 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </ClickAwayListener>
  );
}

export interface ReportStatTileProps {
  label: string;
  value: string;
  /** Shown whatever the value is, so a missing rate reads "-" with "%". */
  unit?: string;
  info?: string;
}

/** One figure of a report: its label, and the value with its unit on one line. */
export function ReportStatTile({ label, value, unit, info }: ReportStatTileProps) {
  const colors = schemeColors(useTheme());
  return (
    <ReportCard padding={12} fill>
      <Box
        data-stat-tile={label}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '4px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {label}
          </Typography>
          {info !== undefined && <InfoTip text={info} label={label} />}
        </Box>
        <ScaleDownLine>
          <Typography
            component="span"
            data-stat-value=""
            sx={{ fontSize: rem(22), lineHeight: 1.25, fontWeight: 700, color: colors.onSurface }}
          >
            {value}
          </Typography>
          {unit !== undefined && (
            <Typography
              component="span"
              data-stat-unit=""
              sx={{ fontSize: rem(12), fontWeight: 400, color: colors.onSurfaceVariant }}
            >
              {` ${unit}`}
            </Typography>
          )}
        </ScaleDownLine>
      </Box>
    </ReportCard>
  );
}

/** A titled report card. */
export function ReportSection(props: { title: string; children: ReactNode }) {
  return (
    <ReportCard>
      <Box component="section" aria-label={props.title}>
        <ReportTitle>{props.title}</ReportTitle>
        {props.children}
      </Box>
    </ReportCard>
  );
}

/** The semi-bold title of a report card. */
function ReportTitle(props: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: '12px' }}>
      {props.children}
    </Typography>
  );
}

/** A legend entry: a small square (or circle) in the colour, then the label. */
export function ChartLegendItem(props: { color: string; label: string; circle?: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <Box
        component="span"
        data-legend-swatch={props.circle ? 'circle' : 'square'}
        sx={{
          width: 10,
          height: 10,
          borderRadius: props.circle ? '50%' : '2px',
          bgcolor: props.color,
          flexShrink: 0,
        }}
      />
      <Typography variant="bodySmall" component="span" sx={{ color: colors.onSurfaceVariant }}>
        {props.label}
      </Typography>
    </Box>
  );
}
