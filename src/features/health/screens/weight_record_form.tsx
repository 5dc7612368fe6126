/*
 * Shows the sheet in which a cow's weighing is recorded, corrected or deleted. Two openers lead to
 * it: one goes straight to an empty form, the other first checks the role if a record is given.
 * Inside, an entry passes the field checks, the birth date check and, for a correction, the
 * network check before anything is sent. Save and delete then share one runner, which blocks a
 * second write, refreshes the card and the cow list, and closes the sheet or shows the failure. A
 * flag shared by form and sheet tells the sheet that there is input to lose.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import type { createStore } from 'jotai';
import { useStore } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import {
  DateField,
  rem,
  schemeColors,
  showAppBottomSheet,
  showAppDialog,
  showDatePicker,
  showSnackbar,
  useHaptics,
  useKeyboardInset,
  useSheetRoute,
  ValueNotifier,
} from '../../../app/ui';
import { ApiException, connectivityServiceProvider } from '../../../data/api';
import { type Cow, cowCardProvider, invalidateCowListProvider, type WeightRecord } from '../../cow_profile';
import { DecimalInput, NoticeBox, SelectField, TextInput } from '../../reproduction/screens';
import { healthRecordsProvider } from '../state';
import { WEIGHT_METHODS } from '../weight_display';
import {
  initialWeightFormValues,
  mayCorrectWeighing,
  measuredBeforeBirth,
  WEIGHT_EDIT_ROLE_MESSAGE,
  WEIGHT_SAVE_FAILED_MESSAGE,
  type WeightFormField,
  type WeightFormValues,
  weightDeleteMessage,
  weightFieldErrors,
  weightFormBody,
  weightHint,
  weightSaveMessage,
} from '../weight_form_rules';
import {
  BEFORE_BIRTH_MESSAGE,
  DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE,
} from '../weight_rules';

/**
 * In milliseconds, so a message stays for four seconds.
 */
const SNACKBAR_MS = 4000;
/**
 * Longest note in characters as JavaScript counts them. The input's own limit, the cut in onChange
 * and the counter below the field all use it, so they cannot drift apart.
 */
const NOTES_MAX = 500;

/** What the opener reads the signed-in user from. */
export type StoreReader = Pick<ReturnType<typeof createStore>, 'get'>;

/**
 * The form reads these on opening and takes its starting values from record only once, so another
 * record needs a freshly mounted form.
 */
export interface WeightRecordFormProps {
  /**
   * Its id addresses the writes, its birth date limits the measuring date, and its barcode is
   * shown under the title.
   */
  cow: Cow;
  /** The weighing to correct; none for a new one. */
  record: WeightRecord | null;
  /** Raised by every edit; the sheet asks before a back gesture throws the input away. */
  dirty: ValueNotifier<boolean>;
}

/** Asks before a weighing is removed; true only for "Hapus". */
function confirmWeightDelete(): Promise<boolean> {
  // The final comparison turns an answer other than true into false, so a dialog that goes away
  // without a button counts as "Batal".
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Hapus catatan berat?</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">
          Berat terkini dan ADG akan dihitung ulang dari catatan lainnya.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => close(true)}>
          Hapus
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/** Focuses the input inside a field's root, as the keyboard's "next" key does. */
const focusInside = (root: HTMLDivElement | null) =>
  root?.querySelector<HTMLElement>('input, textarea')?.focus();

/**
 * A new weighing of a cow, or the correction of one. A failed save or delete keeps the sheet open with
 * every entry as it was.
 */
