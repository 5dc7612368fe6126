/*
 * Shows how the herd changed over a period: six tiles for the whole period, an optional note, a
 * list by month and a breakdown by stage. The view reads the summary and both lists from the
 * report data, then gives each entry to a row component that formats it independently. Totals,
 * changes and shares are shown as received; nothing here adds up the months or checks them against
 * the summary. Both list sections stay on the page when empty and say so in muted text.
 */
import { Box, Divider, Typography, useTheme } from '@mui/material';
import { Fragment } from 'react';
import { ResponsiveGrid, readableOn, rem, type SchemeColors, schemeColors } from '../../../../app/ui';
import type { JsonObject } from '../../../../lib';
import {
  type ReportData,
  reportList,
  reportMember,
  reportNumber,
  reportString,
  reportSummary,
  reportValueText,
} from '../../report_data';
import { MutedText, ReportPage, ReportSection, ReportStatTile } from './report_pieces';

/** The info texts of the tiles that carry one. */
export const herdStockInfoTexts = {
  opening: 'Jumlah sapi di kandang sebelum periode ini dimulai.',
  otherIn:
    'Sapi yang masuk ke kandang dari luar — dibeli atau dipindahkan dari peternakan lain. Bukan anak yang lahir di sini.',
  closing: 'Jumlah sapi di kandang pada hari terakhir periode ini.',
} as const;

/** The label of each stage in the breakdown; a stage outside the table shows its own text. */
export const herdStockStatusLabels: Readonly<Record<string, string>> = {
  FRESH: 'Fresh',
  BRED: 'Bred',
  PREG: 'Preg',
  MPREG: 'MPreg',
  OPEN: 'Open',
  NO_BRED: 'No Bred',
  DRY: 'Dry',
  HEIFER: 'Dara',
  MAIDEN: 'Meiden',
  WEANER: 'Weaner',
  CALF: 'Pedet',
  BULL: 'Bull',
};

/** U+2212, the minus of the tiles "Jual" and "Mati". */
const MINUS = '\u2212';

/**
 * Quotes the badge text "belum lengkap" that HerdStockMonthRow draws, so the two wordings must
 * change together.
 */
const PARTIAL_NOTE =
  'Bulan bertanda "belum lengkap" artinya catatan sapinya kurang lengkap. Biasanya karena sapi sudah ada sebelum aplikasi mulai dipakai mencatat. Angkanya tetap ditampilkan apa adanya — tidak dikarang dan tidak diisi nol.';

/** The note and the badge: on-tertiary-container text on the tertiary container. */
const onTertiaryContainer = (colors: SchemeColors) => ({
  bgcolor: colors.tertiaryContainer,
  color: readableOn(colors.onTertiaryContainer, colors.tertiaryContainer),
});

/**
 * Used for counts in the tiles and in both kinds of row. The fallback is "0" rather than "-", so a
 * signed tile without a figure still reads as a number, such as "+0".
 */
const figure = (object: JsonObject, key: string) => reportValueText(object, key) ?? '0';

/** The change over a month: "+5", "-2", "0"; a missing change counts as 0. */
export function monthChangeText(month: JsonObject): string {
  // The number decides the sign and the text is what gets shown, which keeps the formatting of
  // reportValueText.
  const net = reportNumber(month, 'net');
  const text = reportValueText(month, 'net') ?? '0';
  // Only a gain needs a sign added: 5 becomes "+5", while -2 already carries its minus and 0 stays
  // bare. When no number can be read, the text is shown without a plus.
  return net !== null && net > 0 ? `+${text}` : text;
}

/** One month of the list "Stok per Bulan". */
export function HerdStockMonthRow(props: { month: JsonObject }) {
  const { month } = props;
  const colors = schemeColors(useTheme());
  // A month with opening 40, births 3, otherIn 2, sold 4, died 1, closing 40 and net 0 reads "40 →
  // 40" above "3 lahir · 2 masuk dari luar · 4 jual · 1 mati · perubahan 0". The change comes from
  // the field net and is not worked out from the other figures. The badge needs partial to be
  // exactly true; a text "true" or the number 1 doesn't show it.
  return (
    <Box data-month-row={reportString(month, 'month') ?? ''} sx={{ py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}
        >
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {reportValueText(month, 'month') ?? '-'}
          </Typography>
          {reportMember(month, 'partial') === true && (
            <Box
              component="span"
              sx={{
                ...onTertiaryContainer(colors),
                borderRadius: '999px',
                px: '6px',
                py: '1px',
                fontSize: rem(10),
                lineHeight: 1.4,
                fontWeight: 500,
              }}
            >
              belum lengkap
            </Box>
          )}
        </Box>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
          {`${figure(month, 'opening')} → ${figure(month, 'closing')}`}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, mt: '2px' }}>
        {`${figure(month, 'births')} lahir · ${figure(month, 'otherIn')} masuk dari luar · ${figure(month, 'sold')} jual · ${figure(month, 'died')} mati · perubahan ${monthChangeText(month)}`}
      </Typography>
    </Box>
  );
}

