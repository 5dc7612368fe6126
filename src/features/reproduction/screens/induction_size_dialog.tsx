/*
 * Corrects the height and weight of an existing induction record, with a reason for the change.
 * What is typed stays text in state and becomes numbers on submit. There both sizes are checked
 * together, then compared with the record, then the reason is checked, and only after that is the
 * repository called. A success invalidates the cow card, closes the sheet and shows a snackbar. A
 * failure leaves the sheet open with its text in place, so the user can try again.
 */
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  BusyButton,
  decimalInputFormatters,
  formatNumberCompact,
  rem,
  schemeColors,
  showSnackbar,
  useInputFormatters,
  useKeyboardInset,
  useMounted,
  useSheetRoute,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import { cowRepositoryProvider, invalidateCowCardProvider } from '../../cow_profile';
import { GENERIC_FAILURE_MESSAGE } from './bulk_insemination_screen';

export interface InductionSizeDialogProps {
  readonly cowId: number;
  readonly recordId: number;
  /** The record as the card lists it (`inductionHistory`): kind, result, heightCm, weightKg. */
  readonly record: JsonMap;
}

/**
 * NaN stands for a missing number, and a number sent as text counts as missing too. Because NaN
 * equals nothing, a record without a size can't trip the "nothing changed" check in `submit`.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);
/** A record without a number shows an empty field, which must then be filled in. */
const textOf = (value: number) => (Number.isFinite(value) ? formatNumberCompact(value) : '');

/** The field's number, or the message that stands under it. */
export function readMeasure(text: string, name: 'Tinggi' | 'Berat'): number | string {
  // A decimal comma is accepted: "120,5" reads as 120.5. Every comma is turned into a dot, so
  // "1,2,3" becomes "1.2.3" and fails as not a number.
  const trimmed = text.trim().replaceAll(',', '.');
  // Blank text has to be caught before `Number`, which turns it into 0 and would give the "more
  // than 0" message instead.
  if (trimmed === '') return `${name} wajib diisi`;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return `${name} harus angka`;
  if (value <= 0) return 'Harus lebih dari 0';
  return value;
}

function DecimalField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
}) {
  // Held in state so that `useInputFormatters` gets the same value on each render.
  const [formatters] = useState(decimalInputFormatters);
  const bound = useInputFormatters(props.value, props.onChange, formatters);
  return (
    <TextField
      label={props.label}
      value={bound.value}
      onChange={bound.onChange}
      inputRef={bound.inputRef}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
    />
  );
}

/**
 * "Ubah ukuran induksi": corrects the height and weight of one induction or bull assessment, with a
 * reason the service keeps in its audit. Online only: a failure stays in the sheet, nothing is queued.
 */
export function InductionSizeDialog({ cowId, recordId, record }: InductionSizeDialogProps) {
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const keyboard = useKeyboardInset();
  // Read from the record whenever needed, never copied.
  const initialHeightCm = () => numberOf(record.heightCm);
  const initialWeightKg = () => numberOf(record.weightKg);
  const [height, setHeight] = useState(() => textOf(initialHeightCm()));
  const [weight, setWeight] = useState(() => textOf(initialWeightKg()));
  const [reason, setReason] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ height: string | null; weight: string | null }>({
    height: null,
    weight: null,
  });
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` shows only after the next render. Two submits within one
  // render would both pass a check of the state.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Any kind other than BREEDING, a missing one included, gets the fattening label.
  const kindLabel = record.kind === 'BREEDING' ? 'Penilaian pejantan' : 'Induksi penggemukan';
  const result = typeof record.result === 'string' && record.result !== '' ? record.result : '-';

  const submit = async () => {
    if (savingRef.current) return;
    setError(null);
    // Both fields are read before any return, so two bad sizes show their messages in one go.
    const heightCm = readMeasure(height, 'Tinggi');
    const weightKg = readMeasure(weight, 'Berat');
    // Setting both entries also clears a message left from an earlier attempt.
    setFieldErrors({
      height: typeof heightCm === 'string' ? heightCm : null,
      weight: typeof weightKg === 'string' ? weightKg : null,
    });
    if (typeof heightCm === 'string' || typeof weightKg === 'string') return;
    // Numbers are compared, not text, so "120,0" over a stored 120 is no change. Altering one of
    // the two sizes is enough to go on.
    if (heightCm === initialHeightCm() && weightKg === initialWeightKg())
      return setError('Ubah tinggi atau berat terlebih dahulu');
    const trimmedReason = reason.trim();
    // Counted after trimming: "ab " has 2 characters and is refused.
    if (trimmedReason.length < 3) return setError('Alasan koreksi minimal 3 karakter');
    savingRef.current = true;
    setSaving(true);
    try {
      // Both sizes are sent even when one of them is unchanged.
      await store.get(cowRepositoryProvider).updateInduction(cowId, recordId, {
        height_cm: heightCm,
        weight_kg: weightKg,
        reason: trimmedReason,
      });
      // Comes before the `isOpen` check, so the card is refreshed even if the sheet was closed
      // while the request ran.
      store.set(invalidateCowCardProvider, cowId);
      if (!sheet.isOpen) return;
      sheet.close();
      showSnackbar(
        `Ukuran induksi diperbarui: ${formatNumberCompact(heightCm)} cm · ${formatNumberCompact(weightKg)} kg`,
      );
    } catch (failure) {
      console.debug(`[InductionSizeDialog] submit failed: ${errorText(failure)}`);
      // Released only on failure. After a success the ref stays set, so the form can't be sent
      // again while the sheet closes.
      savingRef.current = false;
      if (!sheet.isOpen || !mounted.current) return;
      setSaving(false);
      // An `ApiException` shows its own message; any other failure gets the generic text, with the
      // detail left to the console.
      setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
        Ubah ukuran induksi
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, mt: -1 }}>
        {`${kindLabel} · ${result} · angka saja yang bisa diubah`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DecimalField label="Tinggi (cm)" value={height} onChange={setHeight} error={fieldErrors.height} />
        <DecimalField label="Berat (kg)" value={weight} onChange={setWeight} error={fieldErrors.weight} />
      </Box>
      <TextField
        label="Alasan koreksi *"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        helperText="Tercatat di audit bersama nilai lama dan baru"
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done', autoComplete: 'off' } }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ fontSize: rem(12), color: colors.error }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          disabled={saving}
          onClick={() => sheet.close()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Batal
        </Button>
        <BusyButton
          type="submit"
          variant="contained"
          busy={saving}
          ringSize={16}
          busyLabel="Menyimpan"
          sx={{ flex: 2, minHeight: 48 }}
        >
          Simpan koreksi
        </BusyButton>
      </Box>
    </Box>
  );
}
