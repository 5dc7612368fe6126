/*
 * Shows the edit form of one event and sends only its differences. The form's state starts from
 * the given values, and each edit also raises the caller's change flag. On submit the change set
 * is built, checked and held back while offline, in that order, and then goes to the reproduction
 * or the health repository. The sheet closes with true after a save and with false when nothing
 * was sent. A refusal or failure leaves it open with the input intact and the message above the
 * buttons.
 */
import ErrorIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  BusyButton,
  DateField,
  rem,
  schemeColors,
  showDatePicker,
  tintOver,
  useHaptics,
  useKeyboardInset,
  useSheetRoute,
  type ValueNotifier,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { errorText, type JsonObject } from '../../../lib';
import { cowRepositoryProvider } from '../../cow_profile';
import { healthRecordsProvider } from '../../health';
import { clockNow } from '../display_helpers';
import { GENERIC_FAILURE_MESSAGE } from './bulk_insemination_screen';
import {
  changeSetError,
  type DateWindow,
  EDIT_OFFLINE_MESSAGE,
  type EditTextField,
  type EventEditValues,
  editedDatePicker,
  eventChangeSet,
  HEALTH_EDIT_TYPES,
  programLabel,
  REPRO_EDIT_TYPES,
  shownKinds,
} from './event_edit_rules';
import { SelectField } from './form_fields';

export interface EventEditSheetProps {
  readonly cowId: number;
  readonly event: JsonObject;
  readonly reproduction: boolean;
  /**
   * Null lets the picker run from 1 January 1990 to today.
   */
  readonly window: DateWindow | null;
  /**
   * Read once, as the starting state: a new object passed while the sheet is open does not reset
   * the fields.
   */
  readonly initial: EventEditValues;
  /**
   * Raised on the first edit and not lowered here, even if the user types the old text back.
   */
  readonly changes: ValueNotifier<boolean>;
  /** Set to the selected type once a save went through, for the caller's snackbar. */
  readonly saved: { selectedType: string };
}

