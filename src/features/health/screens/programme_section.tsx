// The cow card's programme section: the preventive programmes as a timeline by year, with the weighing taken
// at a programme, and a detail sheet per programme from which it is edited or deleted.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { useNavigator } from '../../../app/navigation';
import {
  formatIsoDateForDisplay,
  schemeColors,
  showAppBottomSheet,
  touchTargetStyles,
  useMounted,
} from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import { type CowCard, type CowCardPermissions, isLatestEvent, type WeightRecord } from '../../cow_profile';
import {
  programmeEvents,
  programmeLabelOf,
  programmeSubtitle,
  programmeToggleText,
  programmeWeights,
  programmeYearSummary,
  programmeYears,
  shownProgrammeYears,
  textOf,
} from '../card_health';
import { cowHealthFormPath } from '../health_form_rules';
import type { CardEventFlows } from './health_tab';

/**
 * What the section gets from the card screen. The section keeps no state of its own: the card
 * data, the rights, the open or folded years and the flows for changes all come in from outside.
 */
export interface ProgrammeSectionProps {
  card: CowCard;
  /**
   * Decides two things: an archived card loses the "Catat" button, and canEditEvent settles for
   * each event whether its detail sheet offers changes.
   */
  permissions: CowCardPermissions;
  /** Every year, or the two latest; the card screen keeps it across reloads. */
  showAllYears: boolean;
  /**
   * Called by the button under the timeline, which is there only with more than two years. The
   * owner of showAllYears has to flip it, as nothing changes here until the new value comes in.
   */
  onToggleYears: () => void;
  /**
   * Runs an edit or a delete after the detail sheet has closed. Its editEvent may be null, and
   * then the sheet leaves out "Ubah".
   */
  flows: CardEventFlows;
}

/**
 * The button the user chose. 'close' matches no branch in openProgrammeDetailSheet, so "Tutup"
 * ends the same way as a sheet that closes without one of these values: nothing more runs.
 */
type SheetResult = 'close' | 'edit' | 'delete';

/**
 * Gives an empty field a visible mark, so that its label in the detail list never stands beside a
 * blank. A value whose text is '' shows as "—"; other text passes through unchanged.
 */
const dash = (value: unknown) => {
  const text = textOf(value);
  return text === '' ? '—' : text;
};

