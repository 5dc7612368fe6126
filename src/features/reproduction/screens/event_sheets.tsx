// The two sheets that repair a recorded reproduction event: the last-event correction (from the notice
// above the timeline) and the event sheet (from a tap on an event). They change nothing themselves; they
// return the user's choice.
import { Box, Button, ButtonBase, Chip, Typography, useTheme } from '@mui/material';
import {
  formatDisplayDate,
  formatIsoDateForDisplay,
  formatOptionalIsoDate,
  rem,
  schemeColors,
  showAppBottomSheet,
  tintOver,
  touchTargetStyles,
  useHaptics,
  useSheetRoute,
} from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import { stageColor } from '../../cow_profile';
import { EventChangeHistoryCard } from '../../farm/screens';
import type { EditableDateRange } from '../editable_date_range';

/**
 * What the user chose, for the caller to act on. Only the event sheet can give "history"; closing
 * without a choice gives no value.
 */
export type EventSheetResult = 'edit' | 'delete' | 'history';

/**
 * A missing or non-text type becomes "", which leaves the heading empty instead of printing
 * "undefined".
 */
const typeOf = (event: JsonObject) => (typeof event.eventType === 'string' ? event.eventType : '');
/**
 * Null marks a missing date, unlike the type above, so the event sheet can leave its date line
 * blank. An empty string is passed on as it is.
 */
const dateTextOf = (event: JsonObject) => (typeof event.eventDate === 'string' ? event.eventDate : null);

/** "Salah catat event terakhir?": the notice above the timeline; its button opens the correction. */
export function LastEventCorrectionCard({ onCorrect }: { onCorrect: () => void }) {
  // The card does not check the seven days its text mentions: whether it appears is decided by
  // whoever renders it.
  const colors = schemeColors(useTheme());
  const haptics = useHaptics();
  return (
    <Box
      data-last-event-correction=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: tintOver(colors.surface, colors.tertiary, 0.1),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>Salah catat event terakhir?</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          Masih bisa dikoreksi dalam 7 hari.
        </Typography>
      </Box>
      <Button
        onClick={() => {
          haptics.lightImpact();
          onCorrect();
        }}
      >
        Koreksi catatan
      </Button>
    </Box>
  );
}

/**
 * One full-width option with a title and an explaining line. `danger` only colours the title; the
 * press acts at once, with no question in between.
 */
