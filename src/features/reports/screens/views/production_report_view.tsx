/*
 * Shows milk production as tiles, a daily line and a card for the ADM figures. Totals and the best
 * and worst days come from the summary, while the line and the ADM card have lists of their own
 * and are left out when those are empty. Entries of the daily line are looked up by position for
 * its labels and tooltips, so the values must keep the order and length of the entry list.
 */
import { useTheme } from '@mui/material';
import { Suspense, useMemo } from 'react';
import { ResponsiveGrid, schemeColors } from '../../../../app/ui';
import { dateTickLabel, positionLabelStep, TrendLineChart } from '../../../../app/ui/charts';
import type { JsonObject } from '../../../../lib';
import { AdmSummaryCard } from '../../../milk';
import {
  formatReportValue,
  type ReportData,
  reportList,
  reportMember,
  reportNumber,
  reportObject,
  reportString,
  reportSummary,
} from '../../report_data';
import { ReportPage, ReportSection, ReportStatTile } from './report_pieces';

/**
 * One frozen object shared wherever an object is missing, so field lookups need no null check and
 * nobody can write into it.
 */
const EMPTY: JsonObject = Object.freeze({});

/** Dots on the points of a daily line with fewer entries than this. */
export const DOTS_BELOW = 31;

/** The bottom label at a position of the daily line, or null: the date from its sixth character on, every k-th. */
export function dailyTotalLabel(entries: readonly JsonObject[], position: number): string | null {
  // A position outside the list yields undefined here and ends as null, meaning no label.
  const entry = entries[position];
  // With a step of 5, positions 0, 5 and 10 get a label and those between get null. The first
  // entry is labelled whatever the step, as 0 divides evenly.
  if (entry === undefined || position % positionLabelStep(entries.length) !== 0) return null;
  return dateTickLabel(reportString(entry, 'date') ?? '');
}

function DailyTotalsCard(props: { entries: readonly JsonObject[] }) {
  const { entries } = props;
  const colors = schemeColors(useTheme());
  // A missing total stays null instead of becoming 0, so a day without a figure is not passed on
  // as a day without milk. No entry is dropped, which keeps positions valid for the label and
  // tooltip lookups.
  const values = useMemo(() => entries.map((e) => reportNumber(e, 'total')), [entries]);
  // The comparison is strict: 30 entries get dots, 31 don't.
  return (
    <ReportSection title="Produksi Harian">
      <TrendLineChart
        height={200}
        values={values}
        label="Total (L)"
        color={colors.secondary}
        areaOpacity={0.1}
        showMarks={entries.length < DOTS_BELOW}
        tickLabel={(position) => dailyTotalLabel(entries, position)}
        tooltipLabel={(position) => reportString(entries[position] ?? EMPTY, 'date') ?? ''}
      />
    </ReportSection>
  );
}

/** The report "production": litres in total and per day, the best and worst day, the daily line and the ADM. */
export function ProductionReportView(props: { data: ReportData }) {
  const { data } = props;
  const summary = reportSummary(data);
  // Without this object its tile is left out; the same holds for the lowest day.
  const peak = reportObject(summary, 'peakDay');
  const lowest = reportObject(summary, 'lowestDay');
  const daily = reportList(data, 'dailyTotals');
  const admSeries = reportList(data, 'admSeries');
  const admSummary = reportObject(data, 'admSummary') ?? EMPTY;
  // The two day tiles put "L" inside the value text, so it is drawn in the large type of the
  // figure, whereas the first two pass it as a unit in smaller type. While the ADM card is
  // suspended its place stays empty and the rest of the page remains visible.
  return (
    <ReportPage>
      <ResponsiveGrid columns={2} aspectRatio={2.2} spacing={8}>
        <ReportStatTile
          label="Total"
          value={formatReportValue(reportMember(summary, 'totalLiters'))}
          unit="L"
        />
        <ReportStatTile
          label="Avg/Hari"
          value={formatReportValue(reportMember(summary, 'avgPerDay'))}
          unit="L"
        />
        {peak && (
          <ReportStatTile label="Tertinggi" value={`${formatReportValue(reportMember(peak, 'total'))} L`} />
        )}
        {lowest && (
          <ReportStatTile label="Terendah" value={`${formatReportValue(reportMember(lowest, 'total'))} L`} />
        )}
      </ResponsiveGrid>
      {daily.length > 0 && <DailyTotalsCard entries={daily} />}
      {admSeries.length > 0 && (
        <Suspense fallback={null}>
          <AdmSummaryCard points={admSeries} admSummary={admSummary} />
        </Suspense>
      )}
    </ReportPage>
  );
}
