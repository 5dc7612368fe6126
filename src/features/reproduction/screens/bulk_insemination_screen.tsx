import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { Box, Button, ListItemButton, ListItemText, TextField, Typography, useTheme } from '@mui/material';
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
import { ApiException, connectivityServiceProvider } from '../../../data/api';
import { errorText } from '../../../lib';
import { type Cow, CowCard, cowRepositoryProvider } from '../../cow_profile';

/** The stages a cow may be inseminated in. */
export const BULK_IB_STAGES: readonly string[] = ['HEIFER', 'FRESH', 'OPEN', 'BRED'];

export const GENERIC_FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

const FIRST_DATE = new Date(1990, 0, 1);

export const UNKNOWN_OUTCOME_MESSAGE =
  'Jawaban server tidak diterima — IB mungkin sudah tercatat. Memeriksa event terakhir sapi…';
export const CHECK_FAILED_MESSAGE =
  'Hasil IB belum dapat dipastikan. Periksa koneksi, lalu ketuk "Periksa lagi" sebelum mencatat ulang.';

/** What the service holds after an answer was lost: the cows inseminated on the day, and the others. */
interface CheckedOutcome {
  readonly day: string;
  readonly recorded: readonly Cow[];
  readonly open: readonly Cow[];
}

/** Whether the cow's last insemination (or last event, a BRED) falls on the day. */
export function inseminatedOn(card: CowCard, day: string): boolean {
  const cow = card.cow;
  if (cow.lastBredDate?.slice(0, 10) === day) return true;
  return cow.lastEventType === 'BRED' && cow.lastEventDate?.slice(0, 10) === day;
}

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
  // After a lost answer: checking the cows, the check failed, or what they hold now.
  const [unknown, setUnknown] = useState<'checking' | 'failed' | CheckedOutcome | null>(null);
  const checked = unknown !== null && typeof unknown === 'object' ? unknown : null;
  // Once checked, a save covers only the cows that hold no insemination on that day.
  const toSend = checked === null ? eligible : checked.open;

  const changed = () => {
    unsaved.value = true;
  };

  const pickDate = async () => {
    haptics.lightImpact();
    const picked = await showDatePicker({ firstDate: FIRST_DATE, initialDate: ibDate, lastDate: new Date() });
    if (picked === null || !mounted.current) return;
    setIbDate(picked);
    changed();
    // What was looked up holds for its own day only.
    if (checked !== null && checked.day !== formatIsoDate(picked)) void check(formatIsoDate(picked));
  };

  /** Reads each cow's last events from the service (never the cache) before another save is offered. */
  const check = async (day: string) => {
    setUnknown('checking');
    setError(UNKNOWN_OUTCOME_MESSAGE);
    const repository = store.get(cowRepositoryProvider);
    try {
      const cards = await Promise.all(
        eligible.map(async (c) => {
          const body = (await repository.apiClient.get(`/cows/${c.id}`)).data as { data?: unknown } | null;
          const data = body?.data;
          if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('no cow');
          return CowCard.fromJson(data as Parameters<typeof CowCard.fromJson>[0]);
        }),
      );
      if (!mounted.current) return;
      const recorded = eligible.filter((_, i) => inseminatedOn(cards[i]!, day));
      setUnknown({ day, recorded, open: eligible.filter((c) => !recorded.includes(c)) });
      setError(null);
    } catch (failure) {
      console.debug(`[BatchAction] check failed: ${errorText(failure)}`);
      if (!mounted.current) return;
      setUnknown('failed');
      setError(CHECK_FAILED_MESSAGE);
    }
  };

  const submit = async () => {
    if (submittingRef.current || toSend.length === 0 || (unknown !== null && checked === null)) return;
    const sirCode = strawCode.trim();
    const technician = inseminator.trim();
    if (sirCode === '') return setError('Kode straw wajib diisi');
    if (technician === '') return setError('Nama inseminator wajib diisi');
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    const day = formatIsoDate(ibDate);
    let lost = false;
    try {
      await store.get(cowRepositoryProvider).batchBred(
        day,
        toSend.map((c) => c.id),
        sirCode,
        technician,
      );
      if (!sheet.isOpen) return;
      sheet.close();
      onDone();
      showSnackbar(`${toSend.length} sapi berhasil di-IB`);
    } catch (failure) {
      console.debug(`[BatchAction] submit failed: ${errorText(failure)}`);
      // No answer while the link is up: the service may have inseminated them all; that is looked up first.
      lost =
        failure instanceof ApiException &&
        failure.statusCode === null &&
        store.get(connectivityServiceProvider).isOnline;
      if (sheet.isOpen && mounted.current && !lost)
        setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    } finally {
      submittingRef.current = false;
      if (sheet.isOpen && mounted.current) setSubmitting(false);
    }
    if (lost && sheet.isOpen && mounted.current) await check(day);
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
      {checked !== null && (
        <Typography
          variant="bodyMedium"
          data-checked-outcome=""
          sx={box(colors.secondaryContainer, colors.onSecondaryContainer)}
        >
          {checked.recorded.length === 0
            ? `Belum ada IB tercatat pada ${formatDisplayDate(ibDate)}.`
            : `Sudah tercatat IB pada tanggal ini: ${barcodes(checked.recorded)}` +
              (checked.open.length === 0 ? '. Tidak ada yang perlu dicatat ulang.' : '.')}
        </Typography>
      )}
      {unknown === 'failed' && (
        <Button variant="outlined" onClick={() => void check(formatIsoDate(ibDate))} sx={{ minHeight: 48 }}>
          Periksa lagi
        </Button>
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
        disabled={toSend.length === 0 || (unknown !== null && checked === null)}
        onClick={() => void submit()}
        sx={{ minHeight: 48 }}
      >
        {`Catat IB (${toSend.length} sapi)`}
      </BusyButton>
    </Box>
  );
}