function Choice(props: { title: string; line: string; danger?: boolean; onPress: () => void }) {
  const colors = schemeColors(useTheme());
  return (
    <ButtonBase
      onClick={props.onPress}
      sx={{
        ...touchTargetStyles,
        display: 'block',
        textAlign: 'left',
        width: '100%',
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        border: `1px solid ${colors.outlineVariant}`,
      }}
    >
      <Typography sx={{ fontWeight: 600, color: props.danger ? colors.error : colors.onSurface }}>
        {props.title}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {props.line}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Offers the two corrections and closes with the one pressed. The limits in the closing text are
 * information for the user; nothing here compares dates or asks for the reason.
 */
function LastEventCorrectionSheet({ event }: { event: JsonObject }) {
  // The result type is stated here and again in the call that opens the sheet; nothing ties the
  // two together, so change both at once.
  const sheet = useSheetRoute<EventSheetResult>();
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
          Koreksi catatan terakhir
        </Typography>
        <Typography sx={{ color: colors.onSurfaceVariant }}>
          {`${typeOf(event)} · ${formatOptionalIsoDate(dateTextOf(event))}`}
        </Typography>
      </Box>
      <Choice
        title="Ubah isi event"
        line="Tanggal, hasil, atau catatan."
        onPress={() => sheet.close('edit')}
      />
      <Choice
        title="Batalkan event & hitung ulang"
        line="Status kembali ke event sebelumnya; IB dan DOPEN dihitung ulang."
        danger
        onPress={() => sheet.close('delete')}
      />
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        Hanya event terbaru. Maksimal 7 hari sejak dicatat. Pembatalan meminta alasan dan tercatat di riwayat
        perubahan.
      </Typography>
    </Box>
  );
}

/** The correction sheet of the newest event: "edit", "delete", or none. */
export function showLastEventCorrectionSheet(event: JsonObject) {
  // The event is captured on opening, so the sheet goes on showing that object even if the caller
  // later holds a newer one.
  return showAppBottomSheet<EventSheetResult>(() => <LastEventCorrectionSheet event={event} />, {
    isScrollControlled: true,
    label: 'Koreksi catatan terakhir',
  });
}

/**
 * The flags are independent and worked out by the caller; the sheet only turns them into visible
 * parts.
 */
export interface EditEventSheetProps {
  /**
   * Only `min` is read here, for the hint on how far the date may move; null leaves out the
   * "(mulai …)" part.
   */
  readonly window: EditableDateRange;
  /**
   * Matters only together with `mayEdit`: an editor without this role sees the note that the type
   * cannot be changed.
   */
  readonly isOwnerOrAdmin: boolean;
  /**
   * Controls the edit and cancel buttons and the date hint. When false, the sheet only shows the
   * event.
   */
  readonly mayEdit: boolean;
  /**
   * Adds the explaining line and nothing else: it does not hide the buttons, which depend on
   * `mayEdit` alone.
   */
  readonly final: boolean;
  /**
   * Used just to load the change history, together with the event's id.
   */
  readonly cowId: number;
  readonly event: JsonObject;
  /**
   * Adds the "Event terakhir" chip; it does not affect what may be edited.
   */
  readonly latest: boolean;
}

/**
 * Label and event key of each detail row, in display order. `as const` keeps the keys literal, and
 * a row without a value is skipped, so one list serves all event types.
 */
const FIELD_ROWS = [
  ['Kode straw (SIR)', 'sirCode'],
  ['Inseminator', 'technician'],
  ['Pemeriksa', 'examiner'],
  ['CDIF', 'cdif'],
  ['Catatan', 'notes'],
] as const;

/**
 * The text of a row, or null to drop it. The number 0 gives "0" and is shown, while "", booleans,
 * objects and absent values give null. A string of blanks still counts as a value.
 */
const fieldText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value === ''
      ? null
      : value
    : typeof value === 'number'
      ? String(value)
      : null;

/**
 * Shows one event's details and closes with the chosen action. The history card needs a numeric
 * id, so without one "history" cannot be chosen.
 */
function EditEventSheet({
  window,
  isOwnerOrAdmin,
  mayEdit,
  final,
  cowId,
  event,
  latest,
}: EditEventSheetProps) {
  const sheet = useSheetRoute<EventSheetResult>();
  const colors = schemeColors(useTheme());
  const type = typeOf(event);
  // Kept apart from the type because null must not reach the date formatter, which is called with
  // text only.
  const date = dateTextOf(event);
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: stageColor(type), flexShrink: 0 }}
          aria-hidden
        />
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
          {type}
        </Typography>
        {latest && <Chip size="small" label="Event terakhir" />}
      </Box>
      <Typography sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
        {date === null ? '' : formatIsoDateForDisplay(date)}
      </Typography>
      {FIELD_ROWS.map(([label, key]) => {
        // The raw event is read by key, so the value may be of any JSON type until `fieldText`
        // narrows it.
        const value = fieldText(event[key]);
        if (value === null) return null;
        return (
          <Box key={key} sx={{ display: 'flex', gap: 1 }}>
            <Typography sx={{ width: 130, flexShrink: 0, color: colors.onSurfaceVariant }}>
              {label}
            </Typography>
            <Typography sx={{ wordBreak: 'break-word' }}>{value}</Typography>
          </Box>
        );
      })}
      {mayEdit && (
        <Typography sx={muted}>
          {`Tanggal hanya bisa digeser di dalam laktasi event ini${
            window.min === null ? '' : ` (mulai ${formatDisplayDate(window.min)})`
          }.`}
        </Typography>
      )}
      {typeof event.id === 'number' && (
        <EventChangeHistoryCard cowId={cowId} eventId={event.id} onSeeAll={() => sheet.close('history')} />
      )}
      {final && (
        <Typography sx={muted}>
          Event ini bersifat final — status hanya bisa berubah lewat SOLD atau DIED.
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => sheet.close()} sx={{ flex: 1 }}>
          Tutup
        </Button>
        {mayEdit && (
          <Button variant="contained" disableElevation onClick={() => sheet.close('edit')} sx={{ flex: 1 }}>
            Ubah event
          </Button>
        )}
      </Box>
      {mayEdit && (
        <Button color="error" onClick={() => sheet.close('delete')}>
          Batalkan event
        </Button>
      )}
      {mayEdit && !isOwnerOrAdmin && (
        <Typography sx={{ ...muted, textAlign: 'center' }}>
          Tipe event hanya bisa diubah OWNER/ADMIN.
        </Typography>
      )}
    </Box>
  );
}

/** The sheet of one event of the timeline: "edit", "delete", "history", or none. */
export function showEditEventSheet(props: EditEventSheetProps) {
  // The props are fixed on opening, permissions included; a later change of role or window shows
  // only after the sheet is opened again. The label carries the event type, such as "Event BRED".
  return showAppBottomSheet<EventSheetResult>(() => <EditEventSheet {...props} />, {
    isScrollControlled: true,
    label: `Event ${typeOf(props.event)}`,
  });
}
