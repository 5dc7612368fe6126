/*
 * Asks for a name and a reminder choice for the current filter and hands both to the caller's
 * save. The form keeps the typed text, the switch and an error in its own state; submitting checks
 * the trimmed name, closes the dialog and then starts the save without waiting for it. The opener
 * puts the form into the app's dialog and turns its answer into a plain boolean. That boolean says
 * that a valid name was submitted, not that the save succeeded.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { schemeColors, showAppDialog, touchTargetStyles } from '../../../app/ui';
import type { CowFilter } from '../cow_filter';
import { describeFilterCriteria } from '../filter_description';
import { MAX_QUICK_FILTER_NAME_LENGTH } from '../quick_filter_save';

/** What the name field takes; names past 24 characters reach the rule's message. */
const NAME_FIELD_MAX = 40;

export interface SaveQuickFilterDialogProps {
  readonly filter: CowFilter;
  /**
   * Names by pen id for the criteria line, so a filter on pen 7 can read "Kering".
   */
  readonly penNames: ReadonlyMap<number, string>;
  /** Stores the quick filter; runs after the dialog has closed and reports its own outcome. */
  readonly onSave: (name: string, showInReminders: boolean) => Promise<unknown>;
  /** Closes the dialog with its answer. */
  readonly close: (saved: boolean) => void;
}

/** "Simpan filter cepat": names the list's filter as a quick filter of the whole farm. */
export function SaveQuickFilterDialog({ filter, penNames, onSave, close }: SaveQuickFilterDialogProps) {
  const colors = schemeColors(useTheme());
  const [name, setName] = useState('');
  // Set by the first valid submit and not reset afterwards, because the dialog is closing by then
  // and the filter must not be saved twice.
  const [saving, setSaving] = useState(false);
  const [showInReminders, setShowInReminders] = useState(true);
  // Null until a submit is refused. Typing does not clear it, so the message stays while the user
  // corrects the name.
  const [error, setError] = useState<string | null>(null);
  const criteria = describeFilterCriteria(filter, penNames);

  const submit = () => {
    // Enter in the name field comes here without passing the button, so disabling the button alone
    // would not stop a repeat.
    if (saving) return;
    // The length counts after trimming: "  Kering saya " becomes 11 characters and passes, while
    // three spaces become 0 and are refused.
    const trimmed = name.trim();
    if (trimmed.length < 1 || trimmed.length > MAX_QUICK_FILTER_NAME_LENGTH) {
      setError('Nama harus 1–24 karakter');
      return;
    }
    setSaving(true);
    close(true);
    // The promise is dropped and the dialog has already been told to close, so a failed save
    // cannot show up in this form; `onSave` has to handle it.
    void onSave(trimmed, showInReminders);
  };

  return (
    <>
      <DialogTitle id="save-quick-filter-title">Simpan filter cepat</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="Nama filter"
          placeholder="cth: freshcheck"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // This component has no form element, so Enter has to call submit itself.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: NAME_FIELD_MAX, enterKeyHint: 'done' } }}
        />
        <Typography variant="bodySmall">{`Kriteria: ${criteria === '' ? '—' : criteria}`}</Typography>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, gap: 1 }}
          control={
            <Switch checked={showInReminders} onChange={(e) => setShowInReminders(e.target.checked)} />
          }
          label={
            <Box sx={{ pt: 1 }}>
              <Typography variant="bodyLarge">Tampilkan di Pengingat</Typography>
              <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
                Filter ini otomatis muncul di halaman Pengingat dengan kriteria yang sama. Matikan jika hanya
                ingin dipakai menyaring daftar sapi.
              </Typography>
            </Box>
          }
        />
        {error !== null && (
          <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          Berlaku untuk semua pengguna farm.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)} sx={touchTargetStyles}>
          Batal
        </Button>
        <Button variant="contained" disabled={saving} onClick={submit}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; true when it closed through a valid "Simpan", false otherwise (also dismissed). */
export async function showSaveQuickFilterDialog(
  props: Omit<SaveQuickFilterDialogProps, 'close'>,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <SaveQuickFilterDialog {...props} close={close} />, {
    labelledBy: 'save-quick-filter-title',
  });
  // Only an explicit true counts, so a dialog that ends without an answer gives false.
  return answer === true;
}
