import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { Box, ListItemButton, ListItemText, TextField, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  BusyButton,
  formatDisplayDate,
  formatIsoDate,
  schemeColors,
  showDatePicker,
  showSnackbar,
  useHaptics,
  useMounted,
  useSheetRoute,
  type ValueNotifier,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { errorText } from '../../../lib';
import { type Cow, cowRepositoryProvider } from '../../cow_profile';

/** The stages a cow may be inseminated in. */
export const BULK_IB_STAGES: readonly string[] = ['HEIFER', 'FRESH', 'OPEN', 'BRED'];

export const GENERIC_FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

const FIRST_DATE = new Date(1990, 0, 1);

export interface BulkInseminationScreenProps {
  /** The selected cows, in the order of the list. */
  readonly cows: readonly Cow[];
  /** The caller's flag: raised at the first change, so the sheet asks before it throws input away. */
  readonly unsaved: ValueNotifier<boolean>;
  /** Run after a successful save (the caller reloads its list and clears the selection). */
  readonly onDone: () => void;
}

/**
 * "IB Massal": one insemination for every selected cow in an inseminable stage, in one request; the
 * others are named as skipped. Online only: a failure stays in the sheet, nothing is queued.
 */
export function BulkInseminationScreen({ cows, unsaved, onDone }: BulkInseminationScreenProps) {
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const mounted = useMounted();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // Fixed when the sheet opens: a list reload behind it changes nothing here.
  const [{ eligible, skipped }] = useState(() => ({
    eligible: cows.filter((c) => BULK_IB_STAGES.includes(c.status)),
    skipped: cows.filter((c) => !BULK_IB_STAGES.includes(c.status)),
  }));
  const [ibDate, setIbDate] = useState(() => new Date());
  const [strawCode, setStrawCode] = useState('');
  const [inseminator, setInseminator] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const changed = () => {
    unsaved.value = true;
  };

  const pickDate = async () => {
    haptics.lightImpact();
    const picked = await showDatePicker({ firstDate: FIRST_DATE, initialDate: ibDate, lastDate: new Date() });
    if (picked === null || !mounted.current) return;
    setIbDate(picked);
    changed();
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const sirCode = strawCode.trim();
    const technician = inseminator.trim();
    if (sirCode === '') return setError('Kode straw wajib diisi');
    if (technician === '') return setError('Nama inseminator wajib diisi');
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await store.get(cowRepositoryProvider).batchBred(
        formatIsoDate(ibDate),
        eligible.map((c) => c.id),
        sirCode,
        technician,
      );
      if (!sheet.isOpen) return;
      sheet.close();
      onDone();
      showSnackbar(`${eligible.length} sapi berhasil di-IB`);
    } catch (failure) {
      console.debug(`[BatchAction] submit failed: ${errorText(failure)}`);
      if (sheet.isOpen && mounted.current)
        setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    } finally {
      submittingRef.current = false;
      if (sheet.isOpen && mounted.current) setSubmitting(false);
    }
  };

  const barcodes = (list: readonly Cow[]) => list.map((c) => c.barcode).join(', ');
  const box = (bg: string, fg: string) => ({ bgcolor: bg, color: fg, borderRadius: 2, p: 1.5 });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        IB Massal
      </Typography>
      {error !== null && (
        <Typography
          role="alert"
          variant="bodyMedium"
          sx={box(colors.errorContainer, colors.onErrorContainer)}
        >
          {error}
        </Typography>
      )}
      {skipped.length > 0 && (
        <Typography variant="bodyMedium" sx={box(colors.tertiaryContainer, colors.onTertiaryContainer)}>
          {`${skipped.length} sapi dilewati (bukan FRESH/OPEN/BRED): ${barcodes(skipped)}`}
        </Typography>
      )}
      {eligible.length > 0 && (
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          {`Sapi eligible: ${barcodes(eligible)}`}
        </Typography>
      )}
      <ListItemButton onClick={() => void pickDate()} sx={{ borderRadius: 2, px: 1 }}>
        <ListItemText primary="Tanggal IB" secondary={formatDisplayDate(ibDate)} />
        <CalendarTodayOutlinedIcon aria-hidden sx={{ color: colors.onSurfaceVariant }} />
      </ListItemButton>
      <TextField
        label="Kode Straw *"
        value={strawCode}
        onChange={(e) => {
          setStrawCode(e.target.value);
          changed();
        }}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <TextField
        label="Inseminator *"
        value={inseminator}
        onChange={(e) => {
          setInseminator(e.target.value);
          changed();
        }}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'words' } }}
      />
      <BusyButton
        variant="contained"
        busy={submitting}
        ringSize={20}
        busyLabel="Menyimpan"
        disabled={eligible.length === 0}
        onClick={() => void submit()}
        sx={{ minHeight: 48 }}
      >
        {`Catat IB (${eligible.length} sapi)`}
      </BusyButton>
    </Box>
  );
}
