/*
 * Shows the form for entering one day's milk, with the date button, the session control, the
 * volume fields and the totals. It keeps no state of its own: the day, the busy flags and the
 * field texts live in `MilkScreenState`, and each action calls a method there. Changes come back
 * through the subscriptions to `flags` and `volumes`, which render the card again. The session
 * count takes a longer way round, through the farm record and back in as a prop.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  readableOn,
  schemeColors,
  tintOver,
  useHaptics,
  usePreloadedDatePicker,
  useValueNotifier,
} from '../../../app/ui';
import { parseIsoDateOnly } from '../../../lib';
import { EntryTotalCard, LactatingCowMilkCard, useVolumeTotal } from '../adm_cards';
import type { DailyMilkRecord } from '../daily_milk_record';
import { formatMilkDateLabel } from '../milk_format';
import type { MilkScreenState } from './milk_screen_state';
import { VolumeFields } from './volume_fields';

export const DATA_QUALITY_WARNING =
  'Data riwayat sapi belum lengkap, sehingga perhitungan ADM bisa berbeda. Lengkapi data sapi (mis. tanggal ' +
  'melahirkan atau kering kandang) agar ADM akurat.';

export interface DailyMilkEntryCardProps {
  state: MilkScreenState;
  /** The signed-in user's role; empty when signed out. */
  role: string;
  /** The farm's session count, 1..6. */
  sessions: number;
  /** Today's record, whatever day is being entered. */
  today: DailyMilkRecord | null;
}

/**
 * Text that does not parse is returned unchanged, so the date button still has a label.
 */
const labelOf = (date: string) => {
  const day = parseIsoDateOnly(date);
  return day === null ? date : formatMilkDateLabel(day);
};

/** The entry of one day's milk by session. */
export function DailyMilkEntryCard({ state, role, sessions, today }: DailyMilkEntryCardProps) {
  const colors = schemeColors(useTheme());
  const haptics = useHaptics();
  usePreloadedDatePicker();
  // Subscribes to the flags, so a new date, a running save or a running session change renders the
  // card again.
  const flags = useValueNotifier(state.flags);
  // The running total goes to `LactatingCowMilkCard`, while `EntryTotalCard` is given the
  // controllers themselves.
  const total = useVolumeTotal(state.volumes);
  const todayText = state.todayText();
  // Compared on each render against the current day, while `selectedDate` stays as it was set. A
  // card left open past midnight therefore turns into a back-fill of the day it was opened for.
  const backFilled = flags.selectedDate !== todayText;
  const label = labelOf(backFilled ? flags.selectedDate : todayText);
  // Only an explicit false raises the warning; a missing record or a record without `data_quality`
  // shows none. It describes today's record even while another day is selected.
  const inconsistent = today?.data_quality?.herdStateConsistent === false;
  // Kept in a variable because the box is painted with it and the icon's colour is chosen to be
  // readable against it.
  const warnBg = tintOver(colors.surface, colors.tertiary, 0.15);
  return (
    <Paper variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
        <CalendarTodayIcon fontSize="small" sx={{ color: colors.primary }} />
        <Button
          onClick={() => void state.pickProductionDate()}
          endIcon={<ArrowDropDownIcon />}
          aria-label={`Tanggal produksi: ${label}`}
          sx={{ color: colors.onSurface, fontWeight: 600, textTransform: 'none', px: '8px' }}
        >
          {label}
        </Button>
        <Box sx={{ flex: 1 }} />
        {(role === 'OWNER' || role === 'ADMIN') && (
          <MilkingSessionsControl
            count={sessions}
            busy={flags.sessionsBusy}
            onChange={(n) => void state.setMilkingSessions(n)}
          />
        )}
      </Box>
      {inconsistent && (
        <Box
          role="note"
          sx={{ display: 'flex', gap: '8px', bgcolor: warnBg, borderRadius: '8px', p: '8px 12px' }}
        >
          <WarningAmberIcon fontSize="small" sx={{ color: readableOn(colors.tertiary, warnBg) }} />
          <Typography variant="bodySmall">{DATA_QUALITY_WARNING}</Typography>
        </Box>
      )}
      {backFilled && (
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }} data-back-fill="">
          Mengisi data tanggal {label} — ADM memakai jumlah sapi laktasi pada tanggal tersebut.
        </Typography>
      )}
      <VolumeFields
        controllers={state.volumes}
        count={sessions}
        onTyped={() => state.markTyped()}
        inputs={state.inputs}
      />
      <EntryTotalCard controllers={state.volumes} showAdm />
      <LactatingCowMilkCard total={total} />
      <Button
        variant="contained"
        disabled={flags.saving}
        startIcon={flags.saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        onClick={() => {
          // The promise is dropped because `saveDailyEntry` reports success and failure itself,
          // and its `saving` flag disables this button until the request ends.
          haptics.lightImpact();
          void state.saveDailyEntry();
        }}
      >
        Simpan
      </Button>
    </Paper>
  );
}

/** Fewer or more milking sessions a day: owners and admins only. */
function MilkingSessionsControl(props: { count: number; busy: boolean; onChange: (n: number) => void }) {
  // `count` moves only when the farm has been loaded again, not on the press itself. Minus
  // disappears at 2, the lowest count `setMilkingSessions` accepts. Plus stays at 6: it asks for
  // 7, and `setMilkingSessions` answers with the limit message without sending a request.
  const { count, busy, onChange } = props;
  // The span around each button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on while `busy` is true.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-sessions-control="">
      {count > 2 && (
        <Tooltip title="Hapus satu sesi perah">
          <span>
            <IconButton
              aria-label="Hapus satu sesi perah"
              disabled={busy}
              onClick={() => onChange(count - 1)}
            >
              <RemoveIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Typography variant="labelLarge" component="span">
        {count} sesi
      </Typography>
      <Tooltip title="Tambah satu sesi perah">
        <span>
          <IconButton aria-label="Tambah satu sesi perah" disabled={busy} onClick={() => onChange(count + 1)}>
            <AddIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
