/*
 * Shows the due reminders as collapsible cards, one per group, each leading to the herd filtered
 * by that group and to the single cows. The screen reads the reminders provider as a future value
 * and picks one of four views from it: error, spinner, empty or list. For the list, the reminders
 * are grouped in the order they came, and each group derives its title, priority and colour from
 * its members. Reminder fields arrive as loose JSON, so small readers turn missing or unexpected
 * values into an empty text or null before they are drawn. The permission card stands above both
 * the empty and the filled list and keeps its own state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Collapse,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { SettingsButton } from '../../../account';
import { useNavigator } from '../../../app/navigation';
import {
  PageScaffold,
  RetryErrorView,
  readableOn,
  rem,
  schemeColors,
  showSnackbar,
  tintOver,
  useFutureValue,
  useMounted,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { CachedDataBanner } from '../../../sync';
import { remindersProvider } from '../../dashboard';
import { reminderGroupKey, reminderTypeLabel } from '../notifications';
import { reminderNotificationSchedulerProvider } from '../state';

const OTHER_FAILURE_TEXT = 'Terjadi kesalahan. Coba lagi.';
const DENIED_TEXT = 'Notifikasi dimatikan. Aktifkan agar pengingat jatuh tempo muncul di HP.';
const ASK_TEXT = 'Izinkan notifikasi agar pengingat jatuh tempo muncul di HP.';
/**
 * Ordered from highest to lowest; groupPriority takes the first match, so reordering this list
 * changes which badge a group gets.
 */
const PRIORITIES = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'] as const;
type Priority = (typeof PRIORITIES)[number];

/**
 * Reads a field as text and gives '' when it is absent, null or of another type. The rows compare
 * with '' to leave out the name and the action tag, so a number in cowName would hide the name and
 * not be printed.
 */
const text = (reminder: JsonMap, key: string): string => {
  const v = reminder[key];
  return typeof v === 'string' ? v : '';
};

/**
 * Narrows a raw JSON value to a known priority by exact match: 'HIGH' stays, while 'high', a
 * number or a missing field becomes null and is drawn like LOW, apart from its data-priority of
 * NONE.
 */
function priorityOf(value: unknown): Priority | null {
  return PRIORITIES.find((p) => p === value) ?? null;
}

/**
 * One card on the screen. The key identifies the card in React, feeds the herd filter in the route
 * and tells custom groups from the others, so its form must stay the one reminderGroupKey makes.
 */
export interface ReminderGroup {
  key: string;
  reminders: JsonMap[];
}

/** Reminders by type (each custom rule apart), groups and members in the service's order. */
export function groupReminders(reminders: readonly JsonMap[]): ReminderGroup[] {
  // A Map iterates in the order its keys were first inserted, which keeps the order without
  // sorting. Custom rule 7, PKB_CHECK, custom rule 8, PKB_CHECK gives three groups: CUSTOM:7,
  // PKB_CHECK with two members, CUSTOM:8.
  const groups = new Map<string, JsonMap[]>();
  for (const r of reminders) {
    const key = reminderGroupKey(text(r, 'type'), r.customRuleId);
    const members = groups.get(key);
    if (members) members.push(r);
    else groups.set(key, [r]);
  }
  // A key enters the map together with its first reminder, so no group made here is empty.
  return [...groups].map(([key, members]) => ({ key, reminders: members }));
}

/** The highest priority any reminder of the group carries; null when none carries a known one. */
export function groupPriority(reminders: readonly JsonMap[]): Priority | null {
  // The outer search runs over the priorities and the inner one over the reminders, so the rank
  // decides and not the position: members with LOW and then HIGH give HIGH.
  return PRIORITIES.find((p) => reminders.some((r) => r.priority === p)) ?? null;
}

/**
 * Takes the labels from the first member, which stands for the group because members share one
 * key. The CUSTOM: prefix is cut back to the plain type for the label lookup, and only then is
 * customLabel passed on; other groups hand over their key as the type.
 */
function groupTitle(group: ReminderGroup): string {
  const first = group.reminders[0] ?? {};
  const custom = group.key.startsWith('CUSTOM:');
  return reminderTypeLabel(
    custom ? 'CUSTOM' : group.key,
    custom ? text(first, 'customLabel') : null,
    text(first, 'displayLabel'),
  );
}

/**
 * Returns a function so that a component calls the hook once and can then colour any priority.
 * HIGH and MEDIUM share the tertiary colour; LOW and null share the muted one.
 */
function usePriorityColor(): (priority: Priority | null) => string {
  const theme = useTheme();
  const colors = schemeColors(theme);
  return (priority) =>
    priority === 'CRITICAL'
      ? colors.error
      : priority === 'HIGH' || priority === 'MEDIUM'
        ? colors.tertiary
        : colors.onSurfaceVariant;
}

