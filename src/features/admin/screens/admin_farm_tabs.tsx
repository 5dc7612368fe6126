// A farm's records as the console reads them: its cows (searched and filtered), its reproduction and
// health events, its daily herd milk and the reminders due now. Read only, online only.

import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  formatDisplayDate,
  formatIsoDate,
  idDecimalFormat,
  MIN_TOUCH_TARGET,
  oneLine,
  type PagedListNotifier,
  PagedListView,
  readableOn,
  rem,
  type SchemeColors,
  SelectableChip,
  schemeColors,
  showDatePicker,
  tintOver,
  usePagedListState,
  wrappingHintProps,
} from '../../../app/ui';
import { errorText } from '../../../lib';
import {
  COW_STATUS_LABELS,
  HEALTH_STATUS_LABELS,
  healthStatusBaseColor,
  stageColor,
} from '../../cow_profile';
import { reminderTypeLabel } from '../../reminders';
import {
  adminFarmCowsProvider,
  adminFarmEventsProvider,
  adminFarmMilkProvider,
  adminFarmRemindersProvider,
  type WatchedFamily,
} from '../farm_tabs_state';
import type { AdminCowSummary, AdminEventItem, AdminMilkRecord, AdminReminder } from '../models';
import { consoleTimersProvider } from '../state';
import { consoleSearchSlotProps } from './console_search_field';
import { FarmReadView } from './farm_read_view';
import { useWatchedAtom } from './watched';

/**
 * Barcodes in the cow and event rows are set in this font; the system's own monospace comes first
 * and the named ones are fallbacks.
 */
const MONO = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';
/**
 * Shared by the controls and the rows so that both stay in the same centred column of at most 720
 * px, padding included.
 */
const column = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;
/**
 * Cuts a text after its second line with an ellipsis. The line clamp works only together with the
 * box display, the vertical orientation and the hidden overflow, so the four belong together.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The pause in typing after which the cows search is sent. */
export const COW_SEARCH_DEBOUNCE_MS = 150;

/** The statuses the cows tab filters by: every status but the young stages, in the labels' order. */
export const ADMIN_COW_STATUS_FILTERS: readonly string[] = Object.keys(COW_STATUS_LABELS).filter(
  (status) => status !== 'CALF' && status !== 'WEANER' && status !== 'MAIDEN',
);

/** Health event types, named only in the events tab. */
export const ADMIN_HEALTH_EVENT_LABELS: Readonly<Record<string, string>> = {
  PATIENTS: 'Sakit',
  RECOVERY: 'Pemulihan',
  PREVENTIVE: 'Pencegahan',
};

/**
 * Falls back to the raw value, so a status the app does not know yet still shows something. The
 * own-property check keeps a value such as "constructor" from finding a member every object
 * inherits; it does not narrow the type, hence the assertion.
 */
const labelOf = (labels: Readonly<Record<string, string>>, value: string) =>
  Object.hasOwn(labels, value) ? labels[value]! : value;

/**
 * Builds the catch handler for the action named. The failure is only logged, since the list state
 * carries what the operator sees, and a handled rejection does not surface as an unhandled one.
 */
const logFailure = (what: string) => (failure: unknown) =>
  console.debug(`[Admin] farm ${what} failed: ${errorText(failure)}`);

/** The list of a paged family's key, drawn by the shared list view. */
function WatchedPagedList<K extends object, T>(props: {
  /**
   * The family turns a key into an atom holding a notifier; each combination of farm, search and
   * filters has a list of its own.
   */
  family: WatchedFamily<K, PagedListNotifier<T>>;
  /**
   * The tabs build this object in a memo, so it keeps its identity until one of its parts changes.
   */
  listKey: K;
  /**
   * The tab's outermost node, handed on with the key. It stays in the document while another page
   * merely covers the tab and leaves it with the tab, which is how a hidden tab differs from one
   * that is gone.
   */
  element: RefObject<Element | null>;
  label: string;
  emptyText: string;
  errorText: string;
  row: (item: T) => ReactNode;
  /**
   * Must be unique within the list; the events tab therefore combines category and id.
   */
  rowKey: (item: T) => string | number;
}) {
  // Two steps: the watched atom for this key, then the notifier it holds. When a filter changes,
  // the new key leads to another notifier, and the state, the refresh and the paging below all
  // follow it.
  const notifier = useAtomValue(useWatchedAtom(props.family, props.listKey, props.element));
  const state = usePagedListState(notifier);
  // The refresh hands back its promise, so the view can tell when it is over; the next page is
  // started without waiting. Both have their failures handled here, so neither promise rejects.
  return (
    <PagedListView
      state={state}
      label={props.label}
      onRefresh={() => notifier.refresh().catch(logFailure(`${props.label} refresh`))}
      onLoadMore={() => void notifier.loadMore().catch(logFailure(`${props.label} page`))}
      itemBuilder={(item) => <Box sx={{ ...column, px: 2 }}>{props.row(item)}</Box>}
      itemKey={(item) => props.rowKey(item)}
      emptyText={props.emptyText}
      loadMoreErrorLabel={props.errorText}
    />
  );
}