/**
 * One stage of the breakdown: its label, the count at the start and at the end, and its share.
 */
function StatusLine(props: { entry: JsonObject }) {
  const { entry } = props;
  const colors = schemeColors(useTheme());
  const status = reportString(entry, 'status');
  // Three outcomes: no status gives "-", "MAIDEN" gives "Meiden", and a code without an entry, say
  // "STEER", is shown as it is. A new stage therefore appears in the list before it has a label.
  const label = status === null ? '-' : (herdStockStatusLabels[status] ?? status);
  // The share has a fixed width, doesn't shrink and is aligned right, so the percentages form a
  // column and the counts before them end at the same place in each row. A missing share reads
  // "-%", unlike the counts, which fall back to "0".
  return (
    <Box
      data-status-row={status ?? ''}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '4px' }}
    >
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ color: colors.onSurfaceVariant }}>
          {`${figure(entry, 'opening')} → `}
        </Box>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {figure(entry, 'closing')}
        </Box>
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ color: colors.onSurfaceVariant, width: 52, flexShrink: 0, textAlign: 'right' }}
      >
        {`${reportValueText(entry, 'sharePct') ?? '-'}%`}
      </Typography>
    </Box>
  );
}

/** The report "herd-stock": the herd at the start and end, what came in and went out, per month and per stage. */
export function HerdStockReportView(props: { data: ReportData }) {
  const { data } = props;
  const colors = schemeColors(useTheme());
  // Feeds the six tiles only; the month rows and stage rows read their own entries.
  const summary = reportSummary(data);
  // Order is kept as received, and the rows are keyed by position.
  const months = reportList(data, 'months');
  const statuses = reportList(data, 'statusBreakdown');
  // The tiles add their signs as plain text in front of the figure, so births of 3 read "+3" and
  // sold of 4 reads "−4"; this expects counts that carry no sign themselves. The note depends on
  // the flag hasPartialMonths alone, not on the partial fields of the months, so the note and the
  // badges are switched separately. Dividers stand between months and not after the last: three
  // months get two.
  return (
    <ReportPage>
      <ResponsiveGrid columns={2} aspectRatio={2.2} spacing={8}>
        <ReportStatTile
          label="Stok Awal"
          value={figure(summary, 'opening')}
          info={herdStockInfoTexts.opening}
        />
        <ReportStatTile label="Lahir" value={`+${figure(summary, 'births')}`} />
        <ReportStatTile
          label="Masuk dari Luar"
          value={`+${figure(summary, 'otherIn')}`}
          info={herdStockInfoTexts.otherIn}
        />
        <ReportStatTile label="Jual" value={`${MINUS}${figure(summary, 'sold')}`} />
        <ReportStatTile label="Mati" value={`${MINUS}${figure(summary, 'died')}`} />
        <ReportStatTile
          label="Stok Akhir"
          value={figure(summary, 'closing')}
          info={herdStockInfoTexts.closing}
        />
      </ResponsiveGrid>
      {reportMember(data, 'hasPartialMonths') === true && (
        <Box
          role="note"
          sx={{
            ...onTertiaryContainer(colors),
            borderRadius: '12px',
            p: '12px',
          }}
        >
          <Typography variant="bodySmall">{PARTIAL_NOTE}</Typography>
        </Box>
      )}
      <ReportSection title="Stok per Bulan">
        {months.length === 0 ? (
          <MutedText>Tidak ada data pada rentang ini.</MutedText>
        ) : (
          months.map((month, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no ids; its order is the key
            <Fragment key={i}>
              <HerdStockMonthRow month={month} />
              {i < months.length - 1 && <Divider sx={{ borderColor: colors.outlineVariant }} />}
            </Fragment>
          ))
        )}
      </ReportSection>
      <ReportSection title="Rincian per Status">
        {statuses.length === 0 ? (
          <MutedText>Tidak ada ternak pada periode ini.</MutedText>
        ) : (
          statuses.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no ids; its order is the key
            <StatusLine key={i} entry={entry} />
          ))
        )}
      </ReportSection>
    </ReportPage>
  );
}
