/*
 * Shows milk per cow for each pen as bars, and below them a table of pens with their sections.
 * Both parts start from the same pen list, but sections appear only in the table. The table rows
 * are built by a separate exported function that takes the pens and two colours and uses no hooks.
 * Without pens, a centred text replaces the whole page.
 */
import { Box, useTheme } from '@mui/material';
import { useMemo } from 'react';
import { schemeColors } from '../../../../app/ui';
import { RodBarChart, type RodSpec } from '../../../../app/ui/charts';
import type { JsonObject } from '../../../../lib';
import { type ReportData, reportList, reportNumber, reportString, reportValueText } from '../../report_data';
import { barLabel } from './report_labels';
import { MutedText, ReportPage, ReportSection } from './report_pieces';
import { type ReportCell, ReportTable } from './report_table';

/**
 * Refers to the series by its id, "avgMilkPerCow", as set in PensReportView.
 */
const PEN_RODS: readonly RodSpec[] = [{ series: ['avgMilkPerCow'], width: 14, radius: 4 }];

/**
 * Cells are matched to these headings by position, so a change of order or number here needs the
 * same change in both row shapes of penTableRows.
 */
const HEADINGS = ['Kandang', 'Sapi', 'Total (L)', 'Avg/Sapi', 'Sakit', 'Repro'];

/** The first cell of a section's row: "↳ Sekat " and its name, then " — " and a non-empty owner label. */
export function sectionLabel(section: JsonObject): string {
  // Name "A" with owner "Budi" gives "↳ Sekat A — Budi"; a missing or empty owner leaves "↳ Sekat
  // A", without a trailing dash.
  const name = reportValueText(section, 'penSectionName') ?? '-';
  const owner = reportString(section, 'ownerLabel');
  return owner !== null && owner !== '' ? `↳ Sekat ${name} — ${owner}` : `↳ Sekat ${name}`;
}

/** The rows of "Detail per Kandang": each pen, then the rows of its sections. */
export function penTableRows(pens: readonly JsonObject[], colors: { primary: string; secondary: string }) {
  const text = (object: JsonObject, key: string) => reportValueText(object, key) ?? '-';
  // flatMap flattens one level, so a pen with two sections adds three rows in a row: its own, then
  // the two sections. A pen without sections adds just one. The key list for sections repeats the
  // column order of the pen row, after the name cell.
  return pens.flatMap((pen): ReportCell[][] => [
    [
      { text: text(pen, 'penName'), weight: 500 },
      { text: text(pen, 'cowCount') },
      { text: text(pen, 'totalMilk'), weight: 600, color: colors.secondary },
      { text: text(pen, 'avgMilkPerCow'), weight: 600, color: colors.primary },
      { text: text(pen, 'healthIncidents') },
      { text: text(pen, 'reproEvents') },
    ],
    ...reportList(pen, 'sections').map((section) => [
      { text: sectionLabel(section), muted: true },
      ...['cowCount', 'totalMilk', 'avgMilkPerCow', 'healthIncidents', 'reproEvents'].map((key) => ({
        text: text(section, key),
      })),
    ]),
  ]);
}

/** The report "pens": milk per cow in each pen as bars, and each pen's and section's figures. */
export function PensReportView(props: { data: ReportData }) {
  const colors = schemeColors(useTheme());
  const pens = reportList(props.data, 'pens');
  // Must stay above the early return for an empty list, since React needs the same hooks in the
  // same order on every render. A pen without an average keeps its place with a bar of 0, so
  // labels and values stay aligned.
  const chart = useMemo(
    () => ({
      labels: pens.map((p) => barLabel(reportString(p, 'penName'))),
      series: [
        {
          id: 'avgMilkPerCow',
          label: 'Avg susu per sapi (L)',
          color: colors.primary,
          data: pens.map((p) => reportNumber(p, 'avgMilkPerCow') ?? 0),
        },
      ],
    }),
    [pens, colors.primary],
  );
  // Returned without ReportPage, so the box itself takes the full height to centre the text.
  if (pens.length === 0)
    return (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}
      >
        <MutedText center>Tidak ada data kandang</MutedText>
      </Box>
    );
  return (
    <ReportPage>
      <ReportSection title="Produksi per Kandang">
        <RodBarChart height={200} labels={chart.labels} series={chart.series} rods={PEN_RODS} />
        <MutedText small>Avg susu per sapi (L)</MutedText>
      </ReportSection>
      <ReportSection title="Detail per Kandang">
        <ReportTable label="Tabel Detail per Kandang" headings={HEADINGS} rows={penTableRows(pens, colors)} />
      </ReportSection>
    </ReportPage>
  );
}
