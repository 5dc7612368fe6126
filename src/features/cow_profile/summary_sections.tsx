/*
 * Draws the summary part of a cow's profile as outlined cards: the header, the metrics, identity
 * and location, health, and a compact card for the console. The components hold no state and load
 * nothing; they take a parsed `Cow` and related JSON as props. `card_values` turns those into
 * label and value rows, which `CardInfoRow` lays out for the identity and health cards. Navigation
 * happens from the identity card alone, while the glossary button hands its click back to the
 * caller.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, Link, Typography, useTheme } from '@mui/material';
import { useNavigator } from '../../app/navigation';
import { formatOptionalIsoDate, rem, schemeColors, useHaptics } from '../../app/ui';
import type { JsonObject } from '../../lib';
import { genderLabel, healthSummaryRows, type InfoRowData, identityRows, purposeLabel } from './card_values';
import type { Cow } from './cow';
import { MONOSPACE } from './glossary_sheets';
import { StatusKpiCard } from './kpi_tiles';
import { StatusBadge } from './status_badge';

const cardSx = { p: 2 } as const;

/**
 * Uses neutral theme colours whatever the text, unlike `StatusBadge`, whose colour depends on its
 * code. The text therefore has to carry the whole meaning.
 */
export function TextChip({ text }: { text: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        fontSize: rem(12),
        lineHeight: 1.33,
        color: colors.onSurfaceVariant,
        bgcolor: colors.surfaceContainerHighest,
      }}
    >
      {text}
    </Box>
  );
}

/** The card's head: barcode, stage and health badges, gender and purpose, and the glossary button. */
export function CowCardHeader({ cow, onGlossary }: { cow: Cow; onGlossary: () => void }) {
  // The barcode takes the width the badges leave over. `minWidth: 0` with `overflowWrap:
  // 'anywhere'` lets a long one without spaces break inside its column instead of pushing the
  // badges out of the card.
  return (
    <Card variant="outlined" sx={cardSx} data-card="header">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: MONOSPACE,
            fontSize: rem(24),
            fontWeight: 500,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
          }}
        >
          {cow.barcode}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <StatusBadge status={cow.status} variant="repro" />
          <StatusBadge status={cow.healthStatus} variant="health" />
        </Box>
      </Box>
      <Box
        sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}
      >
        <TextChip text={genderLabel(cow.gender)} />
        <TextChip text={purposeLabel(cow.purpose)} />
        <Button
          size="small"
          startIcon={<InfoOutlinedIcon sx={{ fontSize: 18 }} />}
          onClick={onGlossary}
          sx={{ minHeight: 48, px: 1 }}
        >
          Istilah
        </Button>
      </Box>
    </Card>
  );
}

