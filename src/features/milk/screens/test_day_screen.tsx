// The milk screen's "Test Day" view: one date's test day (its state, the herd figures, a row per cow)
// and the recent test days. Owners, admins and workers start, close, reopen and archive a day and enter
// each cow's litres; a vet reads only.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditCalendarIcon from '@mui/icons-material/EditCalendarOutlined';
import EventIcon from '@mui/icons-material/EventOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import {
  formatIsoDate,
  formatIsoDateForDisplay,
  oneLine,
  PillBadge,
  rem,
  schemeColors,
  showAppBottomSheet,
  showAppDialog,
  showDatePicker,
  showSnackbar,
  useFutureValue,
  useMounted,
  wrappingHintProps,
} from '../../../app/ui';
import { ApiException, isJsonMap, isOnlineProvider, type JsonMap } from '../../../data/api';
import { AsyncValue, parseIsoDateOnly } from '../../../lib';
import { formatMilkDateLabel, oneDecimal } from '../milk_format';
import { testDayHistoryProvider, testDayRepositoryProvider, testDaySessionProvider } from '../state';
import {
  cowTitle,
  filterTestDayCows,
  formatLitresLabel,
  formatTestDayDelta,
  nextTestDaySuggestion,
  oneDecimalOrDash,
} from '../test_day_labels';
import { CentredProgress, SectionCard } from './test_day_cards';
import { TestDayEntrySheet } from './test_day_entry_sheet';

/**
 * `now` is read more than once: at mount for the first date and again each time the date picker
 * opens, as its latest allowed day. A fixed function therefore pins both.
 */
export interface TestDayScreenProps {
  /** False exactly for a vet. */
  canEdit: boolean;
  /** The current local time; today is the first date shown. */
  now?: () => Date;
}

const GENERIC = 'Terjadi kesalahan. Coba lagi.';
/**
 * An `ApiException` carries text that can be shown as it is; anything else thrown, such as a
 * programming error, is replaced by the generic sentence so that its raw message stays off the
 * screen.
 */
const failureText = (error: unknown) => (error instanceof ApiException ? error.message : GENERIC);
/**
 * A value that is not a map becomes an empty one, so later field reads give undefined instead of
 * throwing.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Elements that are not maps are dropped as well, so a length taken from the result counts usable
 * entries: an array of two maps and a null gives 2.
 */
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
const countOf = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Zero is a real figure and is printed as litres; the dash stands for a value that is not a
 * number.
 */
const perCow = (v: unknown) => (typeof v === 'number' ? `${oneDecimal(v)} L/ekor` : '—');

/** No value yet counts as online. */
export const onlineNow = (v: AsyncValue<boolean>) => AsyncValue.valueOf(v) !== false;

/**
 * Holds what outlives a change of date: the chosen day, the search text and the busy flag. Loaded
 * data stays in the store's atoms, which the cards below watch for themselves; the handlers here
 * write through the repository and then invalidate those atoms, so new figures reach the cards by
 * a reload and not through props.
 */
