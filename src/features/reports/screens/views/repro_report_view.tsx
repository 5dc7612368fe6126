/*
 * Lays out two grids of figures and, when there are monthly entries, a chart of events per month.
 * The tiles take their text straight from the report data, while the entries are first grouped by
 * `reproMonthGroups`. Series, marker spans and month labels all come from that one sorted array,
 * so a position means the same month in each of them.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import { ResponsiveGrid } from '../../../../app/ui';
import { type ChartSeries, RodBarChart, type RodSpec } from '../../../../app/ui/charts';
import type { JsonObject } from '../../../../lib';
import { stageColor } from '../../../cow_profile';
import { type ReportData, reportList, reportSummary, reportValueText } from '../../report_data';
import { monthLabel } from './report_labels';
import { ChartLegendItem, ReportPage, ReportSection, ReportStatTile } from './report_pieces';
import { abortusMarker, reproMonthGroups } from './repro_chart';

/**
 * The types stacked in one bar, also used for the legend. Each name in lower case must be a count
 * field of `ReproMonthGroup`; the cast in the series hides a mismatch from the compiler.
 */
const STACK = ['FRESH', 'BRED', 'PREG', 'OPEN'] as const;

function EventsByMonthCard(props: { entries: readonly JsonObject[] }) {
  // Recomputed when the array itself changes; the chart below depends on this result in turn.
  const groups = useMemo(() => reproMonthGroups(props.entries), [props.entries]);
  const chart = useMemo(() => {
    const series: ChartSeries[] = [
      ...STACK.map((type) => ({
        id: type,
        label: type,
        color: stageColor(type),
        stack: 'events',
        data: groups.map((g) => g[type.toLowerCase() as 'fresh' | 'bred' | 'preg' | 'open']),
      })),
      {
        id: 'ABORTUS',
        label: 'Abortus',
        color: stageColor('ABORTUS'),
        data: groups.map((g) => (g.abortus === 0 ? null : g.abortus)),
      },
    ];
    // Two bars share each month: the wide stack, and a narrow rounded one for abortions that
    // floats at its count and does not rise from the axis.
    const rods: RodSpec[] = [
      { series: STACK, width: 16 },
      {
        series: ['ABORTUS'],
        width: 8,
        radius: 4,
        corners: 'all',
        // `position` is the index into `groups`. A month with 2 abortions spans 1.82 to 2.18; one
        // without gets an empty span at 0.
        span: (position) => abortusMarker(groups[position]!) ?? [0, 0],
      },
    ];
    // The axis has to include the marker's upper end: a stack of 3 beside 3 abortions needs 3.18.
    // The floor of 1 below keeps a usable height when all counts are 0.
    const tops = groups.flatMap((g) => [g.fresh + g.bred + g.preg + g.open, abortusMarker(g)?.[1] ?? 0]);
    return { series, rods, max: Math.max(1, ...tops), labels: groups.map((g) => monthLabel(g.month)) };
  }, [groups]);
  return (
    <ReportSection title="Event per Bulan">
      <RodBarChart
        height={200}
        labels={chart.labels}
        series={chart.series}
        rods={chart.rods}
        max={chart.max}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '8px' }}>
        {STACK.map((type) => (
          <ChartLegendItem key={type} color={stageColor(type)} label={type} />
        ))}
        <ChartLegendItem color={stageColor('ABORTUS')} label="Abortus" circle />
      </Box>
    </ReportSection>
  );
}

/** The card "Event per Bulan" of the entries of `eventsByMonth`. */
export function reproEventsByMonthCard(entries: readonly JsonObject[]) {
  // The hooks stay inside the component, so this function can be called under a condition without
  // disturbing the caller's hook order.
  return <EventsByMonthCard entries={entries} />;
}

/** The report "repro": event totals, rates and the events of each month. */
export function ReproReportView(props: { data: ReportData }) {
  const { data } = props;
  const summary = reportSummary(data);
  // Counts come from the summary and fall back to "0"; the rates below sit at the top level of the
  // data and fall back to "-", as a missing rate is not a rate of zero.
  const count = (key: string) => reportValueText(summary, key) ?? '0';
  const rate = (key: string) => reportValueText(data, key) ?? '-';
  const eventsByMonth = reportList(data, 'eventsByMonth');
  return (
    <ReportPage>
      <ResponsiveGrid columns={2} aspectRatio={2.2} spacing={8}>
        <ReportStatTile label="Total Event" value={count('totalEvents')} />
        <ReportStatTile label="Conception Rate" value={rate('conceptionRate')} unit="%" />
        <ReportStatTile label="Avg Days Open" value={rate('avgDaysOpen')} unit="hari" />
        <ReportStatTile label="Avg SPC" value={rate('avgServicesPerConception')} />
      </ResponsiveGrid>
      <ResponsiveGrid columns={3} aspectRatio={1.8} spacing={8}>
        <ReportStatTile label="Fresh" value={count('freshCount')} />
        <ReportStatTile label="Bred" value={count('bredCount')} />
        <ReportStatTile label="Preg" value={count('pregCount')} />
        <ReportStatTile label="Open" value={count('openCount')} />
        <ReportStatTile label="Dry" value={count('dryCount')} />
        <ReportStatTile label="Keluar" value={count('exitCount')} />
      </ResponsiveGrid>
      {eventsByMonth.length > 0 && reproEventsByMonthCard(eventsByMonth)}
    </ReportPage>
  );
}
