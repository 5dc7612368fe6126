/*
 * Provides the dialogs that add or edit a pen or one of its sections. Both build a description of
 * texts, starting values and a save function, and hand it to one shared form that owns the typed
 * values and the saving. The form passes raw texts to the save function, which turns them into a
 * request body and picks create or update. The open functions at the end resolve with what the
 * form passed to its close callback.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { showAppDialog, showSnackbar, touchTargetStyles, useMounted } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { Pen, PenSection } from '../records';
import type { FarmRepository } from '../repository';
import { farmRepositoryProvider } from '../state';
import { BusyButton, NO_AUTOFILL_INPUT } from '../team_form_parts';
import { failureText } from './failure_text';

/** A typed capacity as the service takes it: a whole number, or null when empty or not a whole number. */
export function wholeNumberOrNull(text: string): number | null {
  // "007" gives 7 and "-3" gives -3, while "12.5" and "1e3" give null: the pattern takes digits
  // with an optional sign and nothing else.
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Beyond 9007199254740991 a number may be rounded, so "9007199254740993" gives null rather than
  // a neighbouring value.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A text of blanks trims to "", which is falsy, and so is sent as null, the same as an empty
 * field.
 */
const trimmedOrNull = (text: string): string | null => text.trim() || null;

/** The body of a pen save. */
export const penBody = (f: { name: string; description: string; capacity: string }): JsonMap => ({
  name: f.name.trim(),
  description: trimmedOrNull(f.description),
  capacity: wholeNumberOrNull(f.capacity),
});

/** The body of a section save. */
export const sectionBody = (f: { name: string; ownerLabel: string; capacity: string }): JsonMap => ({
  name: f.name.trim(),
  owner_label: trimmedOrNull(f.ownerLabel),
  capacity: wholeNumberOrNull(f.capacity),
});

/** Names the open dialog (one at a time). */
const TITLE_ID = 'pen-dialog-title';

/**
 * Only null becomes empty; a capacity of 0 is shown as "0", where a plain truthiness test would
 * lose it.
 */
const decimalOrEmpty = (n: number | null) => (n === null ? '' : String(n));

/**
 * All that differs between the pen and the section dialog; the form itself does not know which one
 * it serves.
 */
interface FormSpec {
  title: string;
  creating: boolean;
  /**
   * The name is the one field the form insists on, in either dialog.
   */
  nameLabel: string;
  /** The middle field: a pen's description (two lines), a section's owner label. */
  secondLabel: string;
  /**
   * Also limits the field to two rows when true.
   */
  secondMultiline: boolean;
  capacityLabel: string;
  initial: { name: string; second: string; capacity: string };
  /**
   * Receives the texts as typed, so trimming and number parsing are up to the function given. Its
   * promise must reject on failure, as that alone keeps the dialog open.
   */
  save: (
    repository: FarmRepository,
    f: { name: string; second: string; capacity: string },
  ) => Promise<unknown>;
}

/**
 * The one form of both dialogs: validated on save, one save at a time, closes with true once the service
 * took it; a failure keeps the dialog open with everything typed.
 */
function NamedItemForm({ spec, close }: { spec: FormSpec; close: (saved: boolean) => void }) {
  const store = useStore();
  const mounted = useMounted();
  // The starting values are read on the first render only. The dialogs build a new spec on each
  // render, and that does not overwrite what was typed.
  const [name, setName] = useState(spec.initial.name);
  const [second, setSecond] = useState(spec.initial.second);
  const [capacity, setCapacity] = useState(spec.initial.capacity);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards both ways into save, the Enter key and the button. It changes at once, while the state
  // would still be false for a second call before the next render.
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current) return;
    const error = name.trim() === '' ? 'Nama wajib diisi' : null;
    // Also set when null, which removes the message of an earlier attempt.
    setNameError(error);
    if (error !== null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The repository is fetched from the store for each save rather than held from the first
      // render.
      await spec.save(store.get(farmRepositoryProvider), { name, second, capacity });
      // Skipped when the form has gone in the meantime, since there is no dialog left to close.
      if (mounted.current) close(true);
    } catch (failure) {
      if (mounted.current) showSnackbar(`Gagal menyimpan: ${failureText(failure)}`, { error: true });
    } finally {
      // Runs after a failure too, so the user can try again with the texts still in place.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle id={TITLE_ID}>{spec.title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          autoComplete="off"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page.
            e.preventDefault();
            void save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            label={spec.nameLabel}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { ...NO_AUTOFILL_INPUT, autoCapitalize: 'words' } }}
          />
          <TextField
            label={spec.secondLabel}
            value={second}
            onChange={(e) => setSecond(e.target.value)}
            fullWidth
            multiline={spec.secondMultiline}
            maxRows={spec.secondMultiline ? 2 : undefined}
            slotProps={{ htmlInput: NO_AUTOFILL_INPUT }}
          />
          <TextField
            label={spec.capacityLabel}
            value={capacity}
            onChange={(e) => setCapacity(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { ...NO_AUTOFILL_INPUT, inputMode: 'numeric' } }}
          />
          {/* Enter in a field saves, as the main button does. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button disabled={saving} onClick={() => close(false)} sx={touchTargetStyles}>
          Batal
        </Button>
        <BusyButton
          variant="contained"
          busy={saving}
          ringSize={20}
          busyLabel="Menyimpan"
          onClick={() => void save()}
          sx={{ width: 'auto', minWidth: 96 }}
        >
          {spec.creating ? 'Tambah' : 'Simpan'}
        </BusyButton>
      </DialogActions>
    </>
  );
}

/** "Tambah Kandang" / "Edit Kandang". */
export function PenDialog({ pen, close }: { pen: Pen | null; close: (saved: boolean) => void }) {
  // A null pen means a new one: it sets the title, the button text and the empty starting values,
  // and makes the save create instead of update.
  const spec: FormSpec = {
    title: pen ? 'Edit Kandang' : 'Tambah Kandang',
    creating: pen === null,
    nameLabel: 'Nama Kandang *',
    secondLabel: 'Deskripsi',
    secondMultiline: true,
    capacityLabel: 'Kapasitas',
    initial: {
      name: pen?.name ?? '',
      second: pen?.description ?? '',
      capacity: decimalOrEmpty(pen?.capacity ?? null),
    },
    // The form's neutral "second" becomes the description here, before the body is built.
    save: (repository, f) => {
      const body = penBody({ name: f.name, description: f.second, capacity: f.capacity });
      return pen ? repository.updatePen(pen.id, body) : repository.createPen(body);
    },
  };
  return <NamedItemForm spec={spec} close={close} />;
}

/** "Tambah Sekat" / "Edit Sekat" of a pen. */
export function PenSectionDialog({
  penId,
  section,
  close,
}: {
  /**
   * Needed for an existing section as well, because an update names both the pen and the section.
   */
  penId: number;
  section: PenSection | null;
  close: (saved: boolean) => void;
}) {
  const spec: FormSpec = {
    title: section ? 'Edit Sekat' : 'Tambah Sekat',
    creating: section === null,
    nameLabel: 'Nama Sekat *',
    secondLabel: 'Pemilik / Anggota (opsional)',
    secondMultiline: false,
    capacityLabel: 'Kapasitas (opsional)',
    initial: {
      name: section?.name ?? '',
      second: section?.ownerLabel ?? '',
      capacity: decimalOrEmpty(section?.capacity ?? null),
    },
    // Here "second" is the owner label, which the body carries as owner_label, or as null when
    // blank.
    save: (repository, f) => {
      const body = sectionBody({ name: f.name, ownerLabel: f.second, capacity: f.capacity });
      return section
        ? repository.updateSection(penId, section.id, body)
        : repository.createSection(penId, body);
    },
  };
  return <NamedItemForm spec={spec} close={close} />;
}

/** Opens the pen dialog; true once a save went through (false or undefined otherwise). */
export const showPenDialog = (pen: Pen | null) =>
  showAppDialog<boolean>((close) => <PenDialog pen={pen} close={close} />, { labelledBy: TITLE_ID });

/**
 * Resolves as showPenDialog does. The label id is the one the shared form puts on its title, so
 * the two must stay the same.
 */
export const showPenSectionDialog = (penId: number, section: PenSection | null) =>
  showAppDialog<boolean>((close) => <PenSectionDialog penId={penId} section={section} close={close} />, {
    labelledBy: TITLE_ID,
  });