/** A tab: its controls on top, the list filling the rest. */
function TabFrame(props: {
  /**
   * Attached to the frame's root and shared with the list inside, which needs it to watch whether
   * the tab is still in the document.
   */
  element: RefObject<HTMLDivElement | null>;
  controls: ReactNode;
  children: ReactNode;
}) {
  // The controls keep their height and the list gets the rest. The zero minimum height lets the
  // list scroll within its box; otherwise a long list would push the frame beyond its 100 %.
  return (
    <Box ref={props.element} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...column, px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>{props.controls}</Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * The drop-down is controlled: it keeps no choice of its own and shows whatever value the tab
 * passes back after onChanged.
 */
export interface AdminFilterDropdownProps {
  /**
   * "" stands for no filter; any other value should be one of the options.
   */
  value: string;
  allLabel: string;
  /**
   * The raw values that are reported back, in the order shown; their texts come from the labels,
   * or are the values themselves where no label exists.
   */
  options: readonly string[];
  labels: Readonly<Record<string, string>>;
  onChanged: (value: string) => void;
  /** What a screen reader calls the field. */
  label: string;
}

/** A dense filled drop-down: the "all" entry (value "") first, then the options with their labels. */
export function AdminFilterDropdown(props: AdminFilterDropdownProps) {
  // The value "" would normally leave a select blank; displayEmpty makes it show the text of the
  // "all" entry. There is no visible label, so the name for screen readers is set on the input
  // itself, and the menu scrolls beyond 360 px.
  return (
    <TextField
      select
      fullWidth
      size="small"
      variant="filled"
      hiddenLabel
      value={props.value}
      onChange={(e) => props.onChanged(e.target.value)}
      slotProps={{
        input: { disableUnderline: true, sx: { borderRadius: '12px', minHeight: MIN_TOUCH_TARGET } },
        select: {
          displayEmpty: true,
          inputProps: { 'aria-label': props.label },
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      <MenuItem value="">
        <Typography noWrap variant="bodyMedium">
          {props.allLabel}
        </Typography>
      </MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o} value={o}>
          <Typography noWrap variant="bodyMedium">
            {labelOf(props.labels, o)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A label on its colour's 12 % tint; the text darkened (or lightened) where the colour itself would not read. */
function Tag({ text, color, round = false }: { text: string; color: string; round?: boolean }) {
  // The text colour is chosen against the tint as it looks on the card, so the 12 % must be the
  // same in the background and in the contrast calculation. Change one without the other and the
  // text is matched to a background that is not there.
  const colors = schemeColors(useTheme());
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 0.75,
        py: 0.25,
        borderRadius: round ? '999px' : '4px',
        bgcolor: alpha(color, 0.12),
        color: readableOn(color, tintOver(colors.surfaceContainerLow, color, 0.12)),
        fontSize: rem(12),
        fontWeight: round ? 600 : 500,
        letterSpacing: round ? 0 : 0.5,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** The cow's figures line: LACT, DIM, DCC and DSLH, "-" where the server computed none. */
export function adminCowFiguresLine(cow: AdminCowSummary): string {
  // Only null becomes "-": a computed 0 is a real figure and is printed as 0.
  const n = (v: number | null) => (v === null ? '-' : String(v));
  // The lactation is not optional and goes in directly. A cow in lactation 2 with only DIM
  // computed reads "LACT 2 • DIM 120 • DCC - • DSLH -"; the four places never move.
  return [
    `LACT ${cow.currentLact}`,
    `DIM ${n(cow.calcDim)}`,
    `DCC ${n(cow.calcDcc)}`,
    `DSLH ${n(cow.calcDslh)}`,
  ].join(' • ');
}

/** One cow of the farm; a tap opens the console's cow card above the farm. */
export function AdminCowRow({ cow, farmId }: { cow: AdminCowSummary; farmId: number }) {
  // The farm's id comes in as a prop because the card's path needs both: farm 3 and cow 42 give
  // "/admin/farms/3/cows/42".
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // The two tags do not shrink, so a long name gives way first and ends in an ellipsis. The pen is
  // left out when null and otherwise takes at most 35 % of the line, leaving the rest to the
  // figures.
  return (
    <Card data-cow-row={cow.id} sx={{ mb: 1 }}>
      <CardActionArea
        onClick={() => nav.push(`/admin/farms/${farmId}/cows/${cow.id}`)}
        sx={{ px: 2, py: 1.25 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
            <Box component="span" sx={{ fontFamily: MONO, fontWeight: 700 }}>
              {cow.barcode}
            </Box>
            {cow.name ? `  ${cow.name}` : ''}
          </Typography>
          <Tag text={labelOf(COW_STATUS_LABELS, cow.status)} color={stageColor(cow.status)} />
          <Tag
            text={labelOf(HEALTH_STATUS_LABELS, cow.healthStatus)}
            color={healthStatusBaseColor(cow.healthStatus)}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography variant="bodySmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {adminCowFiguresLine(cow)}
          </Typography>
          {cow.penName !== null && (
            <Typography
              variant="bodySmall"
              noWrap
              sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant, maxWidth: '35%', flexShrink: 0 }}
            >
              {cow.penName}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** "Sapi": the search (sent 150 ms after the last key), the status and health filters, and the list. */
export function AdminFarmCowsTab({ farmId }: { farmId: number }) {
  // The timers come from a provider instead of the global functions, so the same source must both
  // set and clear them.
  const timers = useAtomValue(consoleTimersProvider);
  const element = useRef<HTMLDivElement | null>(null);
  // The field is left to itself: typing re-renders nothing until the pause has passed.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The handle of the waiting search, or null when none waits.
  const pending = useRef<unknown>(null);
  // The search last sent, not what stands in the field. The three states change independently and
  // meet in the key.
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [healthStatus, setHealthStatus] = useState('');
  // The same object is returned until one of the four parts changes. Any change makes a new key
  // and with it another list, read from its first page.
  const key = useMemo(
    () => ({ farmId, search, status, healthStatus }),
    [farmId, search, status, healthStatus],
  );
  // Leaving the tab drops a waiting search, so no state is set from a timer after the tab is gone.
  useEffect(
    () => () => {
      if (pending.current !== null) timers.clearTimeout(pending.current);
      pending.current = null;
    },
    [timers],
  );
  const typed = () => {
    // Without this, each key would leave its own timer behind and the list would be asked for
    // intermediate texts.
    if (pending.current !== null) timers.clearTimeout(pending.current);
    pending.current = timers.setTimeout(() => {
      // The timer has fired, so the handle must not be cleared again by the next key or by the
      // cleanup.
      pending.current = null;
      // Reads the field when the pause is over, so it gets the newest text: " X1 " becomes the
      // search "X1". If the trimmed text equals the current search, the state does not change, the
      // key stays the same and nothing is asked.
      setSearch(oneLine(field.current?.value ?? '').trim());
    }, COW_SEARCH_DEBOUNCE_MS);
  };
  // The filters act at once while the text waits. A status chosen during the pause is therefore
  // sent with the previous search first, and the new text follows when the timer fires.
  return (
    <TabFrame
      element={element}
      controls={
        <>
          <TextField
            {...wrappingHintProps}
            inputRef={field}
            defaultValue=""
            onChange={typed}
            variant="filled"
            size="small"
            hiddenLabel
            fullWidth
            placeholder="Cari barcode atau nama sapi..."
            slotProps={consoleSearchSlotProps('Cari sapi')}
          />
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AdminFilterDropdown
                label="Filter status"
                value={status}
                allLabel="Semua Status"
                options={ADMIN_COW_STATUS_FILTERS}
                labels={COW_STATUS_LABELS}
                onChanged={setStatus}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AdminFilterDropdown
                label="Filter kesehatan"
                value={healthStatus}
                allLabel="Semua Kesehatan"
                options={['HEALTHY', 'PATIENTS']}
                labels={HEALTH_STATUS_LABELS}
                onChanged={setHealthStatus}
              />
            </Box>
          </Box>
        </>
      }
    >
      <WatchedPagedList
        family={adminFarmCowsProvider}
        listKey={key}
        element={element}
        label="Daftar sapi farm"
        emptyText="Belum ada sapi"
        errorText="Gagal memuat sapi"
        row={(cow) => <AdminCowRow cow={cow} farmId={farmId} />}
        rowKey={(cow) => cow.id}
      />
    </TabFrame>
  );
}

/** The details of an event's second line, in order: diagnosis, straw and notes, each when not empty. */
export function adminEventDetails(event: AdminEventItem): string {
  // Collects the parts that exist before joining, so no dash appears at either end. Diagnosis
  // "Mastitis" with the notes "Kuartir kiri" gives "Diagnosis: Mastitis — Kuartir kiri"; an event
  // with none of the three gives "".
  const parts: string[] = [];
  // The truth test skips null and the empty string alike; the notes below go in without a caption.
  if (event.diagnosis) parts.push(`Diagnosis: ${event.diagnosis}`);
  if (event.sirCode) parts.push(`Straw: ${event.sirCode}`);
  if (event.notes) parts.push(event.notes);
  return parts.join(' — ');
}

/** The label of an event's type: a cow status for reproduction, the health labels otherwise. */
export function adminEventTypeLabel(event: AdminEventItem): string {
  // Any category but "repro" uses the health labels, and a type missing from the chosen table is
  // shown raw, such as VACCINE.
  return labelOf(event.category === 'repro' ? COW_STATUS_LABELS : ADMIN_HEALTH_EVENT_LABELS, event.eventType);
}

/** One event of the farm. */
export function AdminEventRow({ event }: { event: AdminEventItem }) {
  const colors = schemeColors(useTheme());
  // One flag picks both the pill's text and its colour, so a category that is neither reproduction
  // nor health looks like health here, in step with the type label.
  const isRepro = event.category === 'repro';
  const pill = isRepro ? colors.secondary : colors.error;
  // Computed once, because the empty string decides whether the second column is drawn at all.
  const details = adminEventDetails(event);
  // The data attribute joins category and id, the same pair as the list's row key, since an id may
  // occur in both categories. A missing date or barcode is shown as "-".
  return (
    <Card data-event-row={`${event.category}:${event.id}`} sx={{ mb: 1, px: 2, py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {event.eventDate ? formatDisplayDate(event.eventDate) : '-'}
        </Typography>
        <Tag round text={isRepro ? 'Reproduksi' : 'Kesehatan'} color={pill} />
        <Typography variant="bodySmall" noWrap sx={{ ml: 'auto', fontFamily: MONO, minWidth: 0 }}>
          {event.cowBarcode ?? '-'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Typography variant="bodySmall" sx={{ fontWeight: 600, flexShrink: 0 }}>
          {adminEventTypeLabel(event)}
        </Typography>
        {details !== '' && (
          <Typography variant="bodySmall" sx={{ ...twoLines, flex: 1, minWidth: 0 }}>
            {details}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * The types are the values sent in the request and the labels what the chips show. "all" is a
 * value like the others, not the absence of one.
 */
const EVENT_CHIPS = [
  { type: 'all', label: 'Semua' },
  { type: 'repro', label: 'Reproduksi' },
  { type: 'health', label: 'Kesehatan' },
] as const;

/** "Event": all, reproduction or health events; the type is always sent. */
export function AdminFarmEventsTab({ farmId }: { farmId: number }) {
  const element = useRef<HTMLDivElement | null>(null);
  // Starts with all events; the value must match one of the chip types or no chip is marked as
  // selected.
  const [type, setType] = useState('all');
  // Going from one chip to another makes a new key. The list of the old key is let go, so coming
  // back reads it again from page 1.
  const key = useMemo(() => ({ farmId, type }), [farmId, type]);
  // The chips are single choice: each sets the type outright, and tapping the selected one again
  // sets the same value and changes nothing.
  return (
    <TabFrame
      element={element}
      controls={
        <Box role="group" aria-label="Jenis event" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: -1 }}>
          {EVENT_CHIPS.map((c) => (
            <SelectableChip
              key={c.type}
              label={c.label}
              selected={type === c.type}
              onTap={() => setType(c.type)}
            />
          ))}
        </Box>
      }
    >
      <WatchedPagedList
        family={adminFarmEventsProvider}
        listKey={key}
        element={element}
        label="Daftar event farm"
        emptyText="Belum ada event"
        errorText="Gagal memuat event"
        row={(event) => <AdminEventRow event={event} />}
        rowKey={(event) => `${event.category}:${event.id}`}
      />
    </TabFrame>
  );
}

/** The volumes line of a day: each session's volume that is there, joined by " • ". */
export function adminMilkVolumesLine(record: AdminMilkRecord): string {
  const parts: string[] = [];
  // Appends to the parts only when the volume is not null. A session measured at 0 is kept and
  // reads "P1 0 L".
  const add = (name: string, v: number | null) => {
    if (v !== null) parts.push(`${name} ${idDecimalFormat.format(v)} L`);
  };
  // The fixed order and the names keep a gap readable: 12.5, null and 8 give "P1 12,5 L • P3 8 L",
  // so the third session is not mistaken for the second.
  add('P1', record.volume1);
  add('P2', record.volume2);
  add('P3', record.volume3);
  return parts.join(' • ');
}

/** One day of the farm's herd milk. */
export function AdminMilkRow({ record }: { record: AdminMilkRecord }) {
  const colors = schemeColors(useTheme());
  // The total on the right is the record's own field, not the sum of the sessions beside it. Null
  // shows "-", while 0 shows "0 L"; empty notes take no line.
  return (
    <Card data-milk-row={record.id} sx={{ mb: 1, px: 2, py: 1.25, display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {record.recordDate ? formatDisplayDate(record.recordDate) : '-'}
        </Typography>
        <Typography variant="bodySmall" noWrap component="div" data-volumes="">
          {adminMilkVolumesLine(record)}
        </Typography>
        {record.notes ? (
          <Typography
            variant="bodySmall"
            noWrap
            component="div"
            sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant }}
          >
            {record.notes}
          </Typography>
        ) : null}
      </Box>
      <Typography variant="titleSmall" sx={{ fontWeight: 700, alignSelf: 'center' }} data-total="">
        {record.totalVolume === null ? '-' : `${idDecimalFormat.format(record.totalVolume)} L`}
      </Typography>
    </Card>
  );
}

/** The picker's range: from 1 January 2020 to tomorrow. */
export function milkDateRange(now: Date): { firstDate: Date; lastDate: Date } {
  // Adds 24 hours in milliseconds; the time of day carried along is cut off below. From 5 May at
  // 23:30 this gives 6 May at 23:30.
  const tomorrow = new Date(now.getTime() + 86_400_000);
  // Both ends are local midnights, built from year, month and day; months count from 0, so month 0
  // is January. Taking the parts from the shifted date lets the end of a month or year roll over
  // by itself.
  return {
    firstDate: new Date(2020, 0, 1),
    lastDate: new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()),
  };
}

/** "Susu": every day, or one picked day, of the farm's herd milk. */
export function AdminFarmMilkTab({ farmId }: { farmId: number }) {
  const element = useRef<HTMLDivElement | null>(null);
  // Null means no filter: every day is listed and the button shows its prompt instead of a date.
  const [date, setDate] = useState<Date | null>(null);
  // The key carries the day as text, because two Date objects for the same day are never equal to
  // each other. No date becomes "", the same sign for "no filter" as in the cows tab.
  const key = useMemo(() => ({ farmId, date: date ? formatIsoDate(date) : '' }), [farmId, date]);
  const pick = async () => {
    // The range is worked out at each opening, so its last day moves on when the app stays open
    // past midnight. The picker starts at the day already chosen, or at today.
    const picked = await showDatePicker({ ...milkDateRange(new Date()), initialDate: date ?? new Date() });
    // A picker closed without a choice leaves the current filter as it was; removing it is the job
    // of the clear button.
    if (picked) setDate(picked);
  };
  // The clear button is there only while a day is chosen, and setting null brings back the list of
  // every day under its own key.
  return (
    <TabFrame
      element={element}
      controls={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlinedIcon />}
            onClick={() => void pick()}
            data-milk-date=""
          >
            {date ? formatDisplayDate(date) : 'Filter tanggal'}
          </Button>
          {date && (
            <Tooltip title="Hapus filter tanggal">
              <IconButton aria-label="Hapus filter tanggal" onClick={() => setDate(null)}>
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      }
    >
      <WatchedPagedList
        family={adminFarmMilkProvider}
        listKey={key}
        element={element}
        label="Catatan susu farm"
        emptyText="Belum ada catatan susu"
        errorText="Gagal memuat susu"
        row={(record) => <AdminMilkRow record={record} />}
        rowKey={(record) => record.id}
      />
    </TabFrame>
  );
}

/** The colour of a reminder's priority, compared exactly. */
export function reminderPriorityColor(priority: string | null, colors: SchemeColors): string {
  // The case matters: "critical" is not CRITICAL and ends in the default.
  switch (priority) {
    case 'CRITICAL':
      return colors.error;
    case 'HIGH':
      return colors.tertiary;
    case 'MEDIUM':
      return colors.onTertiaryContainer;
    // Null, LOW and any unknown priority share the neutral colour, so a new value from the server
    // never leaves a row without one.
    default:
      return colors.onSurfaceVariant;
  }
}

/** A reminder's second line: its message, the cow (with her name) and the pen, each when there. */
export function adminReminderSubtitle(reminder: AdminReminder): string {
  // The parts keep a fixed order: "Periksa", cow C-1 named Melati and pen A give "Periksa • C-1
  // (Melati) • A".
  const parts: string[] = [];
  // An empty message is skipped as well as a missing one, whereas the cow and the pen are tested
  // for null only.
  if (reminder.message) parts.push(reminder.message);
  // The name appears only in brackets after the barcode, so a name without a barcode is not shown.
  if (reminder.cowBarcode !== null)
    parts.push(
      reminder.cowName !== null ? `${reminder.cowBarcode} (${reminder.cowName})` : reminder.cowBarcode,
    );
  if (reminder.penName !== null) parts.push(reminder.penName);
  return parts.join(' • ');
}

/**
 * The priority drives two things, the icon and its colour. MEDIUM and the lower ones share an icon
 * and differ only in colour; the two highest have icons of their own.
 */
function ReminderRow({ reminder }: { reminder: AdminReminder }) {
  const colors = schemeColors(useTheme());
  const color = reminderPriorityColor(reminder.priority, colors);
  // The capital letter is needed: JSX treats a lower-case name as an HTML element, not as a
  // variable that holds a component.
  const Icon =
    reminder.priority === 'CRITICAL'
      ? ErrorOutlineIcon
      : reminder.priority === 'HIGH'
        ? NotificationsActiveOutlinedIcon
        : NotificationsNoneOutlinedIcon;
  // A missing type goes to the label function as "", along with the custom label. The subtitle is
  // cut after two lines, so a long message does not stretch the card.
  return (
    <Card data-reminder-row="" sx={{ mb: 1, px: 2, py: 1.25, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Icon sx={{ color, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
          {reminderTypeLabel(reminder.type ?? '', reminder.customLabel)}
        </Typography>
        <Typography variant="bodySmall" sx={{ ...twoLines, color: colors.onSurfaceVariant }}>
          {adminReminderSubtitle(reminder)}
        </Typography>
      </Box>
    </Card>
  );
}

/** "Reminder": what is due on the farm now, in the server's order. */
export function AdminFarmRemindersTab({ farmId }: { farmId: number }) {
  // Needed only for the empty view's icon; the rows read their colours themselves.
  const colors = schemeColors(useTheme());
  // There are no controls and no pages, so this tab uses the single-read view instead of the paged
  // list. That view gets the family and the farm, the texts and the empty picture, and calls the
  // function below with the list it has read. Rows off screen are not painted and reserve 72 px
  // until they have been drawn once.
  return (
    <FarmReadView
      family={adminFarmRemindersProvider}
      farmId={farmId}
      label="Pengingat farm"
      errorText="Gagal memuat pengingat"
      errorGap="32px"
      empty={
        <Box sx={{ pt: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <TaskAltIcon sx={{ fontSize: 64, color: colors.primary }} aria-hidden />
          <Typography variant="bodyLarge">Tidak ada pengingat</Typography>
        </Box>
      }
    >
      {(list) => (
        <Box sx={{ ...column, px: 2, pt: 1.5 }}>
          {list.map((r, i) => (
            // Reminders have no id; the server's order is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every read
            <Box key={i} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}>
              <ReminderRow reminder={r} />
            </Box>
          ))}
        </Box>
      )}
    </FarmReadView>
  );
}
