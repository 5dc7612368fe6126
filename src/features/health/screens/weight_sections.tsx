// The cow card's weight summary "Berat Badan" and its "Berat" tab, the weight history.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import {
  formatIsoDateForDisplay,
  PillBadge,
  readableOn,
  rem,
  schemeColors,
  useHaptics,
} from '../../../app/ui';
import { type CowCard, WaitingBadge, type WeightRecord, WeightSparkline } from '../../cow_profile';
import {
  canEditWeighing,
  formatKg,
  growthPhaseRows,
  latestAdgText,
  latestProgramme,
  shortIntervalText,
  sparklineWeights,
  weightChange,
  weightHistoryPage,
  weightRowBadges,
  weightRowDetails,
  weightSummaryValues,
} from '../weight_display';
import { openWeightRecordForm } from './weight_record_form';

/**
 * The minimum height keeps the title row equally tall with and without a button in it. The action
 * may also be false, as it is for an archived cow, and React then renders nothing in its place.
 */
function SectionTitle({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The line shown in place of data when there is no weighing yet.
 */
function Muted({ children }: { children: string }) {
  const colors = schemeColors(useTheme());
  return <Typography sx={{ fontSize: rem(14), color: colors.onSurfaceVariant }}>{children}</Typography>;
}

/** The latest gain; with a warning icon when the two weighings behind it are close together. */
function AdgChip({ adg, intervalDays, short }: { adg: number; intervalDays: number | null; short: boolean }) {
  const colors = schemeColors(useTheme());
  // Needs both a short interval and a known number of days; with intervalDays null there is no
  // icon even if short is true. The same text serves as the tooltip and as the button's label for
  // screen readers.
  const warning = short && intervalDays !== null ? shortIntervalText(intervalDays) : null;
  // The right padding drops to zero when the icon is there, because the icon button brings its own
  // space around it.
  return (
    <Box
      data-adg-chip=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        pr: warning === null ? 1.5 : 0,
        borderRadius: '8px',
        bgcolor: colors.secondaryContainer,
        color: colors.onSecondaryContainer,
        minHeight: 32,
      }}
    >
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: 'inherit', py: 0.5 }}>
        {latestAdgText(adg)}
      </Typography>
      {warning !== null && (
        // A long press on a phone, a hover or focus elsewhere, shows why.
        <Tooltip title={warning} enterTouchDelay={500} leaveTouchDelay={4000}>
          <IconButton aria-label={warning} size="small" sx={{ color: 'inherit' }}>
            <InfoOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** "ADG per fase": one row per growth phase that applies to the cow; nothing when none does. */
export function GrowthPhaseRows({ card }: { card: CowCard }) {
  // Read before the early return below, since React needs a component to call the same hooks in
  // each render.
  const colors = schemeColors(useTheme());
  // Which phases apply is decided by growthPhaseRows; an empty result also removes the heading.
  const rows = growthPhaseRows(card.growthPhases);
  if (rows.length === 0) return null;
  // A status other than "ongoing" or "complete" gets the neutral outline colour, so a new status
  // still renders.
  const tone = (status: string) =>
    status === 'ongoing' ? colors.primary : status === 'complete' ? colors.secondary : colors.outline;
  return (
    <Box data-growth-phases="" sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: colors.onSurfaceVariant, mb: 0.5 }}>
        ADG per fase
      </Typography>
      {rows.map((row) => (
        <Box
          key={row.key}
          data-growth-phase={row.key}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            py: 0.75,
            borderTop: `1px solid ${colors.outlineVariant}`,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>{`${row.label} · ${row.adg}`}</Typography>
            <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>{row.span}</Typography>
          </Box>
          <PillBadge label={row.statusLabel} color={tone(row.status)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The weight summary: the current weight with its date and source, the latest gain, the trend of every
 * weighing and the gain of each growth phase. "Catat" records a new weighing while the cow is in the herd.
 */
export function WeightSection({ card }: { card: CowCard }) {
  // openWeightRecordForm is a plain function and cannot use hooks, so the component fetches the
  // store from the Provider and hands it over.
  const store = useStore();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  const cow = card.cow;
  // Date, latest gain and interval can each be null on their own, so the parts of the summary
  // below are tested one by one.
  const values = weightSummaryValues(cow, card);
  const programme = latestProgramme(card);
  // The trend depends on its own list and not on the current weight, so the sparkline and the
  // phase rows sit outside the branch that shows the empty text.
  const weights = sparklineWeights(card);
  // Becomes false for an archived cow, and SectionTitle then shows the title alone.
  const add = cow.archivedAt === null && (
    <Button
      variant="text"
      startIcon={<AddIcon />}
      onClick={() => {
        haptics.lightImpact();
        // A null record opens the form for a new weighing; a history row passes its own record
        // here to correct it. The returned promise is deliberately not awaited.
        void openWeightRecordForm(store, cow, null);
      }}
    >
      Catat
    </Button>
  );
  // The waiting badge looks at the first entry of the history, which is the newest. The optional
  // access matters because the cow can have a current weight while the history is empty. The badge
  // sits inside the date line, so without a date it is not shown either.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card="weight">
      <SectionTitle action={add}>Berat Badan</SectionTitle>
      {values.currentKg === null ? (
        <Muted>Belum ada catatan berat. Catat pengukuran pertama.</Muted>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, flexWrap: 'wrap' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: rem(28), fontWeight: 700, lineHeight: 1.2 }} data-current-weight="">
              {`${formatKg(values.currentKg)} kg`}
            </Typography>
            {values.date !== null && (
              <Typography sx={{ fontSize: rem(13), color: colors.onSurfaceVariant }}>
                {formatIsoDateForDisplay(values.date)}
                {card.weightHistory[0]?.waiting === true && <WaitingBadge />}
              </Typography>
            )}
            {programme !== null && (
              <Typography sx={{ fontSize: rem(13), color: colors.onSurfaceVariant }}>
                {`dari program ${programme}`}
              </Typography>
            )}
          </Box>
          {values.adg !== null && (
            <AdgChip adg={values.adg} intervalDays={values.intervalDays} short={values.shortInterval} />
          )}
        </Box>
      )}
      {weights.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <WeightSparkline values={weights} color={colors.primary} />
        </Box>
      )}
      <GrowthPhaseRows card={card} />
    </Card>
  );
}

export interface WeightHistoryRowProps {
  record: WeightRecord;
  /** The weighing before it in time; none for the oldest. */
  previous: WeightRecord | null;
  /**
   * Used here just for its cow, which the form needs when the row is tapped.
   */
  card: CowCard;
  cowActive: boolean;
}

/** One weighing: date and badges, method, notes and who, the weight and its change since the one before. */
export function WeightHistoryRow({ record, previous, card, cowActive }: WeightHistoryRowProps) {
  const store = useStore();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // Null when there is nothing to compare with, as for the oldest weighing, and the line under the
  // weight is then left out. A weighing of 400 kg after one of 399 kg reads "+1 kg".
  const change = weightChange(record, previous);
  // A weighing not yet sent has no id of the service to change it by.
  const tappable = !record.waiting && canEditWeighing(record, cowActive);
  // Built once and put in either wrapper below, so a row that opens the form and one that does not
  // differ in the arrow alone. Details are cut after two lines so that a long note cannot stretch
  // the row.
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>
            {formatIsoDateForDisplay(record.measuredAt)}
          </Typography>
          {weightRowBadges(record).map((badge) => (
            <PillBadge key={badge} label={badge} color={colors.tertiary} />
          ))}
          {record.waiting && <WaitingBadge />}
        </Box>
        <Typography
          sx={{
            fontSize: rem(12),
            color: colors.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {weightRowDetails(record)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          sx={{ fontSize: rem(15), fontWeight: 700 }}
        >{`${formatKg(record.weightKg)} kg`}</Typography>
        {change !== null && (
          <Typography
            data-weight-change={change.loss ? 'loss' : 'gain'}
            sx={{
              fontSize: rem(12),
              fontWeight: 600,
              color: readableOn(change.loss ? colors.error : colors.primary, colors.surface),
            }}
          >
            {change.text}
          </Typography>
        )}
      </Box>
      {tappable && <ChevronRightIcon aria-hidden sx={{ color: colors.onSurfaceVariant }} />}
    </>
  );
  // Full width and left alignment are there for the button form of the row, since ButtonBase
  // otherwise shrinks to its content and centres it. "as const" keeps values such as 'left' as
  // literal types, which sx requires.
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    minHeight: 56,
    py: 1,
    px: 1,
    textAlign: 'left',
    borderTop: `1px solid ${colors.outlineVariant}`,
  } as const;
  // A row that can be edited is a real button, so it takes keyboard focus and a screen reader
  // announces it. The other is a plain box with no click handler. Both carry data-weight-row, so
  // rows can be counted whichever form they take.
  return tappable ? (
    <ButtonBase
      data-weight-row={record.id}
      sx={rowSx}
      onClick={() => {
        haptics.lightImpact();
        // Passing the record makes the form a correction of this weighing.
        void openWeightRecordForm(store, card.cow, record);
      }}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box data-weight-row={record.id} sx={rowSx}>
      {content}
    </Box>
  );
}

/**
 * The tab keeps no state: the parent owns the limit and must raise it in onMore, or the button
 * changes nothing.
 */
export interface WeightHistoryTabProps {
  card: CowCard;
  /** How many weighings are shown (the card screen's `weightRowLimit`). */
  limit: number;
  /** "Muat lebih banyak": show more. */
  onMore: () => void;
}

/** The "Berat" tab: the weighings newest first, `limit` of them, and a button for the rest. */
export function WeightHistoryTab({ card, limit, onMore }: WeightHistoryTabProps) {
  // Gives the rows to show, each paired with the weighing before it, and the number left out. With
  // 12 weighings and a limit of 10 that is 10 rows and hidden = 2, the number on the button.
  const page = weightHistoryPage(card.weightHistory, limit);
  // Worked out once for the whole tab; in an archived cow's history no row opens the form.
  const cowActive = card.cow.archivedAt === null;
  // The record id is the React key, so rows already shown keep their elements when a higher limit
  // adds more below them. The button disappears once nothing is hidden.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card="weight-history">
      <SectionTitle>Riwayat Berat Badan</SectionTitle>
      {page.rows.length === 0 ? (
        <Muted>Belum ada catatan berat.</Muted>
      ) : (
        <Box>
          {page.rows.map(({ record, previous }) => (
            <WeightHistoryRow
              key={record.id}
              record={record}
              previous={previous}
              card={card}
              cowActive={cowActive}
            />
          ))}
        </Box>
      )}
      {page.hidden > 0 && (
        <Button variant="text" onClick={onMore} sx={{ mt: 1 }}>
          {`Muat lebih banyak (${page.hidden})`}
        </Button>
      )}
    </Card>
  );
}
