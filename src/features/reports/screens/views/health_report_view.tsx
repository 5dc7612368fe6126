/*
 * Shows the health report as three tiles, a list of diagnoses and a bar chart by month. The tiles
 * are drawn even without figures, while the other two parts appear only when their lists have
 * entries. All values are read from loose JSON with a fallback at the point of use, so a missing
 * field changes a text or a bar and doesn't stop the page.
 */
import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { ResponsiveGrid } from '../../../../app/ui';
import { RodBarChart, type RodSpec } from '../../../../app/ui/charts';
import { healthStatusBaseColor } from '../../../cow_profile';
import {
  type ReportData,
  reportList,
  reportNumber,
  reportString,
  reportSummary,
  reportValueText,
} from '../../report_data';
import { monthLabel } from './report_labels';
import { ReportPage, ReportSection, ReportStatTile } from './report_pieces';

/** The fixed red of the health status PATIENTS, the same in both themes. */
const PATIENTS_RED = healthStatusBaseColor('PATIENTS');

/**
 * The name "incidents" must match the id of the chart series built in HealthReportView.
 */
const INCIDENT_RODS: readonly RodSpec[] = [{ series: ['incidents'], width: 16, radius: 4 }];

/** The report "health": incidents, days in hospital, the diagnoses and the incidents of each month. */
export function HealthReportView(props: { data: ReportData }) {
  const { data } = props;
  // The total and the current patients are read from this summary, but the average days in
  // hospital come from the report data itself.
  const summary = reportSummary(data);
  const diagnoses = reportList(data, 'diagnosisDistribution');
  const months = reportList(data, 'incidentsByMonth');
  // Hooks must run on every render, so this stands outside the check for an empty list below and
  // then just yields empty arrays. The month "2024-03" gets the label "03", and a missing month an
  // empty one. Years aren't shown, so the same month of two years has the same label. The colour
  // is a module constant and needs no place among the dependencies.
  const chart = useMemo(
    () => ({
      labels: months.map((m) => monthLabel(reportString(m, 'month') ?? '')),
      series: [
        {
          id: 'incidents',
          label: 'Insiden',
          color: PATIENTS_RED,
          data: months.map((m) => reportNumber(m, 'count') ?? 0),
        },
      ],
    }),
    [months],
  );
  // The two counts fall back to "0" but the average to "-", because having no average is not the
  // same as an average of zero days. The unit stays in that case, so the tile reads "- hari".
  return (
    <ReportPage>
      <ResponsiveGrid columns={2} aspectRatio={2.2} spacing={8}>
        <ReportStatTile label="Total Insiden" value={reportValueText(summary, 'totalIncidents') ?? '0'} />
        <ReportStatTile
          label="Avg Lama Sakit"
          value={reportValueText(data, 'avgDaysInHospital') ?? '-'}
          unit="hari"
        />
        <ReportStatTile label="Sedang Sakit" value={reportValueText(summary, 'currentPatients') ?? '0'} />
      </ResponsiveGrid>
      {diagnoses.length > 0 && (
        <ReportSection title="Distribusi Diagnosis">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {diagnoses.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no ids; its order is the key
              <Box key={i} data-row="" sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
                <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                  {reportValueText(entry, 'diagnosis') ?? '-'}
                </Typography>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                  {reportValueText(entry, 'count') ?? '-'}
                </Typography>
              </Box>
            ))}
          </Box>
        </ReportSection>
      )}
      {months.length > 0 && (
        <ReportSection title="Insiden per Bulan">
          <RodBarChart height={180} labels={chart.labels} series={chart.series} rods={INCIDENT_RODS} />
        </ReportSection>
      )}
    </ReportPage>
  );
}