export function TestDayScreen({ canEdit, now = () => new Date() }: TestDayScreenProps) {
  const store = useStore();
  const mounted = useMounted();
  // The initializer runs once, at mount, so a screen left open past midnight stays on the day it
  // started with until another is picked.
  const [date, setDate] = useState(() => formatIsoDate(now()));
  const [search, setSearch] = useState('');
  // True while a session action runs, which disables the start, close, reopen and archive buttons.
  // Saving a cow's litres does not touch it.
  const [busy, setBusy] = useState(false);
  const online = onlineNow(useAtomValue(isOnlineProvider));

  // Setting these atoms without a value asks them to load again. The history goes along with the
  // day because its rows show the same state and figures. The day is a parameter so that callers
  // name the one they changed.
  const invalidate = (day: string) => {
    store.set(testDaySessionProvider(day));
    store.set(testDayHistoryProvider);
  };

  // A save or an action can finish after the user has left the screen; its message is then dropped
  // instead of appearing over another screen.
  const showScreenMessage = (message: string, error = false) => {
    if (!mounted.current) return;
    showSnackbar(message, { error, durationMs: 4000 });
  };

  // Shared path of the four session actions. A failure is caught and shown here, so callers can
  // ignore the promise, and the atoms are invalidated only after success. `action` is called
  // inside the try, so an error thrown before its first await is reported the same way.
  const runTestDayAction = async (action: () => Promise<unknown>) => {
    // This is the date of the render that created the handler. If the user moves to another day
    // while the request runs, the reload still goes to the day that was acted on.
    const day = date;
    setBusy(true);
    try {
      await action();
      invalidate(day);
    } catch (error) {
      showScreenMessage(failureText(error), true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Used by both the picker and the history list. The search is cleared with the date, otherwise a
  // filter typed for one day would go on hiding cows on the next.
  const selectDate = (day: string) => {
    setDate(day);
    setSearch('');
  };

  const pickTestDayDate = async () => {
    const picked = await showDatePicker({
      firstDate: new Date(2020, 0, 1),
      initialDate: parseIsoDateOnly(date),
      lastDate: now(),
      helpText: 'Tanggal Test Day',
    });
    // A null result means that nothing was picked and leaves the date and the search alone. The
    // mounted check is needed because the picker can stay open for any length of time.
    if (picked !== null && mounted.current) selectDate(formatIsoDate(picked));
  };

  // Unlike `runTestDayAction`, this does not catch: a failed save rejects to the entry sheet that
  // called `onSave`, and neither the invalidation nor the success message runs. A null volume is
  // passed on as null, not as zero.
  const saveCowEntry = async (cowId: number, morning: number | null, evening: number | null) => {
    const day = date;
    // Read from the store at the moment of saving, because the sheet keeps the handler of the
    // render that opened it and a value captured there could be stale. It is taken before the
    // await, so the message tells the connection state in which the save began.
    const wasOnline = onlineNow(store.get(isOnlineProvider));
    await store.get(testDayRepositoryProvider).saveCowVolumes(day, cowId, morning, evening);
    invalidate(day);
    showScreenMessage(wasOnline ? 'Data sapi tersimpan' : 'Tersimpan offline, akan disinkronkan saat online');
  };

  // The sheet opens for everyone and on closed days too; `editable` decides whether it accepts
  // input. The row and the closed flag are those of the tap, so a later reload of the day does not
  // change them in an open sheet.
  const openEntrySheet = (row: JsonMap, closed: boolean) => {
    // Takes the id as a number or as numeric text: both 17 and "17" give 17.
    const cowId = Math.trunc(Number(row.cowId));
    void showAppBottomSheet(
      () => (
        <TestDayEntrySheet
          row={row}
          editable={canEdit && !closed}
          isOnline={onlineNow(store.get(isOnlineProvider))}
          onSave={(am, pm) => saveCowEntry(cowId, am, pm)}
        />
      ),
      { isScrollControlled: true, label: `Test Day ${cowTitle(row)}` },
    );
  };

  // Only the confirming button yields true, so cancelling or any other result leaves the day open.
  // The dialog itself changes nothing; the request starts after it has closed.
  const confirmClose = async () => {
    const yes = await showAppDialog<boolean>((close) => <CloseDialog close={close} />, {
      labelledBy: 'test-day-close-title',
    });
    if (yes === true)
      await runTestDayAction(() => store.get(testDayRepositoryProvider).setSessionState(date, 'close'));
  };

  // An archived day leaves every list: it is asked first.
  const confirmArchive = async () => {
    const yes = await showAppDialog<boolean>(
      (close) => <ArchiveDialog close={close} dateText={formatIsoDateForDisplay(date)} />,
      { labelledBy: 'test-day-archive-title' },
    );
    // `date` comes from the same closure that gave the dialog its text, so the day named in the
    // question is the day archived.
    if (yes === true) await runTestDayAction(() => store.get(testDayRepositoryProvider).archiveSession(date));
  };

  // Looked up at each call instead of once per render, so an action that waited for a dialog uses
  // the repository the store holds when it finally runs.
  const repo = () => store.get(testDayRepositoryProvider);
  // Starting and reopening run at once, while closing and archiving go through a confirmation
  // first. Each entry discards its promise, since the buttons learn the outcome from `busy` and
  // the reloaded session.
  const actions: SessionActions = {
    start: () => void runTestDayAction(() => repo().createSession(date)),
    close: () => void confirmClose(),
    reopen: () => void runTestDayAction(() => repo().setSessionState(date, 'reopen')),
    archive: () => void confirmArchive(),
  };

  // The key on `DayCards` remounts both day cards when the date changes. The search text survives
  // a reload because it is kept above that key, and `HistoryCard` sits outside it, so choosing a
  // day does not rebuild the list that was tapped.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      data-test-day-editable={String(canEdit)}
    >
      <DayCards
        key={date}
        date={date}
        canEdit={canEdit}
        busy={busy}
        online={online}
        search={search}
        onSearch={setSearch}
        onPickDate={() => void pickTestDayDate()}
        onReload={() => invalidate(date)}
        actions={actions}
        onOpenRow={openEntrySheet}
      />
      <HistoryCard onSelect={selectDate} />
    </Box>
  );
}

interface SessionActions {
  start(): void;
  close(): void;
  reopen(): void;
  archive(): void;
}

/**
 * The heading's id has to equal the `labelledBy` passed to `showAppDialog` in `confirmClose`,
 * since that is what gives the dialog its accessible name.
 */
function CloseDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography id="test-day-close-title" variant="titleLarge" component="h2">
        Tutup Test Day?
      </Typography>
      <Typography variant="bodyMedium">Data tidak bisa diubah sampai Test Day dibuka kembali.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minWidth: 64 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          Tutup
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the date already formatted and carries out nothing itself; `confirmArchive` acts on the
 * boolean handed to `close`. The heading's id must match the `labelledBy` given there.
 */
function ArchiveDialog({ close, dateText }: { close: (yes?: boolean) => void; dateText: string }) {
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography id="test-day-archive-title" variant="titleLarge" component="h2">
        Arsipkan Test Day?
      </Typography>
      <Typography variant="bodyMedium">
        {`Test Day ${dateText} tidak akan tampil lagi di daftar dan riwayat produksi.`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minWidth: 64 }}>
          Batal
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Arsipkan
        </Button>
      </Box>
    </Box>
  );
}