/** An id from the card's JSON that may go into a path: a whole number, else none. */
export const pathIdOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** "Edit Event <type>": the fields of one event; only what changed is sent, and only online. */
export function EventEditSheet({
  cowId,
  event,
  reproduction,
  window,
  initial,
  changes,
  saved,
}: EventEditSheetProps) {
  const store = useStore();
  const sheet = useSheetRoute<boolean>();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  const keyboard = useKeyboardInset();
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. A ref changes at once, while `saving` is seen only after the
  // next render, so two quick taps could both pass a check on the state.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Merges top-level values only: passing `texts` here would replace all the texts, so single
  // texts go through `typed`.
  const change = (next: Partial<EventEditValues>) => {
    setValues((v) => ({ ...v, ...next }));
    changes.value = true;
  };
  // Builds on the latest state instead of the rendered one, so edits to two fields before a render
  // are both kept.
  const typed = (field: EditTextField) => (text: string) =>
    setValues((v) => {
      changes.value = true;
      return { ...v, texts: { ...v.texts, [field]: text } };
    });

  const pickEditedEventDate = async () => {
    const picker = editedDatePicker(window, values, clockNow());
    const picked = await showDatePicker(picker);
    // Without a pick, both the date and the change flag stay as they were.
    if (picked === null) return;
    // Keeps the calendar day and drops the time. Picking the recorded day again sends no date: 5
    // March 14:30 against 5 March 00:00 counts as the same day.
    change({ date: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  };

  const submit = async () => {
    if (savingRef.current) return;
    haptics.lightImpact();
    const set = eventChangeSet(event, values, reproduction);
    // Nothing differs, so the sheet closes without a request. Standing before the online check,
    // this also works offline.
    if (Object.keys(set).length === 0) return sheet.close(false);
    // Text rules come before the connection check, so a bad straw code is reported offline too.
    const refusal = changeSetError(set);
    if (refusal !== null) return setError(refusal);
    const repository = store.get(cowRepositoryProvider);
    // Returns before the guard is set, so the user can simply press save again once online.
    if (!repository.connectivity.isOnline) return setError(EDIT_OFFLINE_MESSAGE);
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // An id such as "42" or 4.5 gives null. The throw lands in the catch below, which shows the
      // generic message, and no request is made.
      const eventId = pathIdOf(event.id);
      if (eventId === null) throw new Error('the event has no id');
      // The same flag shaped the change set: with it, the health keys were left out.
      if (reproduction) await repository.updateEvent(cowId, eventId, set);
      else await store.get(healthRecordsProvider).updateHealthEvent(cowId, eventId, set);
      // Written before closing, so the caller finds the type there when the sheet's result
      // arrives. It is set even if the sheet was closed during the request.
      saved.selectedType = values.selectedType;
      if (sheet.isOpen) sheet.close(true);
    } catch (failure) {
      console.warn(`[CowCard] edit failed: ${errorText(failure)}`);
      // Released only on failure; after a success the guard stays set, so the closing sheet cannot
      // save twice.
      savingRef.current = false;
      if (!sheet.isOpen) return;
      setSaving(false);
      // Only an ApiException's own text reaches the user; the detail of other failures goes to the
      // console.
      setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    }
  };

  // Follows both types: changing BRED to PREG shows the straw, inseminator and examiner fields
  // together.
  const kinds = shownKinds(values, reproduction);
  const types = reproduction ? REPRO_EDIT_TYPES : HEALTH_EDIT_TYPES;
  // Called as a function, not rendered as a component: a component defined inside the render would
  // be new each time and its input would lose focus on every keystroke.
  const field = (label: string, key: EditTextField, hint?: string) => (
    <TextField
      label={label}
      value={values.texts[key]}
      onChange={(e) => typed(key)(e.target.value)}
      placeholder={hint}
      fullWidth
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        {`Edit Event ${values.recordedType}`}
      </Typography>
      {values.mayChangeType && (
        <SelectField
          label="Tipe Event"
          value={values.selectedType}
          options={[
            ...(types.includes(values.selectedType as never) ? [] : [values.selectedType]),
            ...types,
          ].map((t) => ({ value: t, label: t }))}
          onChange={(t) => change({ selectedType: t })}
        />
      )}
      <DateField label="Tanggal" value={values.date} onTap={() => void pickEditedEventDate()} />
      {kinds.bred && (
        <>
          {field('Kode Straw (SIR)', 'sirCode')}
          {field('Inseminator', 'technician')}
        </>
      )}
      {kinds.check && field('Pemeriksa', 'examiner')}
      {kinds.patients && (
        <>
          {field('Produk/Obat', 'product', 'Contoh: Amoxicillin 20%')}
          {field('Dosis', 'dosage', 'Contoh: 10 ml/50 kg BB')}
        </>
      )}
      {kinds.preventive && (
        <>
          <SelectField
            label="Jenis Program"
            value={values.programType}
            options={values.programOptions.map((k) => ({ value: k, label: programLabel(k) }))}
            onChange={(k) => change({ programType: k })}
          />
          {field('Produk', 'product')}
          {field('Dosis', 'dosage')}
          {field('Pelaksana', 'administrator')}
        </>
      )}
      <TextField
        label="Catatan"
        value={values.texts.notes}
        onChange={(e) => typed('notes')(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
      />
      {error !== null && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: '8px',
            bgcolor: tintOver(colors.surface, colors.error, 0.08),
            color: colors.onSurface,
          }}
        >
          <ErrorIcon sx={{ color: colors.error }} aria-hidden />
          <Typography variant="bodyMedium">{error}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" disabled={saving} onClick={() => sheet.close(false)} sx={{ flex: 1 }}>
          Batal
        </Button>
        <BusyButton
          type="submit"
          variant="contained"
          disableElevation
          busy={saving}
          ringSize={16}
          busyLabel="Menyimpan"
          sx={{ flex: 1 }}
        >
          Simpan
        </BusyButton>
      </Box>
    </Box>
  );
}
