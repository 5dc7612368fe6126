// "Timeline Status": a cow's recent reproduction events as a vertical timeline, one block per lactation.
// The cow card shows it with its event actions; the console shows it read-only.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Card, Chip, Tooltip, Typography, useTheme } from '@mui/material';
import { useMemo } from 'react';
import { formatIsoDateForDisplay, readableOn, rem, schemeColors, touchTargetStyles } from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import { isWaitingRecord, stageColor, WaitingBadge } from '../../cow_profile';
import { assignDaysOpen, groupEventsByLactation, type LactationGroup } from '../lactation_groups';
import { timelineEventLabel, weaningDetailText } from '../timeline_texts';

export interface CowStatusTimelineProps {
  /** Newest first, as the card holds them. */
  readonly events: readonly JsonObject[];
  /**
   * Passed to the grouping, which numbers the blocks with it.
   */
  readonly currentLact: number;
  /** The service's days open of the running lactation. */
  readonly currentDopen?: number | null;
  /**
   * Needed only for the age in a weaning line.
   */
  readonly birthDate?: string | null;
  readonly canEdit: boolean;
  /** Rows are tappable only with `canEdit` and this. */
  readonly onEventTap?: (event: JsonObject) => void;
}

/**
 * A missing or non-string type becomes an empty string, so such an event still gets a row but
 * enters neither count.
 */
const typeOf = (event: JsonObject) => (typeof event.eventType === 'string' ? event.eventType : '');
const dateOf = (event: JsonObject) => (typeof event.eventDate === 'string' ? event.eventDate : '');
/**
 * Searched for anywhere in an event's notes, with upper and lower case distinguished: "Registrasi
 * awal sapi" matches.
 */
const REGISTRATION_MARK = 'Registrasi awal';

/**
 * Turns the newest-first list into blocks from oldest to newest and renders them in that order.
 * The last block is therefore the current one, and the last row in it is the highlighted event.
 * Days open are filled in as a second step, after the grouping.
 */
