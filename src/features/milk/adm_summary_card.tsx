/*
 * Draws the daily ADM card: a caption with the latest and average figures above a line chart of
 * the points. The points are loose JSON, so a field of the wrong type becomes a gap in the line or
 * an empty text. The chart's figures are reckoned apart from the drawing.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { useMemo } from 'react';
import { schemeColors } from '../../app/ui';
import { dateTickLabel, positionLabelStep, TrendLineChart } from '../../app/ui/charts';
import { isJsonObject, type JsonObject } from '../../lib';
import { formatReportValue } from '../reports';
import { oneDecimal } from './milk_format';

export interface AdmSummaryCardProps {
  points: readonly JsonObject[];
  admSummary: JsonObject;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Joins two or three parts. A latest value of 25.9, an average of 26.25 and 31 cows read "Terakhir
 * 25.9 L/ekor · Rata-rata 26.3 L · 31 sapi laktasi". A count of 0 is still shown; only null or
 * undefined leaves it out.
 */
export function admSummaryCaption(admSummary: JsonObject): string {
  const latest = admSummary.latest;
  const parts = [
    isJsonObject(latest) ? `Terakhir ${formatReportValue(latest.value)} L/ekor` : 'Belum ada ADM',
    `Rata-rata ${formatReportValue(admSummary.average)} L`,
  ];
  const lactating = admSummary.lactatingCount;
  if (lactating !== undefined && lactating !== null) parts.push(`${String(lactating)} sapi laktasi`);
  return parts.join(' · ');
}

/**
 * The ADM line of a chart's points: y is a point's ADM, a point without one a gap (never a zero), dots while
 * there are 30 spots or fewer, and a label under every k-th position.
 */
export function admChartModel(points: readonly JsonObject[]) {
  // A null keeps its place, so an index means the same day in `values` and in `points`, which the
  // labels and tooltips rely on.
  const values = points.map((p) => (typeof p.adm === 'number' && Number.isFinite(p.adm) ? p.adm : null));
  // Counts values, not positions: 40 points of which 15 have no ADM give 25 spots, so the dots are
  // shown.
  const spots = values.filter((v) => v !== null).length;
  const step = positionLabelStep(points.length);
  const label = (i: number) =>
    i % step === 0 && points[i] !== undefined ? dateTickLabel(text(points[i].date)) : null;
  return { values, spots, showMarks: spots <= 30, label };
}

export function AdmSummaryCard({ points, admSummary }: AdmSummaryCardProps) {
  const colors = schemeColors(useTheme());
  // Depends on the array's identity, so a caller that builds a new array on each render has the
  // model reckoned again each time.
  const model = useMemo(() => admChartModel(points), [points]);
  // Stands after the hooks, because React needs the same hooks to run on every render, with or
  // without points.
  if (points.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="ADM Harian"
      sx={{
        bgcolor: colors.surfaceContainerLow,
        border: `1px solid ${colors.outlineVariant}`,
        borderRadius: '12px',
        p: '16px',
      }}
    >
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600 }}>
        ADM Harian
      </Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, mt: '4px' }}>
        {admSummaryCaption(admSummary)}
      </Typography>
      <TrendLineChart
        height={180}
        values={model.values}
        label="ADM (L/ekor)"
        color={colors.primary}
        showMarks={model.showMarks}
        tickLabel={model.label}
        tickLabelSize={9}
        valueFormatter={(v) => (v === null ? '' : `${oneDecimal(v)} L/ekor`)}
        tooltipLabel={(i) => text(points[i]?.date)}
      />
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, fontStyle: 'italic' }}>
        ADM harian = total liter ÷ sapi laktasi hari itu. Hari tanpa catatan susu tampil sebagai celah, bukan
        nol. Berbeda dari ADM Test Day per sapi di kartu sapi.
      </Typography>
    </Box>
  );
}
