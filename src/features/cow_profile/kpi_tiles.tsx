/*
 * Renders one cow's metrics as two cards that read the same calculations object. For the tappable
 * card, a pure function turns the cow and that object into label, value and caption records, and
 * each record becomes a button that opens the glossary sheet for its code. The plain card bypasses
 * those records and writes its cells out by hand with its own number formatting, so a metric added
 * to one card does not appear in the other. Nothing is fetched or stored here: both cards work out
 * their values again on every render.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { formatOptionalIsoDate, rem, schemeColors, useHaptics } from '../../app/ui';
import type { JsonObject } from '../../lib';
import type { Cow } from './cow';
import { displayDateOrDash, kpiValueText } from './glossary';
import { showGlossaryEntrySheet } from './glossary_sheets';

/**
 * Values arrive already formatted, so the tile itself does no number or date work.
 */
export interface KpiTileData {
  /** The tile's label and its glossary key. */
  code: string;
  value: string;
  /**
   * Null leaves the caption out of both the tile and its spoken name; an empty string would still
   * be rendered and joined in.
   */
  caption: string | null;
}

/** The nine tiles of the "Status & KPI" card, in reading order. */
export function kpiTiles(cow: Cow, calculations: JsonObject | null): KpiTileData[] {
  // Null calculations become an empty object, so every metric then reads as undefined and takes
  // the same path as a single missing one. LACT comes from the cow herself and does not depend on
  // this.
  const c = calculations ?? {};
  const tile = (code: string, value: string, caption: string | null = null) => ({ code, value, caption });
  // The grid fills three columns in array order, so moving an entry moves its tile; the three
  // captioned tiles make up the last row. Codes must stay unique because they also serve as React
  // keys.
  return [
    tile('LACT', String(cow.currentLact)),
    tile('DIM', kpiValueText(c.dim)),
    tile('DCC', kpiValueText(c.dcc)),
    tile('DSLH', kpiValueText(c.dslh)),
    tile('DOPEN', kpiValueText(c.dopen)),
    tile('TBRD', kpiValueText(c.xbred)),
    tile('LDIH', kpiValueText(c.ldih), 'Hari sakit lifetime'),
    tile('DDRY', displayDateOrDash(typeof c.ddry === 'string' ? c.ddry : null), 'Tgl kering'),
    tile('DUDRY', kpiValueText(c.dudry), 'Lama kering'),
  ];
}

/** One metric; a tap explains it from the glossary. */
export function KpiTile({ tile }: { tile: KpiTileData }) {
  const colors = schemeColors(useTheme());
  const haptics = useHaptics();
  // With code LDIH, value 12 and its caption, the spoken name is "Info LDIH 12 Hari sakit
  // lifetime"; a null caption is filtered out before joining. The icon is hidden from screen
  // readers because the name already says "Info".
  return (
    <ButtonBase
      // "Info <code>", then what the tile shows, so the spoken name holds the visible text (label in name).
      aria-label={[`Info ${tile.code}`, tile.value, tile.caption].filter((t) => t !== null).join(' ')}
      onClick={() => {
        // The sheet call is not awaited, since nothing here depends on its closing.
        haptics.lightImpact();
        void showGlossaryEntrySheet(tile.code);
      }}
      sx={{
        position: 'relative',
        minHeight: 68,
        minWidth: 0,
        px: 0.5,
        py: 1,
        borderRadius: '8px',
        border: `1px solid ${colors.outlineVariant}`,
        bgcolor: colors.surfaceContainerHigh,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <InfoOutlinedIcon
        aria-hidden
        sx={{ position: 'absolute', top: 4, right: 4, fontSize: 12, color: colors.onSurfaceVariant }}
      />
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {tile.code}
      </Typography>{' '}
      <Typography noWrap sx={{ mt: 0.5, fontSize: rem(22), lineHeight: 1.25, maxWidth: '100%' }}>
        {tile.value}
      </Typography>{' '}
      {tile.caption !== null && (
        <Typography
          variant="bodySmall"
          sx={{
            color: colors.onSurfaceVariant,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {tile.caption}
        </Typography>
      )}
    </ButtonBase>
  );
}

const cardSx = { p: 2 } as const;

/** The "Status & KPI" card: the server's metrics of one cow, each tile explained on a tap. */
export function StatusKpiCard({ cow, calculations }: { cow: Cow; calculations: JsonObject | null }) {
  // The insemination date under the tiles is read from the cow, so it does not need the
  // calculations to be present.
  const colors = schemeColors(useTheme());
  return (
    <Card variant="outlined" sx={cardSx} data-card="status-kpi">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        Status &amp; KPI
      </Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        Ketuk tile untuk rumus
      </Typography>
      <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {kpiTiles(cow, calculations).map((t) => (
          <KpiTile key={t.code} tile={t} />
        ))}
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 1.5, color: colors.onSurfaceVariant }}>
        {`IB terakhir: ${displayDateOrDash(cow.lastBredDate)}`}
      </Typography>
    </Card>
  );
}

/**
 * Cuts toward zero without rounding: 12.9 gives "12". Zero stays "0", while NaN, infinities and
 * numbers sent as text such as "12" give "-".
 */
const wholeOrHyphen = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : '-';

function CalculationTile({ code, value }: { code: string; value: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {code}
      </Typography>
      <Typography noWrap sx={{ mt: 0.5, fontSize: rem(22), lineHeight: 1.25 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Smaller than the plain tile and free to wrap, because a date or a count with its unit is longer
 * than a bare number.
 */
function CalculationColumn({ code, value, caption }: { code: string; value: string; caption: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {code}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: rem(14), fontWeight: 700 }}>{value}</Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {caption}
      </Typography>
    </Box>
  );
}

/** The console's plain "Kalkulasi" card: the same metrics without taps, absent ones as "-". */
export function CalculationsCard({ cow, calculations }: { cow: Cow; calculations: JsonObject | null }) {
  const c = calculations ?? {};
  // Formatted ahead of the markup so the unit can depend on it: 45.7 becomes "45 hari", but a
  // missing value stays "-" and not "- hari".
  const dudry = wholeOrHyphen(c.dudry);
  // Both rows share these five equal columns so their cells line up; the second row has four
  // metrics and an empty box in the fifth place.
  const grid = { display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: 1 } as const;
  return (
    <Card variant="outlined" sx={cardSx} data-card="calculations">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Kalkulasi
      </Typography>
      <Box sx={grid}>
        <CalculationTile code="LACT" value={String(cow.currentLact)} />
        <CalculationTile code="DIM" value={wholeOrHyphen(c.dim)} />
        <CalculationTile code="DCC" value={wholeOrHyphen(c.dcc)} />
        <CalculationTile code="DSLH" value={wholeOrHyphen(c.dslh)} />
        <CalculationTile code="DOPEN" value={wholeOrHyphen(c.dopen)} />
      </Box>
      <Box sx={{ ...grid, mt: 1 }}>
        <CalculationTile code="TBRD" value={wholeOrHyphen(c.xbred)} />
        <CalculationTile code="LDIH" value={wholeOrHyphen(c.ldih)} />
        <CalculationColumn
          code="DDRY"
          value={formatOptionalIsoDate(typeof c.ddry === 'string' ? c.ddry : null)}
          caption="Tgl Kering"
        />
        <CalculationColumn code="DUDRY" value={dudry === '-' ? '-' : `${dudry} hari`} caption="Lama Kering" />
        <Box />
      </Box>
    </Card>
  );
}