interface DayCardsProps {
  date: string;
  canEdit: boolean;
  busy: boolean;
  online: boolean;
  search: string;
  onSearch: (text: string) => void;
  onPickDate: () => void;
  /**
   * Reloads the session and the history together, whereas the retry button under a load error asks
   * for the session alone.
   */
  onReload: () => void;
  actions: SessionActions;
  onOpenRow: (row: JsonMap, closed: boolean) => void;
}

/** The header card and the cow card of one date; a new date starts with no value shown. */
function DayCards(props: DayCardsProps) {
  const { date, canEdit, busy } = props;
  const colors = schemeColors(useTheme());
  const store = useStore();
  const session = useFutureValue(testDaySessionProvider(date));
  // May still hold an earlier value while the state is something else, which is why the error is
  // judged from `session.state` and the content from this value.
  const last = AsyncValue.valueOf(session);
  // Null when the text cannot be parsed; the raw date string is then shown in place of the
  // formatted label.
  const day = parseIsoDateOnly(date);

  let state: ReactNode;
  // The order matters: an error is shown even if an older value is at hand, and the spinner
  // appears only when there is no value at all. Null is a value here, meaning a date without a
  // test day, so it must reach `SessionView`; a looser check than `=== undefined` would leave it
  // loading.
  if (session.state === 'error')
    state = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        <Typography variant="bodyMedium" sx={{ color: colors.error }}>
          {failureText(session.error)}
        </Typography>
        <Button variant="outlined" onClick={() => store.set(testDaySessionProvider(date))}>
          Coba lagi
        </Button>
      </Box>
    );
  else if (last === undefined) state = <CentredProgress label="Memuat Test Day" />;
  else state = <SessionView session={last} canEdit={canEdit} busy={busy} actions={props.actions} />;

  // The cow card needs an existing test day. `SessionView` applies the same test to the same
  // value, so the start prompt and the cow list do not appear together.
  const testDay = isJsonMap(last) && isJsonMap(last.testDay) ? last.testDay : null;
  return (
    <>
      <SectionCard label="Test Day">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <EventIcon sx={{ color: colors.primary }} />
          <ButtonBase
            onClick={props.onPickDate}
            aria-label={`Tanggal Test Day: ${day ? formatMilkDateLabel(day) : date}. Ubah`}
            sx={{
              flex: 1,
              justifyContent: 'flex-start',
              gap: '6px',
              minHeight: 48,
              borderRadius: 1,
              textAlign: 'left',
            }}
          >
            <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
              {day ? formatMilkDateLabel(day) : date}
            </Typography>
            <EditCalendarIcon fontSize="small" sx={{ color: colors.onSurfaceVariant }} />
          </ButtonBase>
          <Tooltip title="Muat ulang">
            <IconButton aria-label="Muat ulang" onClick={props.onReload}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {!props.online && (
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            Offline: data disimpan di perangkat dan disinkronkan saat online.
          </Typography>
        )}
        {state}
      </SectionCard>
      {testDay && (
        <CowCard
          session={last as JsonMap}
          closed={testDay.status === 'CLOSED'}
          search={props.search}
          onSearch={props.onSearch}
          onOpenRow={props.onOpenRow}
        />
      )}
    </>
  );
}