/**
 * MEDIUM has the same icon as LOW and differs from it only by the colour passed in. The
 * data-priority attribute exposes the level in the DOM, with NONE standing for null.
 */
function PriorityIcon({ priority, color }: { priority: Priority | null; color: string }) {
  const sx = { color, fontSize: rem(22) };
  if (priority === 'CRITICAL') return <ErrorOutlineIcon sx={sx} data-priority="CRITICAL" />;
  if (priority === 'HIGH') return <WarningAmberIcon sx={sx} data-priority="HIGH" />;
  return <InfoOutlinedIcon sx={sx} data-priority={priority ?? 'NONE'} />;
}

function ReminderRow({ reminder }: { reminder: JsonMap }) {
  const nav = useNavigator();
  const theme = useTheme();
  const colors = schemeColors(theme);
  const colorOf = usePriorityColor();
  const priority = priorityOf(reminder.priority);
  const color = colorOf(priority);
  const name = text(reminder, 'cowName');
  const action = text(reminder, 'actionLabel');
  const cowId = reminder.cowId;
  // Computed once because the tag needs it twice: as its background, and as the surface against
  // which readableOn picks the text colour.
  const tagBackground = tintOver(colors.surface, color, 0.1);
  // Built apart from its wrapper, since the same content goes into a clickable or a plain list
  // item below.
  const content: ReactNode = (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <PriorityIcon priority={priority} color={color} />
      </ListItemIcon>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: 'flex', minWidth: 0, gap: 0.5 }}>
            <Box component="span" sx={{ fontFamily: 'monospace', fontWeight: 700, flexShrink: 0 }}>
              {text(reminder, 'cowBarcode')}
            </Box>
            {name !== '' && (
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`· ${name}`}
              </Box>
            )}
          </Box>
        }
        secondary={text(reminder, 'message')}
        slotProps={{ secondary: { variant: 'bodySmall', color: 'text.secondary' } }}
      />
      {action !== '' && (
        <Box
          component="span"
          sx={{
            ml: 1,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            flexShrink: 0,
            fontSize: rem(12),
            fontWeight: 600,
            color: readableOn(color, tagBackground),
            bgcolor: tagBackground,
          }}
        >
          {action}
        </Box>
      )}
      <ChevronRightIcon sx={{ color: 'text.secondary', ml: 0.5 }} />
    </>
  );
  // Without a cow there is no page to open, so the row is drawn without a button. The test is for
  // undefined and null, not for falsiness, so a cowId of 0 would still be a link.
  if (cowId === undefined || cowId === null)
    return (
      <ListItem dense sx={{ pl: 2 }}>
        {content}
      </ListItem>
    );
  return (
    <ListItem disablePadding>
      <ListItemButton dense sx={{ pl: 2 }} onClick={() => nav.push(`/cows/${String(cowId)}`)}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

function GroupCard({ group }: { group: ReminderGroup }) {
  const nav = useNavigator();
  const theme = useTheme();
  const colors = schemeColors(theme);
  const colorOf = usePriorityColor();
  // Each card starts collapsed and holds its own state. As the cards are keyed by group key, an
  // opened one stays open through a refresh for as long as the list stays on the page and the
  // group is still in it.
  const [open, setOpen] = useState(false);
  // Several cards stand on one page, so the id that aria-controls points to has to be unique per
  // card.
  const listId = useId();
  const priority = groupPriority(group.reminders);
  const color = colorOf(priority);
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-group={group.key}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        aria-controls={listId}
        sx={{ width: '100%', display: 'flex', gap: 2, px: 2, pt: 1.5, pb: 0.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: tintOver(colors.surface, color, 0.1),
          }}
        >
          <PriorityIcon priority={priority} color={color} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {groupTitle(group)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {`${group.reminders.length} sapi`}
          </Typography>
        </Box>
        <ExpandMoreIcon
          sx={{
            color: 'text.secondary',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: theme.transitions.create('transform'),
          }}
        />
      </ButtonBase>
      <Box sx={{ pl: 8, pb: 0.5 }}>
        <Button
          size="small"
          startIcon={<FilterListIcon />}
          onClick={() => nav.push(`/cows?reminder=${encodeURIComponent(group.key)}`)}
        >
          Lihat sapi
        </Button>
      </Box>
      <Collapse in={open} id={listId} unmountOnExit>
        <List dense disablePadding sx={{ pb: 1 }}>
          {group.reminders.map((r, i) => (
            // The service's list may repeat a cow within a group, so the place keys the row.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
            <ReminderRow key={i} reminder={r} />
          ))}
        </List>
      </Collapse>
    </Card>
  );
}

function EmptyView() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        py: 10,
        color: 'text.secondary',
      }}
    >
      <EventAvailableOutlinedIcon sx={{ fontSize: rem(64) }} />
      <Typography variant="bodyLarge">Tidak ada pengingat hari ini</Typography>
    </Box>
  );
}