export function WeightRecordForm({ cow, record, dirty }: WeightRecordFormProps) {
  // The store itself rather than subscribed values: the handlers read the current state when they
  // run, and the form does not render again when that state changes.
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const haptics = useHaptics();
  const keyboard = useKeyboardInset();
  const colors = schemeColors(useTheme());
  const isCorrection = record !== null;
  // The function form makes React build the starting values on the first render only, so later
  // renders neither repeat the work nor replace typed input.
  const [values, setValues] = useState(() => initialWeightFormValues(record, new Date()));
  // Messages by field, shown at the inputs. A field without an entry is valid; save replaces the
  // whole object, which also clears old messages.
  const [errors, setErrors] = useState<Partial<Record<WeightFormField, string>>>({});
  // The message for the form as a whole, shown above the fields: a date before birth, a missing
  // network or a failed write.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second write. A ref changes at once, whereas the saving state reaches the
  // buttons only with the next render, so a quick second tap could still get through on the state
  // alone.
  const busy = useRef(false);
  // This ref and the next point at the fields' root elements, not their inputs, which is why
  // focusInside searches for the input within them.
  const heightField = useRef<HTMLDivElement | null>(null);
  const notesField = useRef<HTMLDivElement | null>(null);

  const markDirty = () => {
    dirty.value = true;
  };
  // Merges into the latest values instead of those of the render that made the handler. The date
  // picker needs this, because its answer arrives after an await.
  const edit = (patch: Partial<WeightFormValues>) => {
    setValues((old) => ({ ...old, ...patch }));
    markDirty();
  };
  // A function, so that connectivity is read at the moment of the tap and not at the last render.
  const online = () => store.get(connectivityServiceProvider).isOnline;
  // The service's own message is shown only for an ApiException. Other errors get the general
  // text, so technical details do not reach the user.
  const failureText = (failure: unknown) =>
    failure instanceof ApiException ? failure.message : WEIGHT_SAVE_FAILED_MESSAGE;

  /** Runs a save or delete: the sheet closes with the message, or stays with the failure shown. */
  const run = async (write: () => Promise<string>) => {
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      // The write gives back the success text, so run needs no knowledge of whether it saved or
      // deleted.
      const message = await write();
      if (!sheet.isOpen) return;
      // Reached only after a successful write. The card and the list are told before the sheet
      // closes, and a failed write leaves them alone.
      store.set(cowCardProvider(cow.id));
      store.set(invalidateCowListProvider);
      sheet.close();
      showSnackbar(message, { durationMs: SNACKBAR_MS });
    } catch (failure) {
      // The entries are not touched here, so the user can try again with the same input.
      if (sheet.isOpen) setError(failureText(failure));
    } finally {
      // Runs after success and failure alike. Without it one failed write would block every later
      // save and delete in this sheet.
      busy.current = false;
      if (sheet.isOpen) setSaving(false);
    }
  };

  // The checks run from local to remote, and the first that fails ends the save with nothing sent.
  const save = async () => {
    if (busy.current) return;
    const found = weightFieldErrors(values);
    // Set even when nothing was found, so that messages from an earlier attempt disappear once the
    // fields are right.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (measuredBeforeBirth(values.measuredDate, cow.birthDate)) return setError(BEFORE_BIRTH_MESSAGE);
    // Only a correction is stopped here when offline; a new weighing goes on to recordWeight
    // regardless of the connection.
    if (isCorrection && !online()) return setError(UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE);
    const body = weightFormBody(values, isCorrection);
    const records = store.get(healthRecordsProvider);
    // The message is built inside the callback, so a failure there or in the write ends in the
    // same catch of run.
    await run(async () =>
      weightSaveMessage(
        record === null
          ? await records.recordWeight(cow.id, body)
          : await records.updateWeight(cow.id, record.id, body),
        isCorrection,
      ),
    );
  };

  const confirmDelete = async () => {
    // The null check also narrows the type, so record.id can be used below. A new weighing has
    // nothing to delete.
    if (busy.current || record === null) return;
    if (!online()) return setError(DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE);
    // The sheet may close while the question is open, so a yes alone is not enough to start the
    // delete.
    if (!(await confirmWeightDelete()) || !sheet.isOpen) return;
    const records = store.get(healthRecordsProvider);
    await run(async () => weightDeleteMessage(await records.deleteWeight(cow.id, record.id)));
  };

  // The upper limit is taken anew at each opening, so the picker offers no day after today even if
  // the form has been open past midnight.
  const pickMeasuredDate = async () => {
    haptics.lightImpact();
    const picked = await showDatePicker({
      firstDate: new Date(1990, 0, 1),
      initialDate: values.measuredDate,
      lastDate: new Date(),
    });
    // No picked date means no edit, so leaving the picker does not mark the form as changed.
    if (picked !== null && sheet.isOpen) edit({ measuredDate: picked });
  };

  // Builds a key handler around the given step. Stopping the default keeps Enter from submitting
  // the form from a single-line input or adding a line to the notes. Shift+Enter is left to the
  // field, which allows a line break in the notes.
  const onEnter = (then: () => void) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    e.preventDefault();
    then();
  };
  // Keeps the labels raised even on empty fields. Otherwise the label would lie inside the input
  // and the placeholder would stay hidden until focus.
  const shrink = { inputLabel: { shrink: true } };
  const title = isCorrection ? 'Ubah Catatan Berat' : 'Catat Berat Badan';

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page and lose the sheet.
        e.preventDefault();
        void save();
      }}
      // The close button keeps clear of the sheet's rounded corner.
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: rem(18), fontWeight: 700 }}>
            {title}
          </Typography>
          <Tooltip title="Tutup">
            <IconButton aria-label="Tutup" onClick={() => sheet.close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="bodyMedium">{`Sapi ${cow.barcode}`}</Typography>
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>* = wajib diisi</Typography>
      </Box>
      {error !== null && (
        <NoticeBox tone="error" alert>
          {error}
        </NoticeBox>
      )}
      <DateField label="Tanggal Ukur *" value={values.measuredDate} onTap={() => void pickMeasuredDate()} />
      <DecimalInput
        label="Berat Badan *"
        value={values.weight}
        onChange={(weight) => edit({ weight })}
        error={errors.weight}
        suffix="kg"
        placeholder={weightHint(cow, isCorrection)}
        onKeyDown={onEnter(() => focusInside(heightField.current))}
        slotProps={{ ...shrink, htmlInput: { enterKeyHint: 'next' } }}
      />
      <DecimalInput
        label="Tinggi Badan (cm)"
        value={values.height}
        onChange={(height) => edit({ height })}
        error={errors.height}
        suffix="cm"
        placeholder="Opsional — mis. 112.5"
        fieldRef={heightField}
        onKeyDown={onEnter(() => focusInside(notesField.current))}
        slotProps={{ ...shrink, htmlInput: { enterKeyHint: 'next' } }}
      />
      <SelectField
        label="Metode Ukur"
        value={values.method}
        options={WEIGHT_METHODS}
        onChange={(method) => edit({ method })}
      />
      <TextInput
        label="Catatan"
        value={values.notes}
        onChange={(notes) => edit({ notes: notes.slice(0, NOTES_MAX) })}
        placeholder="Opsional"
        multiline
        minRows={1}
        maxRows={4}
        helperText={`${values.notes.length}/${NOTES_MAX}`}
        fieldRef={notesField}
        onKeyDown={onEnter(() => (document.activeElement as HTMLElement | null)?.blur())}
        slotProps={{ ...shrink, htmlInput: { maxLength: NOTES_MAX, enterKeyHint: 'done' } }}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={saving}
        aria-busy={saving}
        startIcon={
          saving ? (
            <CircularProgress size={18} color="inherit" aria-label="Menyimpan" />
          ) : (
            <SaveOutlinedIcon />
          )
        }
        sx={{ minHeight: 48 }}
      >
        {isCorrection ? 'Simpan Perubahan' : 'Simpan Berat'}
      </Button>
      {record !== null && record.sourceEventId === null && (
        <Button
          variant="outlined"
          color="error"
          disabled={saving}
          startIcon={<DeleteOutlineIcon />}
          onClick={() => void confirmDelete()}
          sx={{ minHeight: 48 }}
        >
          Hapus catatan berat
        </Button>
      )}
    </Box>
  );
}

