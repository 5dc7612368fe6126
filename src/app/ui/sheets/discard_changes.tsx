import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { openOverlay } from './overlay';

export interface DiscardChangesDialogProps {
  open: boolean;
  /** true for "Buang", false for "Batalkan", undefined for a tap outside (or back). */
  onAnswer: (discard: boolean | undefined) => void;
  onExited?: () => void;
}

/** "Buang perubahan?" with "Batalkan" and "Buang". */
export function DiscardChangesDialog({ open, onAnswer, onExited }: DiscardChangesDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      aria-labelledby="discard-changes-title"
      aria-describedby="discard-changes-message"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="discard-changes-title">Buang perubahan?</DialogTitle>
      <DialogContent>
        <DialogContentText id="discard-changes-message">
          Perubahan yang belum disimpan akan hilang.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          Batalkan
        </Button>
        <Button variant="text" onClick={() => onAnswer(true)}>
          Buang
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks whether unsaved input may be thrown away; true only when the user chose "Buang". */
export async function confirmDiscardChanges(): Promise<boolean> {
  const c = openOverlay<boolean>('dialog', (ctl, { open, onExited }) => (
    <DiscardChangesDialog
      open={open}
      onExited={onExited}
      onAnswer={(answer) => (answer === undefined ? ctl.maybePop() : ctl.close(answer))}
    />
  ));
  if (!c) throw new Error('[confirmDiscardChanges] no AppOverlayHost is mounted');
  return (await c.popped) === true;
}