/**
 * Offers to allow notifications while the browser would still ask. Browsers show their prompt only from a
 * tap (one asked unprompted may be ignored and look refused), so the ask waits for this button; a first
 * refusal offers the settings.
 */
function PermissionCard() {
  const store = useStore();
  const mounted = useMounted();
  // Starts as false, so the card stays hidden until the scheduler has answered and does not flash
  // up for users who need no prompt.
  const [askable, setAskable] = useState(false);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    // The answer comes asynchronously; the cleanup clears this flag, so a late answer for an
    // unmounted card or a replaced store is dropped.
    let live = true;
    void store
      .get(reminderNotificationSchedulerProvider)
      .permissionAskable()
      .then((yes) => {
        if (live) setAskable(yes);
      });
    return () => {
      live = false;
    };
  }, [store]);
  // This return has to stay below the hooks above it, because React needs the same hooks in the
  // same order on each render.
  if (!askable) return null;
  const ask = async () => {
    const scheduler = store.get(reminderNotificationSchedulerProvider);
    setAsking(true);
    const outcome = await scheduler.requestPermissionOutcome();
    // The user may leave the screen while the browser's prompt is open; then neither the card's
    // state nor a snackbar is touched.
    if (!mounted.current) return;
    setAsking(false);
    // The scheduler is asked again and the outcome is not used to guess: once the browser would no
    // longer prompt, this turns false and the card disappears.
    setAskable(await scheduler.permissionAskable());
    // Only a refusal given just now leads to the snackbar. It is shown apart from the card, which
    // may already be gone, so the way to the settings remains reachable.
    if (outcome !== 'deniedNow') return;
    showSnackbar(DENIED_TEXT, {
      durationMs: 5_000,
      action: { label: 'Buka Pengaturan', onPress: () => void scheduler.openSettings() },
    });
  };
  return (
    <Card
      variant="outlined"
      data-permission
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, p: 2, mb: 1.5 }}
    >
      <NotificationsActiveOutlinedIcon color="primary" aria-hidden />
      <Typography variant="bodyMedium" component="p" sx={{ flex: '1 1 12rem' }}>
        {ASK_TEXT}
      </Typography>
      <Button
        variant="contained"
        disabled={asking}
        onClick={() => void ask()}
        sx={{ width: { xs: '100%', sm: 'auto' }, flexShrink: 0 }}
      >
        Izinkan Notifikasi
      </Button>
    </Card>
  );
}

/** Today's due reminders, grouped by type, with links to each cow and to the herd filtered by the reminder. */
export function RemindersScreen() {
  const store = useStore();
  const nav = useNavigator();
  const read = useFutureValue(remindersProvider);
  // Writes to the provider first and reads it afterwards, so the promise returned to the retry
  // button and the scaffold is the one that follows the new request.
  const refresh = () => {
    store.set(remindersProvider);
    return store.get(remindersProvider);
  };
  const actions = (
    <>
      <Tooltip title="Aktivitas">
        <IconButton aria-label="Aktivitas" onClick={() => nav.push('/activity')}>
          <HistoryIcon />
        </IconButton>
      </Tooltip>
      <SettingsButton />
    </>
  );
  // During a reload the previous value keeps the list on screen; it is undefined on the first
  // load, which leads to the spinner below.
  const value = read.state === 'data' ? read.value : read.state === 'loading' ? read.previous : undefined;

  // Has to come before the check for undefined, because a failed read also leaves value undefined
  // and would otherwise show the spinner. The message of an ApiException is shown as it is, other
  // errors get the general text.
  if (read.state === 'error')
    return (
      <PageScaffold title="Pengingat" back={false} actions={actions}>
        <RetryErrorView
          message={read.error instanceof ApiException ? read.error.message : OTHER_FAILURE_TEXT}
          onRetry={refresh}
        />
      </PageScaffold>
    );
  if (value === undefined)
    return (
      <PageScaffold title="Pengingat" back={false} actions={actions}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      </PageScaffold>
    );
  if (value.data.length === 0)
    return (
      <PageScaffold title="Pengingat" back={false} actions={actions}>
        <PermissionCard />
        <CachedDataBanner fromCache={value.fromCache} asOf={value.asOf} />
        <EmptyView />
      </PageScaffold>
    );
  // The banner's box exists only for cached data, so a live list has no stray margin above its
  // first card.
  return (
    <PageScaffold title="Pengingat" back={false} actions={actions} onRefresh={refresh}>
      <PermissionCard />
      {value.fromCache && (
        <Box sx={{ mb: 1.5 }}>
          <CachedDataBanner fromCache asOf={value.asOf} />
        </Box>
      )}
      {groupReminders(value.data).map((g) => (
        <GroupCard key={g.key} group={g} />
      ))}
    </PageScaffold>
  );
}
