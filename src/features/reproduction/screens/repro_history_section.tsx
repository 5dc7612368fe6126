// The "Reproduksi" tab of the cow card: the last-event correction, the status timeline of the newest
// events, the lifecycle stages, and the calving and insemination tables with their row actions.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import {
  Box,
  Button,
  Card,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import { useNavigator } from '../../../app/navigation';
import { formatOptionalIsoDate, rem, schemeColors, useHaptics } from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import {
  type CowCard,
  type CowCardPermissions,
  emptySectionText,
  isLatestEvent,
  isWaitingRecord,
  WaitingBadge,
} from '../../cow_profile';
import { formatCalvingEase } from '../display_helpers';
import { eventsByDate, wholeCalculation, xbredCellText } from '../repro_history_rules';
import { type CardEventActions, LastEventCorrection, useCardEventActions } from './card_event_actions';
import { StageHistorySection } from './stage_history_section';
import { CowStatusTimeline } from './status_timeline';

/**
 * Serves both as the length of the timeline and as the limit above which the button to the full
 * list appears. With 10 events everything is already on screen; with 11 one would be hidden.
 */
const TIMELINE_EVENTS = 10;

/**
 * Event fields come from untyped JSON. Anything but a string becomes null, so the date formatter
 * is not handed a number or an object.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * A number also becomes a dash, since only non-empty strings are shown. A text of blanks counts as
 * non-empty and stays as it is.
 */
