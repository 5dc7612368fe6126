// The health sheets the cow card's event actions open: a preventive programme's sheet and the treatment
// deletion sheet. They sit in the base so the card's actions (which open reproduction's sheets too) can
// show them without a circle between the screens.
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import {
  BusyButton,
  formatDisplayDate,
  readableOn,
  rem,
  schemeColors,
  showAppBottomSheet,
  tintOver,
  useSheetRoute,
} from '../../app/ui';
import { ApiException } from '../../data/api';
import { type JsonObject, parseIsoDateTime } from '../../lib';

/**
 * The sheet neither edits nor deletes by itself: it closes with one of these words and leaves the
 * action to whoever awaits the result.
 */
export type ProgramSheetResult = 'close' | 'edit' | 'delete';

export interface PreventiveProgramSheetProps {
  readonly label: string;
  /**
   * Read directly only for `eventDate`; the four text rows go through `field`, so the placeholder
   * for missing values is decided in one place.
   */
  readonly event: JsonObject;
  /**
   * Gates deletion alone: when false, "Hapus" is shown but disabled, while "Ubah" stays usable.
   */
  readonly latest: boolean;
  /**
   * When false, both "Hapus" and "Ubah" are left out and "Tutup" is the one button.
   */
  readonly mayEdit: boolean;
  /** An event field's text, "—" when absent or empty. */
  readonly field: (key: string) => string;
}

function PreventiveProgramSheet({ label, event, latest, mayEdit, field }: PreventiveProgramSheetProps) {
  const sheet = useSheetRoute<ProgramSheetResult>();
  const colors = schemeColors(useTheme());
  // JSON values have no fixed type, so a missing or non-string date becomes null here and is shown
  // as "—" instead of reaching the parser.
  const date = typeof event.eventDate === 'string' ? parseIsoDateTime(event.eventDate) : null;
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography sx={{ color: colors.onSurfaceVariant }}>
        {date === null ? '—' : formatDisplayDate(date)}
      </Typography>
      {(
        [
          ['Produk', 'product'],
          ['Dosis', 'dosage'],
          ['Pelaksana', 'examiner'],
          ['Catatan', 'notes'],
        ] as const
      ).map(([name, key]) => (
        <Box key={key} sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ width: 110, flexShrink: 0, color: colors.onSurfaceVariant }}>{name}</Typography>
          <Typography sx={{ wordBreak: 'break-word' }}>{field(key)}</Typography>
        </Box>
      ))}
      <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>
        Treatment program tidak mengubah DIH.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => sheet.close('close')} sx={{ flex: 1 }}>
          Tutup
        </Button>
        {mayEdit && (
          <>
            <Button
              variant="outlined"
              color="error"
              disabled={!latest}
              onClick={() => sheet.close('delete')}
              sx={{ flex: 1 }}
            >
              Hapus
            </Button>
            <Button variant="contained" disableElevation onClick={() => sheet.close('edit')} sx={{ flex: 1 }}>
              Ubah
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The sheet of one preventive programme: "close", "edit", "delete", or none when dismissed. */
export function showPreventiveProgramSheet(props: PreventiveProgramSheetProps) {
  // The props are those of the call, so the open sheet keeps showing the event as it was handed
  // over. The sheet's label repeats its heading.
  return showAppBottomSheet<ProgramSheetResult>(() => <PreventiveProgramSheet {...props} />, {
    isScrollControlled: true,
    label: props.label,
  });
}

/**
 * The 3 in this text is not tied to the check in `confirm`, which has its own literal; change the
 * two together.
 */
export const REASON_TOO_SHORT = 'Alasan minimal 3 karakter';
/**
 * Shown for a failure that is not an `ApiException`, such as a programming error, whose own
 * message would mean nothing to the user.
 */
const GENERIC_FAILURE = 'Terjadi kesalahan. Coba lagi.';

/**
 * Moves between typing and busy: `confirm` checks the reason, locks the field and buttons, then
 * waits for `remove`. Success closes the sheet, while failure unlocks it with the typed reason
 * kept, so the user can simply try again.
 */
function TreatmentDeletionSheet({ remove }: { remove: (reason: string) => Promise<unknown> }) {
  // Closes with true after `remove` has resolved and with false from "Batal", so a caller can tell
  // a removal from a change of mind.
  const sheet = useSheetRoute<boolean>();
  const colors = schemeColors(useTheme());
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    // A removal already running must not be started a second time by another tap.
    if (busy) return;
    // Spaces do not count towards the length: " ab " trims to 2 characters and is refused, " abc "
    // trims to 3 and is sent as "abc".
    const trimmed = reason.trim();
    if (trimmed.length < 3) return setError(REASON_TOO_SHORT);
    setBusy(true);
    // Clears the message of an earlier attempt, so an old error does not stand under the field
    // while the new attempt runs.
    setError(null);
    try {
      // Sent or queued offline alike: the sheet closes.
      await remove(trimmed);
      // The sheet may have been dismissed during the wait; the removal still went through, but
      // there is nothing left to close.
      if (sheet.isOpen) sheet.close(true);
    } catch (failure) {
      // With the sheet gone there is no place to show the failure, so it is dropped without
      // touching the state.
      if (!sheet.isOpen) return;
      // Busy is reset only on failure. After a success the button stays locked while the sheet
      // closes, which keeps a late tap from removing twice.
      setBusy(false);
      setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE);
    }
  };
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
        Hapus treatment?
      </Typography>
      <Typography sx={{ color: colors.onSurfaceVariant }}>DIH tidak berubah. Alasan wajib diisi.</Typography>
      <TextField
        label="Alasan *"
        placeholder="mis. salah input dosis"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        disabled={busy}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" disabled={busy} onClick={() => sheet.close(false)} sx={{ flex: 1 }}>
          Batal
        </Button>
        <BusyButton
          variant="contained"
          disableElevation
          busy={busy}
          ringSize={16}
          busyLabel="Menghapus"
          onClick={() => void confirm()}
          sx={{
            flex: 1,
            bgcolor: colors.error,
            color: readableOn(colors.surface, colors.error),
            '&:hover': { bgcolor: tintOver(colors.error, colors.surface, 0.08) },
          }}
        >
          Hapus
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * "Hapus treatment?": asks for a reason of at least 3 characters and runs `remove` with it while the sheet
 * stays open; a failure stays in the sheet for another try. True once removed (or queued offline).
 */
export function showTreatmentDeletionSheet(remove: (reason: string) => Promise<unknown>) {
  return showAppBottomSheet<boolean>(() => <TreatmentDeletionSheet remove={remove} />, {
    isScrollControlled: true,
    label: 'Hapus treatment?',
  });
}