function SessionView(props: { session: unknown; canEdit: boolean; busy: boolean; actions: SessionActions }) {
  const { canEdit, busy, actions } = props;
  const colors = schemeColors(useTheme());
  const session = isJsonMap(props.session) ? props.session : null;
  const testDay = session && isJsonMap(session.testDay) ? session.testDay : null;
  // Covers both a null session and one whose `testDay` is not a map. The suggestion line is left
  // out when `nextTestDaySuggestion` returns nothing to show, and the start button is left out for
  // a reader.
  if (!testDay) {
    const suggestion = nextTestDaySuggestion(session?.lastTestDate);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        <Typography variant="bodyMedium">Belum ada Test Day untuk tanggal ini.</Typography>
        {suggestion && (
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {suggestion}
          </Typography>
        )}
        {canEdit && (
          <Button variant="contained" disabled={busy} onClick={actions.start}>
            Mulai Test Day
          </Button>
        )}
      </Box>
    );
  }
  // Any status other than CLOSED is treated as running, here and in the cow and history rows.
  const closed = testDay.status === 'CLOSED';
  const rows = listOf(session?.rows);
  // The total comes from `cows` while the two counts below come from `rows`, so cows without an
  // entry still weigh in the progress.
  const n = listOf(session?.cows).length;
  // Only numbers count, and zero litres is a recorded milking: with four cows and rows holding
  // 12.5, 0 and null in the morning, the text reads "Pagi 2/4".
  const am = rows.filter((r) => typeof r.volumeAm === 'number').length;
  const pm = rows.filter((r) => typeof r.volumePm === 'number').length;
  // Close and reopen replace each other according to the state, while archiving is offered in
  // both. Without `canEdit` the whole button row gives way to a note.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <PillBadge
          label={closed ? 'Ditutup' : 'Berjalan'}
          color={closed ? colors.onSurfaceVariant : colors.primary}
        />
        <Typography variant="bodyMedium" data-testid="test-day-progress">
          {`Pagi ${am}/${n} · Sore ${pm}/${n}`}
        </Typography>
      </Box>
      <TestDayStatsGrid stats={mapOf(testDay.stats)} />
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        ADM Test Day = rata-rata sapi yang tercatat lengkap (pagi + sore). Angka "sementara" belum dipakai
        untuk perbandingan.
      </Typography>
      {canEdit ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {!closed && (
            <Button variant="contained" disabled={busy} onClick={actions.close}>
              Tutup Test Day
            </Button>
          )}
          {closed && (
            <Button variant="contained" disabled={busy} onClick={actions.reopen}>
              Buka kembali
            </Button>
          )}
          <Button variant="outlined" disabled={busy} onClick={actions.archive}>
            Arsipkan
          </Button>
        </Box>
      ) : (
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          Peran VET hanya dapat melihat data Test Day.
        </Typography>
      )}
    </Box>
  );
}