/** One label and value line; a row with a link opens it on a tap of the value. */
export function CardInfoRow({ row, onTap }: { row: InfoRowData; onTap?: () => void }) {
  const colors = schemeColors(useTheme());
  const haptics = useHaptics();
  // Shared by the tappable and the plain form of the value, so both keep the same size and weight,
  // and a monospace row stays monospace when it becomes a link.
  const valueSx = {
    fontSize: rem(14),
    fontWeight: 500,
    overflowWrap: 'anywhere',
    ...(row.monospace ? { fontFamily: MONOSPACE } : {}),
  } as const;
  // `onTap` alone decides whether the value is a link; `row.linkCowId` is not looked at here, so a
  // caller that wants a link must pass the handler too. The caption is left out only when it is
  // null, which means an empty string would still render its line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5 }} data-info-row={row.label}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(14), color: colors.onSurfaceVariant }}>
        {row.label}
      </Typography>
      <Box sx={{ ml: 1.5, textAlign: 'right', maxWidth: '65%' }}>
        {onTap ? (
          <Link
            component="button"
            underline="always"
            onClick={() => {
              // The tap feedback comes first, before `onTap` has a chance to navigate away from
              // this row.
              haptics.lightImpact();
              onTap();
            }}
            sx={{ ...valueSx, color: colors.primary, py: '2px', minHeight: 48, textAlign: 'right' }}
          >
            {row.value}
          </Link>
        ) : (
          <Typography sx={valueSx}>{row.value}</Typography>
        )}
        {row.caption !== null && (
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {row.caption}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function IdentityCard({ cow }: { cow: Cow }) {
  const nav = useNavigator();
  return (
    <Card variant="outlined" sx={cardSx} data-card="identity">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Identitas &amp; Lokasi
      </Typography>
      {identityRows(cow).map((row) => {
        // Held in a constant so that the null check below also narrows the type inside the click
        // handler, which runs later. The check is against null, not falsiness, so an id of 0 would
        // still make a link. Rows are keyed by label, so the labels from `identityRows` must be
        // unique within the card.
        const damId = row.linkCowId;
        return (
          <CardInfoRow
            key={row.label}
            row={row}
            onTap={damId === null ? undefined : () => nav.push(`/cows/${damId}`)}
          />
        );
      })}
    </Card>
  );
}

function HealthSummaryCard({
  cow,
  healthSummary,
  healthHistory,
}: {
  cow: Cow;
  healthSummary: JsonObject | null;
  healthHistory: readonly JsonObject[];
}) {
  const colors = schemeColors(useTheme());
  // The rows are built from the summary, which may be null, together with the history. No row gets
  // a tap handler, so all of them show plain text. The closing line that points to the health tab
  // appears only when the history has at least one entry.
  return (
    <Card variant="outlined" sx={cardSx} data-card="health">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Kesehatan
      </Typography>
      <Box sx={{ mb: 1.5 }}>
        <StatusBadge status={cow.healthStatus} variant="health" />
      </Box>
      {healthSummaryRows(healthSummary, healthHistory).map((row) => (
        <CardInfoRow key={row.label} row={row} />
      ))}
      {healthHistory.length > 0 && (
        <Typography variant="bodySmall" sx={{ mt: 1, color: colors.onSurfaceVariant }}>
          Riwayat lengkap ada di tab Kesehatan.
        </Typography>
      )}
    </Card>
  );
}

export interface CowSummarySectionsProps {
  cow: Cow;
  /**
   * Used by the metrics card alone, so it has no effect for a bull.
   */
  calculations: JsonObject | null;
  healthSummary: JsonObject | null;
  healthHistory: readonly JsonObject[];
}

/** The metrics (not for a bull), the identity and location card and the health summary. */
export function CowSummarySections({
  cow,
  calculations,
  healthSummary,
  healthHistory,
}: CowSummarySectionsProps) {
  // The bull test compares the status exactly, in upper case, whereas the badge colours upper-case
  // their code first. The identity and health cards are drawn for every status.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cow.status !== 'BULL' && <StatusKpiCard cow={cow} calculations={calculations} />}
      <IdentityCard cow={cow} />
      <HealthSummaryCard cow={cow} healthSummary={healthSummary} healthHistory={healthHistory} />
    </Box>
  );
}

/**
 * Stacks the label over the value, where `CardInfoRow` sets them side by side. `minWidth: 0` lets
 * the field shrink below its content's width, so a long value wraps instead of widening its grid
 * column.
 */
function InfoField({ label, value }: { label: string; value: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: rem(14), fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Replaces null only; an empty string is kept and shows as a blank value.
 */
const orHyphen = (text: string | null) => text ?? '-';

/** The console's compact "Informasi Sapi" card; absent values show "-". */
export function CowInfoCard({ cow }: { cow: Cow }) {
  // The order here is the reading order of a two-column grid: birth date and sire share the first
  // row, dam and pen the second, RFID and last breeding date the third. Adding or removing an
  // entry shifts everything after it. The labels double as React keys, so they must differ from
  // each other.
  const fields: [string, string][] = [
    ['Tgl Lahir', formatOptionalIsoDate(cow.birthDate)],
    ['Sire', orHyphen(cow.sireCode)],
    ['Dam', orHyphen(cow.damBarcode)],
    ['Pen', orHyphen(cow.penName)],
    ['RFID', orHyphen(cow.rfid)],
    ['Last Bred', formatOptionalIsoDate(cow.lastBredDate)],
  ];
  return (
    <Card variant="outlined" sx={cardSx} data-card="cow-info">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Informasi Sapi
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 1 }}>
        {fields.map(([label, value]) => (
          <InfoField key={label} label={label} value={value} />
        ))}
      </Box>
    </Card>
  );
}
