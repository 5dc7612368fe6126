/*
 * Lets the user enter one cow's two milkings of a test day in a bottom sheet. The typed texts are
 * the state, and the litres are parsed from them on each render, so the running figure and the
 * save work from the same numbers. Saving checks the range, waits for the caller's onSave, and
 * then closes the sheet or shows the error with the texts kept. When the row is not editable, the
 * fields are disabled and the sheet can just be closed.
 */
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useMemo, useState } from 'react';
import {
  DecimalInputFormatter,
  schemeColors,
  useInputFormatters,
  useMounted,
  useSheetRoute,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { oneDecimal, parseVolume, volumeFieldText } from '../milk_format';
import { cowTitle } from '../test_day_labels';

export interface TestDayEntrySheetProps {
  /** The cow's row of the day. */
  row: JsonMap;
  /**
   * When false, the save buttons are replaced by a single "Tutup" button.
   */
  editable: boolean;
  /**
   * Only adds a note under the fields. Saving stays possible offline, and storing the data is up
   * to onSave.
   */
  isOnline: boolean;
  /** Saves the morning and evening litres, each null when not given. */
  onSave: (morning: number | null, evening: number | null) => Promise<void>;
}

export const VOLUME_RANGE_MESSAGE = 'Volume harus antara 0 dan 50 liter.';
/**
 * The limit itself is allowed: 50 passes and 50.01 is refused. It applies to each milking, not to
 * their sum.
 */
const MAX_LITRES = 50;

/**
 * A volume that is not a number leaves the field empty, which is kept apart from a recorded zero.
 */
const fieldText = (v: unknown) => (typeof v === 'number' ? volumeFieldText(v) : '');

/** The running figure under the fields. */
export function runningFigure(morning: number | null, evening: number | null): string {
  // Null means not given, so a typed 0 counts as a value: 0 and 4.5 give a total of 4.5 L, while
  // null and 4.5 give a provisional one.
  if (morning === null && evening === null) return 'Belum ada nilai';
  if (morning !== null && evening !== null) return `Total: ${oneDecimal(morning + evening)} L`;
  // Exactly one of the two is non-null here, which is what makes the non-null assertion hold.
  return `Sementara: ${oneDecimal((morning ?? evening)!)} L`;
}

/** A cow's morning ("Pagi") and evening ("Sore") litres of a test day. */
export function TestDayEntrySheet({ row, editable, isOnline, onSave }: TestDayEntrySheetProps) {
  const colors = schemeColors(useTheme());
  const sheet = useSheetRoute();
  const mounted = useMounted();
  // The row fills the fields on the first render only. A later change of the row does not
  // overwrite what the user is typing.
  const [am, setAm] = useState(() => fieldText(row.volumeAm));
  const [pm, setPm] = useState(() => fieldText(row.volumePm));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const morning = parseVolume(am);
  const evening = parseVolume(pm);
  // A function rather than a value, because it has to be asked again after the await, when the
  // user may already have dismissed the sheet.
  const shown = () => mounted.current && sheet.isOpen;

  const save = async () => {
    // Null passes the check, so one milking, or neither, can be saved.
    const outside = [morning, evening].some((v) => v !== null && (v < 0 || v > MAX_LITRES));
    if (outside) {
      setError(VOLUME_RANGE_MESSAGE);
      return;
    }
    // Disables the fields and buttons until the request settles, so a second tap cannot send it
    // twice.
    setSaving(true);
    setError(null);
    try {
      await onSave(morning, evening);
      if (shown()) sheet.close();
    } catch (e) {
      // Only an ApiException carries a message meant for display; other errors get the general
      // text.
      if (shown()) setError(e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.');
    } finally {
      // After a failure this unlocks the fields for another try.
      if (shown()) setSaving(false);
    }
  };

  const previous = typeof row.previousAdm === 'number' ? row.previousAdm : null;
  return (
    <Box sx={{ p: '16px 20px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2">
        {cowTitle(row)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
        {previous === null
          ? 'Belum ada nilai Test Day sebelumnya'
          : `Test Day lalu: ${oneDecimal(previous)} L/ekor`}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <LitreField
          id="test_day_am"
          label="Pagi"
          value={am}
          onChange={setAm}
          disabled={!editable || saving}
        />
        <LitreField
          id="test_day_pm"
          label="Sore"
          value={pm}
          onChange={setPm}
          disabled={!editable || saving}
        />
      </Box>
      <Typography variant="titleSmall" data-testid="test-day-running">
        {runningFigure(morning, evening)}
      </Typography>
      {!isOnline && (
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          Offline: data disimpan lokal dan disinkronkan saat online.
        </Typography>
      )}
      {error && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: colors.error }}>
          {error}
        </Typography>
      )}
      {editable ? (
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button variant="outlined" fullWidth disabled={saving} onClick={() => void save()}>
            Lewati
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={saving}
            onClick={() => void save()}
            aria-label="Simpan"
          >
            {saving ? <CircularProgress size={20} aria-label="Menyimpan" /> : 'Simpan'}
          </Button>
        </Box>
      ) : (
        <Button variant="outlined" fullWidth onClick={() => sheet.close()}>
          Tutup
        </Button>
      )}
    </Box>
  );
}

function LitreField(props: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  // Created once per field, so the hook gets the same formatter array on each render.
  const formatters = useMemo(() => [new DecimalInputFormatter()], []);
  const bound = useInputFormatters(props.value, props.onChange, formatters);
  return (
    <TextField
      id={props.id}
      name={props.id}
      label={props.label}
      value={bound.value}
      onChange={bound.onChange}
      inputRef={bound.inputRef}
      disabled={props.disabled}
      slotProps={{
        input: { endAdornment: <InputAdornment position="end">L</InputAdornment> },
        htmlInput: { inputMode: 'decimal', 'data-key': props.id },
      }}
    />
  );
}