/** The day's four figures in two rows of two. */
export function TestDayStatsGrid({ stats }: { stats: JsonMap }) {
  // Nothing is calculated here: every figure comes from `stats`. With an empty map the two per-cow
  // figures show a dash, the counts read 0 and the comparison caption says that there is no
  // earlier day.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
      <TestDayStatTile
        label="Total Test Day"
        value={formatLitresLabel(stats.herdTotal)}
        caption={`${countOf(stats.recordedCount)} sapi tercatat`}
      />
      <TestDayStatTile
        label="ADM Test Day"
        value={perCow(stats.herdAdm)}
        caption={`${countOf(stats.completeCount)} sapi lengkap`}
      />
      <TestDayStatTile
        label="Sementara"
        value={perCow(stats.provisionalAdm)}
        caption="pagi + sore sejauh tercatat"
      />
      <TestDayStatTile
        label="vs Test Day lalu"
        value={formatTestDayDelta(stats.delta)}
        caption={
          typeof stats.previousTestDate === 'string'
            ? formatIsoDateForDisplay(stats.previousTestDate)
            : 'belum ada pembanding'
        }
      />
    </Box>
  );
}

/**
 * The `data-stat` attributes let a tile be found by its label and its value read apart from the
 * caption. `minWidth: 0` allows the grid cell to become narrower than its text.
 */
export function TestDayStatTile(props: { label: string; value: string; caption: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-stat={props.label}
      sx={{ bgcolor: colors.surfaceContainerLow, borderRadius: '12px', p: '12px', minWidth: 0 }}
    >
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: rem(20), fontWeight: 600 }} data-stat-value>
        {props.value}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {props.caption}
      </Typography>
    </Box>
  );
}

