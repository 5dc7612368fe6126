/*
 * Turns the data of the breeding report into a scrolling page: a tile with the overall rate when
 * there is one, then a card for each group list that isn't empty. The view pulls both lists out of
 * the loose JSON and passes them to the same card component, with only the title and the first
 * heading differing. The card draws its bars and its table from one array, so the first bar pair
 * and the first row are the same group. A missing count is drawn as 0 in the bars but reads "-" in
 * the table.
 */
import { useTheme } from '@mui/material';
import { useMemo } from 'react';
import { schemeColors } from '../../../../app/ui';
import { RodBarChart, type RodSpec } from '../../../../app/ui/charts';
import type { JsonObject } from '../../../../lib';
import { type ReportData, reportList, reportNumber, reportString, reportValueText } from '../../report_data';
import { barLabel } from './report_labels';
import { ReportPage, ReportSection, ReportStatTile } from './report_pieces';
import { ReportTable } from './report_table';

/**
 * The names under series must equal the ids of the series built in BreedingGroupCard; rename them
 * together.
 */
const GROUP_RODS: readonly RodSpec[] = [
  { series: ['totalPreg'], width: 10, radius: 3 },
  { series: ['totalOpen'], width: 10, radius: 3 },
];

/** The "CR %" cell of a breeding group: the rate and "%", or "-" without one. */
export function conceptionRateText(group: JsonObject): string {
  // Only null gives "-": the text "45.5" becomes "45.5%", and a rate of "0" stays "0%".
  const rate = reportValueText(group, 'conceptionRate');
  return rate === null ? '-' : `${rate}%`;
}

/** The breeding groups of one kind (inseminators or straws): pregnant and open inseminations as bars, and a table. */
export function BreedingGroupCard(props: {
  /**
   * Also goes into the table's label, as in "Tabel Per Inseminator".
   */
  title: string;
  groups: readonly JsonObject[];
  firstColumn: string;
}) {
  const { title, groups, firstColumn } = props;
  const colors = schemeColors(useTheme());
  // Rebuilt when the groups array or one of the two colours changes. Labels and both data lists
  // map the same array, so their indexes line up. A name of ten characters such as "Holstein-7" is
  // labelled "Holstein..", while the table shows it in full.
  const chart = useMemo(
    () => ({
      labels: groups.map((g) => barLabel(reportString(g, 'name'))),
      series: [
        {
          id: 'totalPreg',
          label: 'Bunting',
          color: colors.primary,
          data: groups.map((g) => reportNumber(g, 'totalPreg') ?? 0),
        },
        {
          id: 'totalOpen',
          label: 'Kosong',
          color: colors.tertiary,
          data: groups.map((g) => reportNumber(g, 'totalOpen') ?? 0),
        },
      ],
    }),
    [groups, colors.primary, colors.tertiary],
  );
  const text = (group: JsonObject, key: string) => reportValueText(group, key) ?? '-';
  return (
    <ReportSection title={title}>
      <RodBarChart height={160} labels={chart.labels} series={chart.series} rods={GROUP_RODS} />
      <ReportTable
        label={`Tabel ${title}`}
        headings={[firstColumn, 'IB', 'Bunting', 'Kosong', 'CR %']}
        rows={groups.map((g) => [
          { text: text(g, 'name'), weight: 500 },
          { text: text(g, 'totalBred') },
          { text: text(g, 'totalPreg'), weight: 600, color: colors.primary },
          { text: text(g, 'totalOpen'), color: colors.tertiary },
          { text: conceptionRateText(g), weight: 700 },
        ])}
      />
    </ReportSection>
  );
}

/** The report "breeding": the overall conception rate and the groups by inseminator and by straw. */
export function BreedingReportView(props: { data: ReportData }) {
  const { data } = props;
  // Null drops the tile altogether, unlike a group's rate, which then reads "-".
  const overall = reportValueText(data, 'overallConceptionRate');
  // An empty list leaves out its whole card, title included, so the page can end up with one card
  // or none.
  const technicians = reportList(data, 'byTechnician');
  const sires = reportList(data, 'bySire');
  return (
    <ReportPage>
      {overall !== null && <ReportStatTile label="Conception Rate Keseluruhan" value={overall} unit="%" />}
      {technicians.length > 0 && (
        <BreedingGroupCard title="Per Inseminator" groups={technicians} firstColumn="Inseminator" />
      )}
      {sires.length > 0 && (
        <BreedingGroupCard title="Per Straw/Sire" groups={sires} firstColumn="Kode Straw" />
      )}
    </ReportPage>
  );
}
