/*
 * Opens a bottom sheet that asks for a reason and a confirmation before an event is cancelled. The
 * caller hands in a mutable reason object, the text field writes each change into it, and the
 * promise brings back only the answer. The sheet cancels nothing itself: the caller acts on true
 * and then reads the reason from its own object.
 */
import EventBusyIcon from '@mui/icons-material/EventBusyOutlined';
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import {
  readableOn,
  rem,
  schemeColors,
  showAppBottomSheet,
  tintOver,
  useHaptics,
  useSheetRoute,
} from '../../../app/ui';
import { REASON_TOO_SHORT } from '../../health';

/** The reason typed into a sheet, owned by the flow that opened it; read after the sheet has closed. */
export interface ReasonInput {
  /**
   * Left writable, unlike the props around it, because the sheet fills it in. It holds the text as
   * typed, with outer blanks.
   */
  text: string;
}

/**
 * Caps the raw text, blanks included, and is also the total shown in the counter under the field.
 */
export const CANCEL_REASON_MAX = 200;

const STATUS_REVERTS = 'Status sapi kembali ke event sebelumnya; hitungan IB dan DOPEN dihitung ulang.';
const STATUS_STAYS = 'Status sapi tidak berubah; hitungan IB dan DOPEN dihitung ulang.';

export interface EventCancellationSheetProps {
  readonly eventType: string;
  readonly dateText: string;
  /**
   * Decided by the caller; here it only selects which sentence about the cow's status is shown.
   */
  readonly statusReverts: boolean;
  readonly reason: ReasonInput;
}

function EventCancellationSheet({ eventType, dateText, statusReverts, reason }: EventCancellationSheetProps) {
  const sheet = useSheetRoute<boolean>();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // Starts from the caller's object, so opening the sheet again with the same object brings the
  // earlier text back. The state copy is needed because changing the object alone would not redraw
  // the field.
  const [text, setText] = useState(reason.text);
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // The length is measured without outer blanks: " ab " counts as 2 and is refused, "abc"
    // passes. Trimming serves this check only and does not alter the stored reason.
    if (reason.text.trim().length < 3) return setError(REASON_TOO_SHORT);
    haptics.heavyImpact();
    sheet.close(true);
  };
  return (
    <Box
      sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tintOver(colors.surface, colors.error, 0.12),
          color: colors.error,
        }}
      >
        <EventBusyIcon aria-hidden />
      </Box>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, textAlign: 'center' }}>
        {`Batalkan event ${eventType}?`}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: colors.onSurfaceVariant }} data-cancel-body="">
        {`Event ${eventType} pada tanggal ${dateText} akan dibatalkan. ${
          statusReverts ? STATUS_REVERTS : STATUS_STAYS
        } Pembatalan tercatat di riwayat perubahan.`}
      </Typography>
      <TextField
        label="Alasan pembatalan"
        placeholder="mis. salah pilih tipe event"
        value={text}
        onChange={(e) => {
          // Typing leaves the error where it is.
          reason.text = e.target.value;
          // Written together with reason.text: confirm checks the object, while the field and its
          // counter draw from this state.
          setText(e.target.value);
        }}
        error={error !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{error ?? ''}</span>
            <span>{`${text.length}/${CANCEL_REASON_MAX}`}</span>
          </Box>
        }
        fullWidth
        slotProps={{ htmlInput: { maxLength: CANCEL_REASON_MAX, autoComplete: 'off', enterKeyHint: 'done' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button variant="outlined" onClick={() => sheet.close(false)} sx={{ flex: 1 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={confirm}
          sx={{
            flex: 1,
            bgcolor: colors.error,
            color: readableOn(colors.surface, colors.error),
            '&:hover': { bgcolor: tintOver(colors.error, colors.surface, 0.08) },
          }}
        >
          Ya, batalkan event
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Confirms the cancellation of one event with a reason of at least 3 characters (trimmed). True when
 * confirmed, false for "Batal", undefined when dismissed.
 */
export function showEventCancellationSheet(props: EventCancellationSheetProps): Promise<boolean | undefined> {
  // The props are passed on by spread, so the reason inside stays the caller's own object and the
  // typed text reaches it.
  return showAppBottomSheet<boolean>(() => <EventCancellationSheet {...props} />, {
    isScrollControlled: true,
    label: `Batalkan event ${props.eventType}?`,
  });
}