export function CowStatusTimeline({
  events,
  currentLact,
  currentDopen = null,
  birthDate = null,
  canEdit,
  onEventTap,
}: CowStatusTimelineProps) {
  const colors = schemeColors(useTheme());
  // Regrouped only for another event list or lactation number.
  const grouped = useMemo(
    () => (events.length === 0 ? [] : groupEventsByLactation([...events].reverse(), currentLact)),
    [events, currentLact],
  );
  const groups = useMemo(() => {
    // `assignDaysOpen` works on the group objects it is given, and its return value is not used.
    // Shallow copies keep the memoised groups as they were, so a new `currentDopen` starts from
    // clean groups instead of from earlier results. The event arrays inside are still shared and
    // must not be changed here.
    const copies = grouped.map((g) => ({ ...g }));
    assignDaysOpen(copies, currentDopen);
    return copies;
  }, [grouped, currentDopen]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without events.
  if (groups.length === 0) return null;
  // Folds the right and the action into one value. Further down, null alone means "not tappable",
  // so blocks and rows need no knowledge of `canEdit`.
  const tap = canEdit && onEventTap !== undefined ? onEventTap : null;
  return (
    <Card elevation={1} sx={{ p: 2 }} data-card="status-timeline">
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
        Timeline Status
      </Typography>
      {groups.map((group, i) => (
        <LactationBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are rebuilt in order from the list
          key={i}
          group={group}
          current={i === groups.length - 1}
          birthDate={birthDate}
          onTap={tap}
          background={colors.surfaceContainerLow}
        />
      ))}
    </Card>
  );
}

/**
 * One lactation: a header with number, chips, period and counts, then its events as an ordered
 * list. A waiting record gets no tap action even when the others have one. Each row but the last
 * is joined to the next by a line, and the highlight goes only to the last row of the current
 * block.
 */
function LactationBlock({
  group,
  current,
  birthDate,
  onTap,
  background,
}: {
  /**
   * A `lactationNumber` of 0 or less is titled "Pra-Laktasi". Null `daysOpen` leaves out the chip,
   * while 0 would show "DOPEN 0".
   */
  group: LactationGroup;
  current: boolean;
  birthDate: string | null;
  onTap: ((event: JsonObject) => void) | null;
  /**
   * The surface colour against which the rows pick a readable label colour.
   */
  background: string;
}) {
  const colors = schemeColors(useTheme());
  const bred = group.events.filter((e) => typeOf(e) === 'BRED').length;
  const open = group.events.filter((e) => typeOf(e) === 'OPEN').length;
  // Zero counts are left out: two BRED and no OPEN give "IB: 2x", and with neither the element is
  // not rendered at all.
  const counts = [bred > 0 ? `IB: ${bred}x` : null, open > 0 ? `OPEN: ${open}x` : null].filter(
    (t) => t !== null,
  );
  // A null end date means the period is still running and reads "– sekarang". This depends on the
  // group's own end date, not on `current`.
  const period = `${formatIsoDateForDisplay(group.startDate)}${
    group.endDate === null ? ' – sekarang' : ` – ${formatIsoDateForDisplay(group.endDate)}`
  }`;
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  return (
    <Box data-lactation={group.lactationNumber} sx={{ '&:not(:last-of-type)': { mb: 2 } }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
        <Typography
          component="h4"
          sx={{ fontWeight: 700, color: current ? colors.primary : colors.onSurfaceVariant }}
        >
          {group.lactationNumber <= 0 ? 'Pra-Laktasi' : `Laktasi ${group.lactationNumber}`}
        </Typography>
        {current && <SmallChip label="Aktif" filled />}
        {group.daysOpen !== null && <SmallChip label={`DOPEN ${group.daysOpen}`} filled={current} />}
        <Typography sx={muted} data-period="">
          {period}
        </Typography>
        {counts.length > 0 && (
          <Typography sx={muted} data-counts="">
            {counts.join(' ')}
          </Typography>
        )}
      </Box>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
        {group.events.map((event, k) => (
          <EventRow
            // biome-ignore lint/suspicious/noArrayIndexKey: events may lack an id; the order is fixed
            key={k}
            event={event}
            highlighted={current && k === group.events.length - 1}
            joined={k < group.events.length - 1}
            birthDate={birthDate}
            onTap={isWaitingRecord(event) ? null : onTap}
            background={background}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * `filled` switches the variant and the colours together, so the two cannot disagree. The
 * automatic height lets the chip grow with its rem-sized text instead of keeping the fixed height
 * of a small chip.
 */
function SmallChip({ label, filled }: { label: string; filled: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <Chip
      size="small"
      label={label}
      variant={filled ? 'filled' : 'outlined'}
      sx={{
        height: 'auto',
        fontSize: rem(11),
        fontWeight: 700,
        '& .MuiChip-label': { px: 1, py: '2px' },
        ...(filled
          ? { bgcolor: colors.primaryContainer, color: colors.onPrimaryContainer }
          : { borderColor: colors.outline, color: colors.onSurfaceVariant }),
      }}
    />
  );
}

/**
 * Builds the row's content once and places it either directly in the `li` or inside a button in
 * it, so tappable and read-only rows look alike but for the chevron. The `li` stays outermost in
 * both cases, which keeps the list structure intact for assistive technology.
 */
function EventRow({
  event,
  highlighted,
  joined,
  birthDate,
  onTap,
  background,
}: {
  event: JsonObject;
  highlighted: boolean;
  /**
   * Draws the line below the dot and adds the bottom padding. The line stretches over that
   * padding, so it reaches down to the next row without a gap.
   */
  joined: boolean;
  birthDate: string | null;
  /**
   * Null gives a plain row without button and chevron.
   */
  onTap: ((event: JsonObject) => void) | null;
  background: string;
}) {
  const colors = schemeColors(useTheme());
  const type = typeOf(event);
  // Used for the dot as it is, but the label takes it through `readableOn`, because a stage colour
  // that works as a dot may be too faint as text.
  const dot = stageColor(type);
  const label = timelineEventLabel(event);
  const date = dateOf(event);
  // Notes of another type are ignored, so `includes` is called only on a string.
  const fromRegistration = typeof event.notes === 'string' && event.notes.includes(REGISTRATION_MARK);
  // The helper is asked only for weanings; null for other types leaves out the extra line.
  const weaning = type === 'WEANING' ? weaningDetailText(event, birthDate) : null;
  // The marker column is 14 wide, so both sizes are centred on the same axis and the line runs
  // straight. The highlighted dot's border is counted inside its 14 pixels by `border-box`.
  const size = highlighted ? 14 : 12;
  const content = (
    <Box sx={{ display: 'flex', gap: 1.5, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 14, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box
          aria-hidden
          data-marker={highlighted ? 'current' : ''}
          sx={{
            mt: '4px',
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: dot,
            border: highlighted ? `2px solid ${colors.surface}` : 'none',
            boxShadow: highlighted ? `0 0 0 1px ${dot}` : 'none',
          }}
        />
        {joined && (
          <Box aria-hidden sx={{ flex: 1, width: 2, minHeight: 12, bgcolor: colors.outlineVariant }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: joined ? 1.5 : 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, color: readableOn(dot, background) }}>{label}</Typography>
          {isWaitingRecord(event) && <WaitingBadge />}
          {fromRegistration && (
            <Tooltip title="Dari registrasi awal sapi">
              <Box
                component="span"
                role="img"
                aria-label="R: Dari registrasi awal sapi"
                data-registration-badge=""
                sx={{
                  px: '6px',
                  borderRadius: '4px',
                  fontSize: rem(11),
                  fontWeight: 700,
                  bgcolor: colors.surfaceContainerHighest,
                  color: colors.onSurfaceVariant,
                }}
              >
                R
              </Box>
            </Tooltip>
          )}
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, whiteSpace: 'nowrap' }}>
            {date === '' ? '' : formatIsoDateForDisplay(date)}
          </Typography>
          {onTap !== null && (
            <ChevronRightIcon aria-hidden sx={{ fontSize: rem(18), color: colors.onSurfaceVariant }} />
          )}
        </Box>
        {weaning !== null && (
          <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }} data-weaning-line="">
            {weaning}
          </Typography>
        )}
      </Box>
    </Box>
  );
  // The handler gets the same event object that came in through the props, so a caller can find it
  // in its own list by identity.
  return (
    <Box component="li" data-event-row={type}>
      {onTap === null ? (
        content
      ) : (
        <ButtonBase
          onClick={() => onTap(event)}
          sx={{
            ...touchTargetStyles,
            display: 'flex',
            alignItems: 'stretch',
            width: '100%',
            minHeight: 48,
            borderRadius: '8px',
          }}
        >
          {content}
        </ButtonBase>
      )}
    </Box>
  );
}