function ProgrammeDetailSheet({
  event,
  editable,
  canEdit,
  latest,
  close,
}: {
  event: JsonObject;
  /**
   * The user's right to change this event. Without it neither "Ubah" nor "Hapus" is drawn.
   */
  editable: boolean;
  /**
   * Whether an edit flow exists at all. "Ubah" needs this as well as editable, while "Hapus" does
   * not depend on it.
   */
  canEdit: boolean;
  /**
   * Disables "Hapus" on older programmes instead of hiding it, so an editor still sees the button
   * there.
   */
  latest: boolean;
  /**
   * Ends the sheet with the chosen result. The sheet itself changes no data; the opener acts on
   * the result afterwards.
   */
  close: (result: SheetResult) => void;
}) {
  const colors = schemeColors(useTheme());
  // Label and raw value of each row, in display order. The label is also the React key, so two
  // rows must not share one. Values stay unknown because they come from loose JSON, and dash turns
  // them into text.
  const lines: Array<[string, unknown]> = [
    ['Produk', event.product],
    ['Dosis', event.dosage],
    ['Pelaksana', event.examiner],
    ['Catatan', event.notes],
  ];
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-programme-sheet="">
      <Box>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          {programmeLabelOf(event)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          {formatIsoDateForDisplay(textOf(event.eventDate) || null)}
        </Typography>
      </Box>
      <Box
        component="dl"
        sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1 }}
      >
        {lines.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
              {label}
            </Typography>
            <Typography component="dd" variant="bodyMedium" sx={{ m: 0, overflowWrap: 'anywhere' }}>
              {dash(value)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="bodySmall" sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant }}>
        Treatment program tidak mengubah DIH.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => close('close')} sx={touchTargetStyles}>
          Tutup
        </Button>
        {editable && canEdit && (
          <Button variant="outlined" onClick={() => close('edit')}>
            Ubah
          </Button>
        )}
        {editable && (
          <Button
            variant="contained"
            color="error"
            disableElevation
            disabled={!latest}
            onClick={() => close('delete')}
          >
            Hapus
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** One row of the timeline: marker (ringed on the newest), label, date and weight or product, chevron. */
function ProgrammeTimelineRow({
  event,
  newest,
  lastOfYear,
  weight,
  onOpen,
}: {
  event: JsonObject;
  /**
   * True for the last event of the whole list, not of its year, so a year that lacks that event
   * has no ringed marker.
   */
  newest: boolean;
  /**
   * Leaves out the connecting line below the marker. With three events in a year, the rows at
   * index 0 and 1 draw the line and the row at index 2 does not, so the line never runs on into
   * the next year's heading.
   */
  lastOfYear: boolean;
  /**
   * The weighing taken at this programme, or undefined if none was found; programmeSubtitle
   * receives it either way.
   */
  weight: WeightRecord | undefined;
  onOpen: () => void;
}) {
  const colors = schemeColors(useTheme());
  return (
    <ButtonBase
      onClick={onOpen}
      data-programme-row={String(event.id)}
      data-newest={newest ? '' : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        gap: 1.5,
        textAlign: 'left',
        borderRadius: '8px',
      }}
    >
      <Box
        sx={{ width: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '14px' }}
        aria-hidden
      >
        <Box
          data-marker=""
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: colors.primary,
            boxShadow: newest ? `0 0 0 2px ${colors.surface}, 0 0 0 4px ${colors.primary}` : 'none',
          }}
        />
        {!lastOfYear && <Box sx={{ width: 2, height: 34, bgcolor: colors.outlineVariant, mt: 0.5 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 500 }}>
          {programmeLabelOf(event)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {programmeSubtitle(event, weight)}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ alignSelf: 'center', color: colors.onSurfaceVariant }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * The detail sheet of a programme event; "Ubah" and "Hapus" for those who may edit it, "Hapus" enabled on
 * the newest programme only. What was chosen runs once the sheet has closed, if the card is still there.
 */
export async function openProgrammeDetailSheet(
  event: JsonObject,
  events: readonly JsonObject[],
  permissions: CowCardPermissions,
  flows: CardEventFlows,
  isShown: () => boolean,
): Promise<void> {
  // The section treats the last element as the newest, so the list is turned round to put the
  // newest first for this check. The spread matters: reverse works in place and would otherwise
  // reorder the array that the timeline was built from.
  const latest = isLatestEvent([...events].reverse(), event);
  // Worked out once before the sheet opens, together with latest. Both stay fixed while it is
  // open, even if the card reloads behind it.
  const editable = permissions.canEditEvent(event);
  const result = await showAppBottomSheet<SheetResult>(
    (sheet) => (
      <ProgrammeDetailSheet
        event={event}
        editable={editable}
        canEdit={flows.editEvent !== null}
        latest={latest}
        close={(r) => sheet.close(r)}
      />
    ),
    { label: programmeLabelOf(event) },
  );
  // The user may have left the card while the sheet was open. Without this check an edit or delete
  // flow would start over another screen.
  if (!isShown()) return;
  // The optional call covers a null editEvent. The flag latest goes along to either flow, so
  // neither has to work out the position of the event again.
  if (result === 'edit') flows.editEvent?.(event, latest);
  else if (result === 'delete') flows.deleteEvent(event, latest);
}

/** The section, or nothing when the cow has no preventive programme. */
export function PreventiveProgramSection({
  card,
  permissions,
  showAllYears,
  onToggleYears,
  flows,
}: ProgrammeSectionProps) {
  // The hooks stay above the early return for an empty list. React needs the same hooks in the
  // same order on every render, and the list can go from empty to filled when the card reloads.
  const nav = useNavigator();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const events = programmeEvents(card.healthHistory);
  if (events.length === 0) return null;
  // Holds the full set of years. The toggle button counts these and not the shown ones; otherwise
  // folding down to two years would remove the button that unfolds them.
  const years = programmeYears(events);
  // Looked up by numeric event id. An event whose id is not a number gets no weight, though its
  // row is still drawn.
  const weights = programmeWeights(card.weightHistory);
  // Compared with === in the rows below, so the ring depends on the year groups holding the very
  // same objects as this list, not copies.
  const newest = events.at(-1);
  // Made a string because the years of the groups are strings: with 2025 as a number the strict
  // comparison would fail and "Aktif" would never show. The year is that of the device's local
  // time.
  const thisYear = String(new Date().getFullYear());
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      data-card="programmes"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Program
        </Typography>
        {!permissions.archived && (
          <Button
            variant="text"
            startIcon={<AddIcon />}
            onClick={() => nav.push(cowHealthFormPath(card.cow.id, 'preventive'))}
          >
            Catat
          </Button>
        )}
      </Box>
      {shownProgrammeYears(years, showAllYears).map(({ year, events: ofYear }) => (
        <Box key={year} data-programme-year={year}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mb: 0.5 }}>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              {year}
            </Typography>
            {year === thisYear && (
              <Box
                component="span"
                sx={{
                  px: 1,
                  borderRadius: '8px',
                  bgcolor: colors.primaryContainer,
                  color: colors.onPrimaryContainer,
                  typography: 'labelSmall',
                  lineHeight: '20px',
                }}
              >
                Aktif
              </Box>
            )}
            <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
              {programmeYearSummary(ofYear)}
            </Typography>
          </Box>
          {ofYear.map((event, i) => (
            <ProgrammeTimelineRow
              key={String(event.id)}
              event={event}
              newest={event === newest}
              lastOfYear={i === ofYear.length - 1}
              weight={typeof event.id === 'number' ? weights.get(event.id) : undefined}
              onOpen={() =>
                void openProgrammeDetailSheet(event, events, permissions, flows, () => mounted.current)
              }
            />
          ))}
        </Box>
      ))}
      {years.length > 2 && (
        <Button variant="text" onClick={onToggleYears} sx={{ alignSelf: 'flex-start' }}>
          {programmeToggleText(showAllYears)}
        </Button>
      )}
    </Card>
  );
}
