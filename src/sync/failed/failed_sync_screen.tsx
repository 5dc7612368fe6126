/*
 * Lists the outbox items that failed and the conflicts the engine holds, and lets the user retry
 * the former and dismiss the latter. The two come by different ways: failed items are a snapshot
 * that load reads from the outbox, while conflicts are followed through an atom and change on
 * screen by themselves. Every retry therefore writes first and then calls load again, or the old
 * rows would stay. On each render the snapshot is split by next attempt into refused and waiting
 * items, and one of four bodies is chosen: spinner, read error, empty view or list.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { PageScaffold, RetryErrorView, showAppDialog, showSnackbar, useMounted } from '../../app/ui';
import type { SyncQueueDao, SyncQueueItem } from '../../data/local';
import { containerRoles } from '../banners/scheme_roles';
import type { SyncConflict } from '../engine';
import { syncConflictListProvider, syncEngineAtom, syncQueueDaoProvider } from '../providers';
import { type FailedItemsEngine, itemDetailRows, outboxTypeLabel, retryFailedItem } from './failed_items';

// No conflicts while the engine is not set yet.
const conflictsAtom = atom<readonly SyncConflict[]>((get) => {
  // An atom whose read function throws passes the error on to its reader. Caught here, it becomes
  // an empty list; uncaught, it would break the render of the screen.
  try {
    return get(syncConflictListProvider);
  } catch {
    return [];
  }
});

/**
 * Engine and outbox access are obtained together or not at all, so one null check covers both.
 */
interface Services {
  engine: FailedItemsEngine;
  dao: SyncQueueDao;
}