/** Shows the form in a sheet that asks before a back gesture drops typed input; completes when closed. */
async function showWeightRecordForm(cow: Cow, record: WeightRecord | null): Promise<void> {
  // The sheet owns the flag from here and releases it once closed.
  const dirty = new ValueNotifier(false);
  // The same flag object goes to the form, which raises it, and to the sheet, which reads it. Two
  // separate flags would let a back gesture drop typed input without asking.
  await showAppBottomSheet<void>(() => <WeightRecordForm cow={cow} record={record} dirty={dirty} />, {
    dirty,
    isScrollControlled: true,
    label: record === null ? 'Catat Berat Badan' : 'Ubah Catatan Berat',
  });
}

/** The form for a new weighing; no role is asked for. Completes when the sheet has closed. */
export const openNewWeighing = (cow: Cow) => showWeightRecordForm(cow, null);

/**
 * A new weighing (no record) or the correction of one. A correction is refused, with a snackbar and no
 * sheet, for a signed-in role other than OWNER and ADMIN. Completes when the sheet has closed.
 */
export async function openWeightRecordForm(
  store: StoreReader,
  cow: Cow,
  record: WeightRecord | null,
): Promise<void> {
  // The role is read once, at the tap, and only when there is a record; a new weighing passes
  // straight on to the sheet.
  if (record !== null && !mayCorrectWeighing(signedInUser(store.get(authStateProvider))?.role)) {
    showSnackbar(WEIGHT_EDIT_ROLE_MESSAGE, { durationMs: SNACKBAR_MS });
    return;
  }
  await showWeightRecordForm(cow, record);
}