function CowCard(props: {
  session: JsonMap;
  closed: boolean;
  search: string;
  onSearch: (text: string) => void;
  onOpenRow: (row: JsonMap, closed: boolean) => void;
}) {
  const colors = schemeColors(useTheme());
  // Filtering happens on each render from the loaded list, so typing sends no request, and a
  // reload is filtered by the text already entered.
  const cows = filterTestDayCows(listOf(props.session.cows), props.search);
  return (
    <SectionCard label="Produksi per Sapi">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
        Produksi per Sapi
      </Typography>
      <TextField
        {...wrappingHintProps}
        value={props.search}
        onChange={(e) => props.onSearch(oneLine(e.target.value))}
        placeholder="Cari barcode atau nama sapi"
        slotProps={{
          htmlInput: { 'aria-label': 'Cari barcode atau nama sapi' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {cows.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          Tidak ada sapi laktasi.
        </Typography>
      ) : (
        <List component="div" disablePadding aria-label="Produksi per sapi">
          {cows.map((row, i) => (
            <TestDayCowRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a row without a cow id has no other key
              key={`${String(row.cowId)}#${i}`}
              row={row}
              closed={props.closed}
              onTap={() => props.onOpenRow(row, props.closed)}
            />
          ))}
        </List>
      )}
    </SectionCard>
  );
}

const STATUS_LABELS: Record<string, string> = { complete: 'Lengkap', partial: 'Sebagian' };

/** One cow of the day: her litres, their state and the change since the last test day. */
export function TestDayCowRow(props: { row: JsonMap; closed: boolean; onTap: () => void }) {
  const { row, closed } = props;
  const colors = schemeColors(useTheme());
  // A row without a textual status counts as missing, which has no entry in `STATUS_LABELS` and so
  // gets the fallback label and the muted colour.
  const status = typeof row.status === 'string' ? row.status : 'missing';
  // The closed mark is added to the cow's own status and does not replace it: a partial cow on a
  // closed day reads "Sebagian · ditutup".
  const label = `${STATUS_LABELS[status] ?? 'Belum'}${closed ? ' · ditutup' : ''}`;
  const color =
    status === 'complete' ? colors.primary : status === 'partial' ? colors.tertiary : colors.onSurfaceVariant;
  // The row stays tappable on a closed day, since the sheet also serves for reading. The change
  // line appears for any number, zero included, and is left out when there is none to compare.
  return (
    <ListItemButton
      onClick={props.onTap}
      divider
      data-cow-row={String(row.barcode ?? '')}
      data-cow-id={String(row.cowId ?? '')}
      sx={{ px: '4px', gap: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 600 }} noWrap>
          {cowTitle(row)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {`Pagi ${oneDecimalOrDash(row.volumeAm)} L · Sore ${oneDecimalOrDash(row.volumePm)} L`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
        <Typography variant="titleSmall">{formatLitresLabel(row.total)}</Typography>
        <PillBadge label={label} color={color} />
        {typeof row.delta === 'number' && (
          <Typography variant="bodySmall">{formatTestDayDelta(row.delta)}</Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: colors.onSurfaceVariant }} />
    </ListItemButton>
  );
}

/**
 * Watches its own atom, so it loads and fails apart from the day cards: an error here leaves the
 * chosen day usable, and the reverse.
 */
function HistoryCard(props: { onSelect: (date: string) => void }) {
  const colors = schemeColors(useTheme());
  const history = useFutureValue(testDayHistoryProvider);
  const value = AsyncValue.valueOf(history);
  let body: ReactNode;
  if (history.state === 'error')
    body = (
      <Typography variant="bodyMedium" sx={{ color: colors.error }}>
        {failureText(history.error)}
      </Typography>
    );
  else if (value === undefined) body = <CentredProgress label="Memuat riwayat Test Day" />;
  else {
    // The entries sit under `data`, and they keep the order in which they arrive; no sorting is
    // done here.
    const items = listOf(value.data);
    body =
      items.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          Riwayat muncul setelah Test Day pertama ditutup.
        </Typography>
      ) : (
        <List component="div" disablePadding aria-label="Riwayat Test Day">
          {items.map((item, i) => (
            <TestDayHistoryRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the list's order is its key
              key={`${String(item.date)}#${i}`}
              testDay={item}
              onTap={() => {
                // The screen keeps dates as ten characters, so a timestamp is cut to its day:
                // "2024-06-10T00:00:00.000Z" becomes "2024-06-10". A row without a textual date
                // ignores the tap.
                if (typeof item.date === 'string') props.onSelect(item.date.slice(0, 10));
              }}
            />
          ))}
        </List>
      );
  }
  return (
    <SectionCard label="Riwayat Test Day">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
        Riwayat Test Day
      </Typography>
      {body}
    </SectionCard>
  );
}

/** A recent test day: its date, state, litres and ADM, and the change since the one before. */
export function TestDayHistoryRow(props: { testDay: JsonMap; onTap: () => void }) {
  const { testDay } = props;
  const colors = schemeColors(useTheme());
  const stats = mapOf(testDay.stats);
  // Null for anything but a string, which leaves `data-history-date` empty; the display formatter
  // accepts the null too.
  const date = typeof testDay.date === 'string' ? testDay.date : null;
  return (
    <>
      <ListItemButton onClick={props.onTap} data-history-date={date ?? ''} sx={{ px: '4px', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
            {formatIsoDateForDisplay(date)}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            {testDay.status === 'CLOSED' ? 'Ditutup' : 'Berjalan'}
          </Typography>
          <Typography variant="bodySmall">
            {`${oneDecimalOrDash(stats.herdTotal)} L · ADM ${oneDecimalOrDash(stats.herdAdm)}`}
          </Typography>
        </Box>
        <Typography variant="titleSmall">{formatTestDayDelta(stats.delta)}</Typography>
        <ChevronRightIcon sx={{ color: colors.onSurfaceVariant }} />
      </ListItemButton>
      <Divider component="div" />
    </>
  );
}