const cellOrDash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '-');

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** "Edit event" and "Batalkan event" of one table row, as far as the user may use them. */
function RowActions({
  event,
  card,
  actions,
}: {
  event: JsonObject;
  card: CowCard;
  actions: CardEventActions;
}) {
  const colors = schemeColors(useTheme());
  const { permissions } = actions;
  // Compared with the cow's whole history rather than the rows of this table. Both actions receive
  // the result, and the cancellation dialog words its text by it.
  const latest = isLatestEvent(card.reproHistory, event);
  // The two permissions are asked separately, so a row may show both buttons, one or none. With
  // none the cell stays empty but keeps its place under the action column.
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {permissions.canEditEvent(event) && (
        <Tooltip title="Edit event">
          <IconButton
            size="small"
            aria-label="Edit event"
            onClick={() => void actions.editEvent(event, latest, true, null)}
          >
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {permissions.canModifyNonFreshEvent(event) && (
        <Tooltip title="Batalkan event">
          <IconButton
            size="small"
            aria-label="Batalkan event"
            onClick={() => void actions.deleteEvent(event, latest, true)}
          >
            <DeleteOutlineIcon fontSize="small" sx={{ color: colors.error }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The frame shared by both tables. The rows passed as children must bring their cells in the order
 * of `columns`, since nothing here links the two. Column titles double as React keys, so they must
 * differ within a table.
 */
function EventTable({
  label,
  columns,
  children,
}: {
  label: string;
  columns: readonly string[];
  children: React.ReactNode;
}) {
  return (
    <Card variant="outlined">
      {/* Focusable, so a table that scrolls sideways can be read by keyboard also without row actions. */}
      <TableContainer role="region" aria-label={label} tabIndex={0} sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label={label} sx={{ '& td, & th': { whiteSpace: 'nowrap' } }}>
          <TableHead>
            <TableRow>
              {columns.map((c) => (
                <TableCell key={c} sx={{ fontWeight: 700 }}>
                  {c}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{children}</TableBody>
        </Table>
      </TableContainer>
    </Card>
  );
}

/**
 * Numbers the calvings by their place in date order, oldest first. The events carry no number of
 * their own here, so adding or cancelling an earlier calving shifts the rows after it.
 */
function CalvingTable({ card, actions }: { card: CowCard; actions: CardEventActions }) {
  const colors = schemeColors(useTheme());
  const calvings = eventsByDate(card.reproHistory, 'FRESH');
  // Returning early replaces the whole table, header included, with the sentence.
  if (calvings.length === 0) return emptySectionText('Belum ada riwayat calving');
  return (
    <EventTable label="Riwayat Calving" columns={['XCDATE', 'CDATE', 'CDIF', 'LACT', 'Aksi']}>
      {calvings.map((event, index) => {
        const n = index + 1;
        // The calving with number n is taken as the start of lactation n. For `currentLact` 2 the
        // second row is highlighted; if the lactation number is 3 with two calvings on record, no
        // row matches.
        const current = n === card.cow.currentLact;
        // A score that is not a number is passed on as null, leaving it to `formatCalvingEase` to
        // show the gap.
        const cdif = typeof event.cdif === 'number' ? event.cdif : null;
        // React writes an empty string as a bare attribute and leaves out undefined, so the
        // attribute's mere presence marks the current row.
        return (
          <TableRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are numbered by their place
            key={index}
            data-current-lactation={current ? '' : undefined}
            sx={current ? { bgcolor: alpha(colors.primary, 0.08) } : undefined}
          >
            <TableCell>{n}</TableCell>
            <TableCell>
              {formatOptionalIsoDate(textOf(event.eventDate))}
              {isWaitingRecord(event) && <WaitingBadge />}
            </TableCell>
            <TableCell>{formatCalvingEase(cdif)}</TableCell>
            <TableCell sx={current ? { fontWeight: 700, color: colors.primary } : undefined}>{n}</TableCell>
            <TableCell>
              <RowActions event={event} card={card} actions={actions} />
            </TableCell>
          </TableRow>
        );
      })}
    </EventTable>
  );
}

/**
 * Lists the inseminations of all lactations, oldest first. The row number handed to
 * `xbredCellText` is the fallback for an event without a count: an only-counted first row may read
 * 4 while the second reads 2.
 */
function InseminationTable({ card, actions }: { card: CowCard; actions: CardEventActions }) {
  const colors = schemeColors(useTheme());
  const inseminations = eventsByDate(card.reproHistory, 'BRED');
  if (inseminations.length === 0) return emptySectionText('Belum ada riwayat IB');
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  // Both totals come from the card's calculations, not from the number of rows, so they may differ
  // from what the table lists: two rows can stand above a lifetime total of 5.
  return (
    <>
      <EventTable label="Riwayat IB" columns={['XBRED', 'BREDATE', 'SIR', 'TECHNICIAN', 'Aksi']}>
        {inseminations.map((event, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are numbered by their place
          <TableRow key={index}>
            <TableCell>{xbredCellText(event, index + 1)}</TableCell>
            <TableCell>
              {formatOptionalIsoDate(textOf(event.eventDate))}
              {isWaitingRecord(event) && <WaitingBadge />}
            </TableCell>
            <TableCell>{cellOrDash(event.sirCode)}</TableCell>
            <TableCell>{cellOrDash(event.technician)}</TableCell>
            <TableCell>
              <RowActions event={event} card={card} actions={actions} />
            </TableCell>
          </TableRow>
        ))}
      </EventTable>
      <Box>
        <Typography sx={{ ...muted, fontWeight: 500 }} data-testid="bred-total-lactation">
          {`Total IB laktasi ini: ${wholeCalculation(card.calculations, 'xbred')}`}
        </Typography>
        <Typography sx={muted} data-testid="bred-total-lifetime">
          {`Total IB tercatat (semua laktasi): ${wholeCalculation(card.calculations, 'tbrd')}`}
        </Typography>
      </Box>
    </>
  );
}

/**
 * Puts the tab together from the card. The parts hold no copy of the events, so a new card brings
 * all of them up to date at once.
 */
export function ReproHistorySection({
  card,
  permissions,
}: {
  card: CowCard;
  permissions: CowCardPermissions;
}) {
  // One set of actions serves the correction, the timeline, the induction records and both tables.
  // The row buttons also read their permissions from it, so these follow the `permissions` given
  // here.
  const actions = useCardEventActions(card, permissions);
  const nav = useNavigator();
  const haptics = useHaptics();
  // Ordered from newest to oldest; the slice for the timeline takes the front and relies on that.
  // The tables sort for themselves through `eventsByDate`.
  const events = card.reproHistory;
  // The same list while the card stays the same, so the timeline groups only a new card's events.
  const newest = useMemo(() => events.slice(0, TIMELINE_EVENTS), [events]);
  // The calculations may be absent, and the value is untyped. The timeline gets a whole number, 41
  // for 41.7, or null if there is no number.
  const dopen = card.calculations?.dopen;
  const cowId = card.cow.id;
  // The timeline and the stage section are left out when they have nothing to show, and for the
  // stages a single record in either list is enough. The two table headings always stand, with a
  // sentence below them if there are no events. On an archived cow `canEdit` is false whatever the
  // role may do.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-repro-history="">
      <LastEventCorrection card={card} actions={actions} />
      {events.length > 0 && (
        <CowStatusTimeline
          events={newest}
          currentLact={card.cow.currentLact}
          currentDopen={typeof dopen === 'number' ? Math.trunc(dopen) : null}
          birthDate={card.cow.birthDate}
          canEdit={permissions.canRecordEvents && !permissions.archived}
          onEventTap={(event) => void actions.reproductionRow(event)}
        />
      )}
      {events.length > TIMELINE_EVENTS && (
        <Button
          startIcon={<ListAltIcon />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => {
            haptics.lightImpact();
            // The route carries only the id of the cow, not the events already loaded here.
            void nav.push(`/cows/${cowId}/repro-history`);
          }}
        >
          {`Lihat semua ${events.length} event`}
        </Button>
      )}
      {(card.stageHistory.length > 0 || card.inductionHistory.length > 0) && (
        <StageHistorySection
          card={card}
          onCorrectInduction={(record, id) => void actions.openInductionSizeSheet(record, id)}
        />
      )}
      <SectionHeading>Riwayat Calving (CDATE)</SectionHeading>
      <CalvingTable card={card} actions={actions} />
      <SectionHeading>Riwayat IB (BRED)</SectionHeading>
      <InseminationTable card={card} actions={actions} />
    </Box>
  );
}