// A list item of the list it heads: a list holds list items only.
function SectionHeader(props: { color: string; title: string; text: string }) {
  // The colour is placed inside a CSS color-mix expression, so callers must pass a real CSS
  // colour. A theme path such as "text.secondary" would not be resolved there.
  return (
    <Box
      component="li"
      sx={{ px: 2, py: 1.5, bgcolor: `color-mix(in srgb, ${props.color} 10%, transparent)` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: props.color, fontSize: 20 }} />
        <Typography variant="titleSmall" sx={{ color: props.color, fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 0.5 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The label doubles as the React key, so the labels within one dialog must differ. Values may
 * break at any character, because an endpoint has no spaces to wrap at.
 */
function detailRow(label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ width: 120, flexShrink: 0, color: 'text.secondary' }}>
        {label}:
      </Typography>
      <Typography variant="bodyMedium" sx={{ wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the item as it was when the row was pressed; a later reload of the list does not change an
 * open dialog. Closing is left to the function handed in.
 */
function ItemDetailsDialog(props: { item: SyncQueueItem; close: () => void }) {
  const roles = containerRoles(useTheme());
  const { item } = props;
  return (
    <>
      <DialogTitle>{outboxTypeLabel(item.type)}</DialogTitle>
      <DialogContent dividers sx={{ textAlign: 'left' }}>
        {itemDetailRows(item).map(([label, value]) => detailRow(label, value))}
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, mt: 1.5, mb: 0.5 }}>
          Error:
        </Typography>
        <Box sx={{ bgcolor: roles.errorContainer, borderRadius: 1, p: 1.5 }}>
          <Typography variant="bodySmall" sx={{ color: roles.error, wordBreak: 'break-word' }}>
            {item.errorMessage ?? 'Tidak ada detail error'}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>Tutup</Button>
      </DialogActions>
    </>
  );
}

/** The outbox items the engine gave up on and the conflicts it met: details, retry, dismiss. */
export function FailedSyncScreen() {
  const store = useStore();
  const roles = containerRoles(useTheme());
  const navigator = useNavigator();
  // Read once: the screen acts on the engine, it does not follow it.
  const [services] = useState<Services | null>(() => {
    // If either lookup throws, the screen goes on with null: load reports a failed read and the
    // retry actions do nothing. The initializer runs once per mount, so an engine set later is
    // picked up only when the screen is opened again.
    try {
      return { engine: store.get(syncEngineAtom), dao: store.get(syncQueueDaoProvider) };
    } catch {
      return null;
    }
  });
  // Subscribed, unlike the services above: clearing the conflicts redraws the screen without a
  // reload.
  const conflicts = useAtomValue(conflictsAtom);
  // Starts as true, so that the first render shows the spinner and not the "nothing failed" view
  // before the outbox has been read.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly SyncQueueItem[]>([]);
  // Tells an unreadable outbox from an empty one, as items is empty in both cases.
  const [readFailed, setReadFailed] = useState(false);
  const mounted = useMounted();

  // Reads the failed items afresh and settles all three states. It catches its own errors, so
  // callers can await it or drop its promise without handling a rejection. Its identity changes
  // only with services or mounted, which keeps the effect below from reading in a loop.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Thrown inside the try so that a missing engine ends in the same error view as a failed
      // read.
      if (!services) throw new Error('no sync engine');
      const list = await services.dao.listFailed();
      // The user may have left during the read; nothing is set on a screen that is gone.
      if (!mounted.current) return;
      setItems(list);
      setReadFailed(false);
    } catch {
      if (!mounted.current) return;
      // Drops the rows of an earlier read, and with them the retry-all button, which depends on
      // items.
      setItems([]);
      setReadFailed(true);
    }
    // Both outcomes end here, so the spinner goes away after a failure too.
    setLoading(false);
  }, [services, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: the engine moves the items first, the reload then finds them gone, and the
  // message comes last, provided the screen is still open. The text only says that a new try is
  // under way, so it is shown offline as well.
  const retryAll = async () => {
    if (!services) return;
    await services.engine.retryAllFailed();
    await load();
    if (mounted.current) showSnackbar('Mencoba sinkronisasi ulang...');
  };

  // The write is awaited before the reload, so the item is already pending when the failed list is
  // read and its row disappears. That is the only feedback here; no message is shown.
  const retryItem = async (item: SyncQueueItem) => {
    if (!services) return;
    await retryFailedItem(services.engine, services.dao, item);
    await load();
  };

  // The flag picks the avatar and the marker attribute; an undefined value makes React leave the
  // attribute out. Inside this function the name forService means the flag and hides the list of
  // the same name declared further down.
  const itemRow = (item: SyncQueueItem, forService: boolean) => (
    <ListItem
      key={item.id}
      disablePadding
      data-failed-row={item.clientId}
      data-waiting-for-service={forService ? '' : undefined}
      secondaryAction={
        <Tooltip title="Coba Ulang">
          <IconButton aria-label="Coba Ulang" onClick={() => void retryItem(item)}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemButton onClick={() => showItemDetails(item)}>
        <ListItemAvatar>
          {forService ? (
            <Avatar sx={{ bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer }}>
              <CloudUploadOutlinedIcon />
            </Avatar>
          ) : (
            <Avatar sx={{ bgcolor: roles.error, color: roles.onPrimary }}>
              <ErrorOutlineIcon />
            </Avatar>
          )}
        </ListItemAvatar>
        <ListItemText
          primary={outboxTypeLabel(item.type)}
          secondary={item.errorMessage ?? 'Gagal tersinkronisasi'}
          slotProps={{
            secondary: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
  // An empty list yields false, which React draws as nothing, so a header never stands without
  // rows.
  const itemSection = (
    list: readonly SyncQueueItem[],
    waiting: boolean,
    color: string,
    title: string,
    text: string,
  ) =>
    list.length > 0 && (
      <>
        <SectionHeader color={color} title={title} text={text} />
        {list.map((item) => itemRow(item, waiting))}
      </>
    );
  // A next attempt on a failed item marks one that ran out of tries while the service was away.
  const forService = items.filter((item) => item.nextAttempt !== null);
  // The exact complement of the filter above: each item falls into one section and no item into
  // both. Within a section the order of the read is kept.
  const refused = items.filter((item) => item.nextAttempt === null);

  // close is wrapped so that the click event of the button is not passed on as the dialog's
  // result.
  const showItemDetails = (item: SyncQueueItem) => {
    void showAppDialog<void>((close) => <ItemDetailsDialog item={item} close={() => close()} />);
  };

  // Dismisses all conflicts at once, whichever row was pressed, and then leaves the screen even if
  // failed items remain. Those stay in the outbox and are listed again at the next visit.
  const ignoreConflicts = () => {
    services?.engine.clearConflicts();
    showSnackbar('Silakan refresh data sapi untuk melihat status terbaru.');
    navigator.maybePop();
  };

  // The order of the branches carries meaning. The error view must come before the empty view,
  // because a failed read leaves no items either and would otherwise claim that nothing had
  // failed. Both give way to conflicts, which do not depend on the read: with a failed read and
  // two conflicts, the last branch lists those two.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (readFailed && conflicts.length === 0) {
    body = <RetryErrorView message="Data gagal sinkronisasi tidak dapat dimuat" onRetry={load} />;
  } else if (items.length === 0 && conflicts.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 10, px: 3 }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 64, color: roles.primary }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          Tidak ada data yang gagal sinkronisasi
        </Typography>
      </Box>
    );
  } else {
    // Conflicts come first, then the refused items, then those waiting for the service; any
    // section without entries is left out.
    body = (
      <List disablePadding>
        {conflicts.length > 0 && (
          <>
            <SectionHeader
              color={roles.tertiary}
              title="Konflik Data"
              text="Data ini berbeda dengan server. Silakan refresh dan coba lagi."
            />
            {conflicts.map((c, i) => (
              <ListItem
                // biome-ignore lint/suspicious/noArrayIndexKey: conflicts have no identity of their own
                key={i}
                data-conflict-row=""
                secondaryAction={<Button onClick={ignoreConflicts}>Abaikan</Button>}
              >
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: roles.tertiary, color: roles.onPrimary }}>
                    <SyncProblemIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`Sapi #${c.cowId} - ${outboxTypeLabel(c.entityType)}`}
                  secondary={c.message}
                />
              </ListItem>
            ))}
          </>
        )}
        {itemSection(
          refused,
          false,
          roles.error,
          'Gagal Sinkronisasi',
          'Data ini gagal disinkronkan ke server.',
        )}
        {itemSection(
          forService,
          true,
          roles.onSecondaryContainer,
          'Menunggu Server',
          'Server belum dapat dihubungi. Data ini akan dikirim ulang otomatis.',
        )}
      </List>
    );
  }

  // The retry-all button depends on failed items alone, so conflicts by themselves do not bring it
  // up. During a reload the former items are still held, so the button stays while the spinner
  // shows.
  return (
    <PageScaffold
      title="Data Gagal Sinkronisasi"
      padded={false}
      actions={
        items.length > 0 && (
          <Tooltip title="Coba Ulang Semua">
            <IconButton aria-label="Coba Ulang Semua" edge="end" onClick={() => void retryAll()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {body}
    </PageScaffold>
  );
}
