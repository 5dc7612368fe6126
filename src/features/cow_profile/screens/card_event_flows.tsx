// The card's health-event deletion, which its health tab and programme section call.
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { createStore } from 'jotai';
import { formatOptionalIsoDate, schemeColors, showAppBottomSheet, showSnackbar } from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { errorText, type JsonObject } from '../../../lib';
import { healthRecordsProvider, pathIdOf } from '../../health';
import { cowCardProvider } from '../state';

type Store = ReturnType<typeof createStore>;

const SNACKBAR_MS = 4000;
/**
 * A type that is missing or not a string reads as '', so neither the question nor the snackbar can
 * show "undefined".
 */
const typeOf = (event: JsonObject) => (typeof event.eventType === 'string' ? event.eventType : '');

/**
 * Only asks: the button pressed is handed to close as true or false, and deleteCardHealthEvent
 * acts on the answer once the sheet has closed.
 */
function ConfirmDeleteSheet({ event, close }: { event: JsonObject; close: (yes: boolean) => void }) {
  const colors = schemeColors(useTheme());
  const date = formatOptionalIsoDate(typeof event.eventDate === 'string' ? event.eventDate : null);
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        Hapus event?
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
        {`Event ${typeOf(event)} tanggal ${date} akan dihapus dari riwayat sapi.`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => close(false)} sx={{ flex: 1 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => close(true)}
          sx={{ flex: 1 }}
        >
          Hapus
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Deletes a health event of the card after a confirmation (online only); then the snackbar and the card
 * loads again. Nothing is shown once the card has gone away.
 */
export async function deleteCardHealthEvent(
  store: Store,
  cowId: number,
  event: JsonObject,
  isShown: () => boolean,
): Promise<void> {
  const confirmed = await showAppBottomSheet<boolean>(
    (sheet) => <ConfirmDeleteSheet event={event} close={(yes) => sheet.close(yes)} />,
    { label: 'Hapus event?' },
  );
  // Only an explicit true deletes, so a sheet dismissed without a button counts as a no. isShown
  // is asked anew after each await, because the card may go away while the sheet or the request is
  // pending.
  if (confirmed !== true || !isShown()) return;
  try {
    const id = pathIdOf(event.id);
    // Thrown inside the try, so an unusable id takes the same path as a failed request: a warning
    // in the console and the general error text. No request is sent.
    if (id === null) throw new Error(`no event id: ${String(event.id)}`);
    await store.get(healthRecordsProvider).deleteHealthEvent(cowId, id);
  } catch (failure) {
    console.warn(`[CowCard] delete failed: ${errorText(failure)}`);
    if (!isShown()) return;
    const reason = failure instanceof ApiException ? failure.message : 'Terjadi kesalahan. Coba lagi.';
    showSnackbar(`Gagal menghapus event. ${reason}`, { error: true, durationMs: SNACKBAR_MS });
    // Without this return a failed deletion would go on to the success snackbar and the reload
    // below.
    return;
  }
  if (!isShown()) return;
  showSnackbar(`Event ${typeOf(event)} berhasil dihapus`, { durationMs: SNACKBAR_MS });
  store.set(cowCardProvider(cowId));
}
