/*
 * Lets an owner or admin reorder, hide, rename, edit, reset and delete a farm's quick filters, and
 * shows other users a notice instead. The list provider supplies the rows first; the farm's
 * configuration is read after that, and saving and deleting wait for it. Row edits change only
 * `rows`, and the comparison with `savedRows` drives the change count, the save bar and the guard
 * on leaving. Saving turns the rows into a configuration, writes it and closes the screen, whereas
 * a delete is written at once and can be undone from the snackbar. Handlers that resume after a
 * dialog or a write read the `latest` ref, because the values of their own render may be old by
 * then.
 */
import Restore from '@mui/icons-material/Restore';
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import { useNavigator } from '../../../app/navigation';
import {
  animationDuration,
  MaxWidthBox,
  PagePopContext,
  PageScaffold,
  SNACKBAR_MS,
  schemeColors,
  showAppDialog,
  showSnackbar,
  touchTargetStyles,
  useFutureValue,
  useHaptics,
  useMounted,
  whenOverlayHistorySettled,
} from '../../../app/ui';
import { pensProvider } from '../../farm';
import type { QuickFilterEntry, ServerQuickFilterPreset } from '../built_in_quick_filters';
import { CowFilter } from '../cow_filter';
import type { CowListViewConfig } from '../quick_filter_config';
import {
  type DeletedQuickFilter,
  deleteCustomQuickFilter,
  editedRow,
  isQuickFilterListDirty,
  managerSaveConfig,
  moveRowBy,
  quickFilterChangeCount,
  renameAnswer,
  renamedRow,
  reorderRows,
  resetBuiltInRows,
  toggleRowHidden,
  undoQuickFilterDelete,
} from '../quick_filter_manager';
import { MAX_QUICK_FILTER_NAME_LENGTH } from '../quick_filter_save';
import {
  newQuickFilterRequestProvider,
  quickFilterListProvider,
  quickFilterRepositoryProvider,
} from '../quick_filter_state';
import { cowListFilterProvider, cowListReadsProvider } from '../state';
import { showCowFilterSheet } from './cow_filter_sheet';
import { QuickFilterManagerRow } from './quick_filter_manager_row';
import { useRowDrag } from './row_drag';

const TITLE = 'Kelola filter cepat';
const UNDO_MS = 5_000;
const FAILED = 'Terjadi kesalahan. Coba lagi.';

const DESTRUCTIVE = {
  bgcolor: 'error.main',
  color: 'error.contrastText',
  '&:hover': { bgcolor: 'error.dark' },
} as const;

/** A yes/no question; true only for the filled answer. */
function ask(options: {
  title: string;
  text: string;
  no: string;
  yes: string;
  destructive?: boolean;
}): Promise<boolean> {
  // `close` settles the promise with the answer. The comparison at the end turns a dialog that
  // ends without one into a no, so callers get a plain boolean.
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="qf-manager-ask-title">{options.title}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">{options.text}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => close(false)} sx={touchTargetStyles}>
            {options.no}
          </Button>
          <Button
            variant="contained"
            disableElevation
            // The theme paints every filled button in the primary colour.
            sx={options.destructive ? DESTRUCTIVE : undefined}
            onClick={() => close(true)}
          >
            {options.yes}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: 'qf-manager-ask-title' },
  ).then((answer) => answer === true);
}

const confirmDiscard = () =>
  ask({
    title: 'Buang perubahan?',
    text: 'Perubahan urutan/tampilan filter belum disimpan.',
    no: 'Lanjut mengedit',
    yes: 'Buang',
    destructive: true,
  });

/**
 * Closes with the trimmed text on submit and with nothing on cancel. It does not judge the name:
 * an emptied field closes with an empty string, and the caller passes the answer through
 * `renameAnswer`.
 */
function RenameDialog({ label, close }: { label: string; close: (name?: string) => void }) {
  const [value, setValue] = useState(label);
  // Only the result is trimmed. The counter and the length limit work on the raw text, so " Sapi "
  // counts as 6 and closes as the 4 letters "Sapi".
  const submit = () => close(value.trim());
  return (
    <>
      <DialogTitle id="qf-rename-title">Ubah nama filter</DialogTitle>
      <DialogContent>
        <TextField
          label="Nama filter"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          helperText={`${value.length}/${MAX_QUICK_FILTER_NAME_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: MAX_QUICK_FILTER_NAME_LENGTH, enterKeyHint: 'done' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close()} sx={touchTargetStyles}>
          Batal
        </Button>
        <Button variant="contained" disableElevation onClick={submit}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}

interface ManagerState {
  /**
   * The list as the user has arranged it; null until the first read arrives, and the spinner shows
   * for that long.
   */
  readonly rows: readonly QuickFilterEntry[] | null;
  /**
   * The baseline for unsaved changes. A delete or its undo changes it together with `rows`, since
   * those are already written.
   */
  readonly savedRows: readonly QuickFilterEntry[] | null;
  /**
   * What the next save or delete builds on: the configuration last read, or the one a delete
   * returned.
   */
  readonly config: CowListViewConfig | null;
  /** Whether the farm's configuration has been read once: saves and deletes wait for it. */
  readonly configRead: boolean;
  /**
   * Used to restore the built-in rows; empty until the configuration has been read.
   */
  readonly serverBuiltIns: readonly ServerQuickFilterPreset[];
  readonly saving: boolean;
}

const INITIAL: ManagerState = {
  rows: null,
  savedRows: null,
  config: null,
  configRead: false,
  serverBuiltIns: [],
  saving: false,
};

/** The farm-wide quick filters: their order, visibility, names and criteria, for owners and admins. */
export function QuickFilterManagerScreen() {
  const user = signedInUser(useAtomValue(authStateProvider));
  // The role is checked in a component of its own, so the manager's hooks, reads and pop guard do
  // not run for anyone else.
  if (user?.role !== 'OWNER' && user?.role !== 'ADMIN')
    return (
      <PageScaffold title={TITLE}>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', mt: 4 }}>
          Hanya pemilik dan admin farm yang bisa mengatur filter cepat.
        </Typography>
      </PageScaffold>
    );
  return <QuickFilterManager />;
}

function QuickFilterManager() {
  const store = useStore();
  const nav = useNavigator();
  const page = useContext(PagePopContext);
  const haptics = useHaptics();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const pensValue = useFutureValue(pensProvider);
  const [state, setState] = useState<ManagerState>(INITIAL);
  // Carries the current state past an await, where `state` in a closure still holds the values of
  // an earlier render.
  const latest = useRef(state);
  latest.current = state;
  // Changes the ref first and hands the same object to React. Two updates in one tick therefore
  // build on each other, and a handler sees its own change before the next render.
  const update = (change: (s: ManagerState) => Partial<ManagerState>) => {
    latest.current = { ...latest.current, ...change(latest.current) };
    setState(latest.current);
  };
  const { rows, savedRows, saving, configRead } = state;
  const dirty = isQuickFilterListDirty(rows, savedRows);
  const changes = quickFilterChangeCount(rows, savedRows);
  const dirtyNow = () => isQuickFilterListDirty(latest.current.rows, latest.current.savedRows);
  // Set once the screen closes itself: its own pop is not asked about.
  const leaving = useRef(false);

  // Reads the signed-in user at the moment of the call instead of at render. No user, or a farm id
  // that is not positive, gives null, and the callers then do nothing.
  const farmIdNow = (): number | null => {
    const id = signedInUser(store.get(authStateProvider))?.farmId ?? 0;
    return id > 0 ? id : null;
  };
  const repository = () => store.get(quickFilterRepositoryProvider);
  const close = () => {
    // Has to be set before the pop, because the guard is asked during it and the rows may still
    // differ from the saved ones.
    leaving.current = true;
    if (page) page.pop();
    else nav.pop();
  };

  // Replaces the configuration and the server's built-ins but leaves both row lists alone, so a
  // read that finishes late does not overwrite edits made in the meantime.
  const reloadQuickFilterConfig = async () => {
    const farmId = farmIdNow();
    if (farmId === null) return;
    const result = await repository().fetchConfig(farmId);
    if (!mounted.current) return;
    update(() => ({ config: result.config, serverBuiltIns: result.builtins, configRead: true }));
  };

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once, as the screen opens.
  useEffect(() => {
    // Effects can run twice on mount in React's strict mode; a second read would replace rows the
    // user may already have changed.
    if (started.current) return;
    started.current = true;
    void (async () => {
      const read = await store.get(quickFilterListProvider);
      if (!mounted.current) return;
      // Both lists start with the same entries, so a freshly opened screen has no unsaved changes.
      update(() => ({ rows: [...read.data], savedRows: [...read.data] }));
      // Not awaited: the rows can be edited while this read is pending, and only saving and
      // deleting stay disabled.
      void reloadQuickFilterConfig();
    })();
  }, []);

  // Answers true only when nothing is unsaved, which leaves the closing to the caller. With
  // changes it asks, closes the screen itself on a yes and answers false either way, so the screen
  // is not popped twice.
  const confirmLeave = async (): Promise<boolean> => {
    if (!dirtyNow()) return true;
    if ((await confirmDiscard()) && mounted.current) close();
    return false;
  };

  // Back (the arrow, the system's back) never closes a changed list unasked.
  const askLeave = useRef(confirmLeave);
  // The guard below is registered once per page, so it reaches the current function through this
  // ref.
  askLeave.current = confirmLeave;
  useEffect(() => {
    if (!page) return;
    // The return value of `setPopGuard` becomes the cleanup of the effect. `canPop` reads refs
    // because the effect does not run again when the rows change.
    return page.setPopGuard({
      canPop: () => leaving.current || !isQuickFilterListDirty(latest.current.rows, latest.current.savedRows),
      // A microtask later: a refused back first gets its history entry put back.
      onPopRefused: () => queueMicrotask(() => void askLeave.current()),
    });
  }, [page]);

  // A null leaves the list as it is, so callers can pass on the result of a row helper without
  // checking it.
  const setRows = (next: readonly QuickFilterEntry[] | null) => {
    if (next !== null) update(() => ({ rows: next }));
  };
  const reorder = (from: number, to: number) => {
    haptics.selectionClick();
    const current = latest.current.rows;
    if (current) setRows(reorderRows(current, from, to));
  };
  // `moveRowBy` serves only as a test here: a null answer stops an impossible move before the
  // haptic click. The move itself goes through `reorder`, the same path a drag takes.
  const moveBy = (index: number, delta: -1 | 1) => {
    const current = latest.current.rows;
    if (current === null || moveRowBy(current, index, delta) === null) return;
    // The target index is counted with the row still in the list. Moving row 2 down passes 4, and
    // once the row is taken out it lands at 3; moving it up passes 1 and lands there.
    reorder(index, delta < 0 ? index - 1 : index + 2);
  };
  const toggleHidden = (index: number) => {
    haptics.selectionClick();
    const current = latest.current.rows;
    if (current) setRows(toggleRowHidden(current, index));
  };

  /**
   * Runs a write of the configuration in the saving state. A refused write (the local database) says so,
   * ends the saving state and keeps the rows; it answers null then.
   */
  const writeWhileSaving = async <T,>(write: () => Promise<T>): Promise<T | null> => {
    // Only a failure switches this off again here. After a successful delete the caller clears it
    // along with its list change, and after a successful save the screen closes with it still on.
    update(() => ({ saving: true }));
    try {
      return await write();
    } catch {
      // The screen may have closed during the write; in that case neither the state nor a message
      // is touched.
      if (mounted.current) {
        update(() => ({ saving: false }));
        showSnackbar(FAILED, { error: true, durationMs: SNACKBAR_MS });
      }
      return null;
    }
  };

  const save = async () => {
    const farmId = farmIdNow();
    const s = latest.current;
    // Checks the ref as well as relying on the disabled button, so a second press that arrives
    // before the next render does not start another write.
    if (farmId === null || s.rows === null || !s.configRead || s.saving) return;
    haptics.lightImpact();
    const config = managerSaveConfig(s.rows, s.savedRows, s.config);
    const online = await writeWhileSaving(() => repository().saveConfig(farmId, config));
    // Null alone means failure. False is a successful save that so far exists only on the device,
    // and it gets its own message below.
    if (online === null) return;
    // Comes before the mounted check: the write has succeeded, so the shared list must be
    // refreshed even if this screen is gone.
    store.set(quickFilterListProvider);
    if (!mounted.current) return;
    showSnackbar(
      online ? 'Filter cepat disimpan untuk seluruh farm' : 'Disimpan di perangkat — menunggu sinkronisasi',
      { durationMs: SNACKBAR_MS },
    );
    // `savedRows` still holds the old list, so the rows count as changed; `close` gets past the
    // guard by marking the screen as leaving.
    close();
  };

  const startNewFilter = async () => {
    haptics.lightImpact();
    // A clean list goes straight on. A changed one goes on only if the user discards the changes
    // and the screen is still there.
    if (dirtyNow() && !((await confirmDiscard()) && mounted.current)) return;
    // The question's history entry goes first, or its late back would close the sheet the list opens.
    await whenOverlayHistorySettled();
    if (!mounted.current) return;
    // The herd list starts from default criteria but keeps its search text. This and the request
    // flag are set before closing, so they are in place when the list shows again.
    store.set(
      cowListFilterProvider,
      CowFilter.defaults.copyWith({ search: store.get(cowListFilterProvider).search }),
    );
    store.set(newQuickFilterRequestProvider, true);
    store.set(quickFilterListProvider);
    if (mounted.current) close();
  };

  const resetBuiltIns = async () => {
    const yes = await ask({
      title: 'Kembalikan urutan awal?',
      text: 'Kembalikan semua filter bawaan ke urutan dan tampilan awal? Filter buatan sendiri tetap ada.',
      no: 'Batal',
      yes: 'Kembalikan',
    });
    const current = latest.current.rows;
    if (!yes || !mounted.current || current === null) return;
    // Only `rows` changes, so the reset counts as an unsaved change until the user saves it.
    setRows(resetBuiltInRows(current, latest.current.serverBuiltIns));
  };

  const renameBuiltIn = async (entry: QuickFilterEntry) => {
    const answer = await showAppDialog<string>((done) => <RenameDialog label={entry.label} close={done} />, {
      labelledBy: 'qf-rename-title',
    });
    const name = renameAnswer(answer);
    const current = latest.current.rows;
    // A null name or a list that is gone leaves the entry untouched.
    if (name === null || !mounted.current || current === null) return;
    setRows(renamedRow(current, entry.id, name));
  };

  const editCustomFilter = async (entry: QuickFilterEntry) => {
    if (farmIdNow() === null) return;
    // The sheet and the check after it use the same captured `pensValue`, so the answer is
    // compared with the pens the user was offered, even if they have been reloaded since.
    const pens = pensValue.state === 'data' ? pensValue.value : [];
    const answer = await showCowFilterSheet({
      initialFilter: entry.filter,
      pens,
      preventiveTypes: store.get(cowListReadsProvider).loadPreventiveTypes(),
      canSaveAsFilter: false,
      editCriteriaMode: true,
      editLabel: entry.label,
    });
    const current = latest.current.rows;
    // An undefined answer means the sheet gave no new criteria, so the row stays as it was.
    if (answer === undefined || !mounted.current || current === null) return;
    // Pens not known now (offline, the pens failing) cannot be checked: the row keeps its own.
    const valid = pensValue.state === 'data' ? new Set(pens.map((p) => p.id)) : null;
    setRows(editedRow(current, entry.id, answer, valid));
  };

  const undoDelete = async (deleted: DeletedQuickFilter, entry: QuickFilterEntry, rowIndex: number) => {
    // The phone may have changed hands since: a farm's filter goes back to that farm only.
    if (farmIdNow() !== deleted.farmId) return;
    // The snackbar can outlive the screen, so this neither uses the saving state nor checks
    // `mounted` before reporting a failure.
    try {
      await undoQuickFilterDelete(repository(), deleted);
    } catch {
      showSnackbar(FAILED, { error: true, durationMs: SNACKBAR_MS });
      return;
    }
    store.set(quickFilterListProvider);
    if (!mounted.current) return;
    // Listed again where it was, in both lists, so the restore is no unsaved change.
    const putBack = (list: readonly QuickFilterEntry[] | null) => {
      // A list that already has the entry is returned unchanged, which prevents two rows with the
      // same id and key.
      if (list === null || list.some((r) => r.id === entry.id)) return list;
      const next = [...list];
      // The list may have become shorter since the delete. An old index of 4 in a list of 3 is cut
      // to 3, which appends the entry.
      next.splice(Math.min(rowIndex, next.length), 0, entry);
      return next;
    };
    update((s) => ({ rows: putBack(s.rows), savedRows: putBack(s.savedRows) }));
    // The configuration kept since the delete may lack the restored filter, so it is read again
    // for the next save to build on.
    await reloadQuickFilterConfig();
  };

  const deleteCustomFilter = async (entry: QuickFilterEntry) => {
    const farmId = farmIdNow();
    if (farmId === null || !latest.current.configRead || latest.current.saving) return;
    const yes = await ask({
      title: `Hapus filter '${entry.label}'?`,
      text: 'Semua pengguna farm ini tidak akan melihatnya lagi.',
      no: 'Batal',
      yes: 'Hapus',
      destructive: true,
    });
    // Checked again because the question was open for a while and another write may have started
    // in the meantime.
    if (!yes || !mounted.current || latest.current.saving) return;
    // The place and the entry for an undo come from the saved list, so undoing brings back the
    // stored filter and not unsaved edits to it.
    const savedIndex = latest.current.savedRows?.findIndex((r) => r.id === entry.id) ?? -1;
    // If the filter is not in the saved list, the index is -1, the lookup gives undefined and
    // `entry` is used; the undo then puts it at index 0.
    const savedEntry = latest.current.savedRows?.[savedIndex] ?? entry;
    const result = await writeWhileSaving(() =>
      deleteCustomQuickFilter(repository(), farmId, latest.current.config, entry.id),
    );
    if (result === null) return;
    store.set(quickFilterListProvider);
    if (!mounted.current) return;
    // What is stored now is the configuration until it is read again: a save meanwhile must not bring the
    // filter back.
    const without = (list: readonly QuickFilterEntry[] | null) =>
      list?.filter((r) => r.id !== entry.id) ?? null;
    // Taking the row out of both lists keeps the delete from counting as an unsaved change, while
    // other pending edits stay pending.
    update((s) => ({
      saving: false,
      config: result.config,
      rows: without(s.rows),
      savedRows: without(s.savedRows),
    }));
    const { deleted } = result;
    showSnackbar(`Filter '${entry.label}' dihapus`, {
      action: {
        label: 'URUNGKAN',
        // Holds the values captured at the time of the delete, so later edits or deletes do not
        // alter what is restored.
        onPress: () => void undoDelete(deleted, savedEntry, Math.max(savedIndex, 0)),
      },
      durationMs: UNDO_MS,
      persist: false,
    });
    void reloadQuickFilterConfig();
  };

  const scroller = useRef<HTMLDivElement>(null);
  const rowElements = useRef<(HTMLElement | null)[]>([]);
  // A drop goes through the same `reorder` as the move buttons, and so it too is only an unsaved
  // change.
  const dragOf = useRowDrag(scroller, rowElements, reorder);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render.
  if (rows === null)
    return (
      <PageScaffold title={TITLE} body="fill">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat filter cepat" />
        </Box>
      </PageScaffold>
    );

  return (
    <PageScaffold title={TITLE} body="fill">
      <MaxWidthBox fill>
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ px: 2, pt: 1.5, pb: 1, color: colors.onSurfaceVariant }}
        >
          Perubahan berlaku untuk semua pengguna di farm ini.
        </Typography>
        <Box ref={scroller} data-testid="qf-manager-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box component="ul" aria-label="Filter cepat" sx={{ m: 0, p: 0 }}>
            {rows.map((entry, i) => (
              <QuickFilterManagerRow
                key={`qf-row-${entry.id}`}
                elementRef={(el) => {
                  // Slot `i` holds the element now shown at place `i`; the drag measures these
                  // elements when it starts, so the slots must follow the current order.
                  rowElements.current[i] = el;
                }}
                index={i}
                total={rows.length}
                entry={entry}
                onToggleHidden={() => toggleHidden(i)}
                onMoveUp={() => moveBy(i, -1)}
                onMoveDown={() => moveBy(i, 1)}
                onEdit={entry.custom ? () => void editCustomFilter(entry) : undefined}
                onRename={entry.custom ? undefined : () => void renameBuiltIn(entry)}
                onDelete={entry.custom ? () => void deleteCustomFilter(entry) : undefined}
                deleteDisabled={!configRead || saving}
                drag={dragOf(i)}
              />
            ))}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            gap: 1,
            px: 1,
            py: 0.5,
            borderTop: `1px solid ${colors.outlineVariant}`,
          }}
        >
          {/* 0xE531 */}
          <Button startIcon={<Restore />} onClick={() => void resetBuiltIns()}>
            Kembalikan urutan awal
          </Button>
          <Button onClick={() => void startNewFilter()}>+ Filter baru</Button>
        </Box>
        <Collapse in={dirty} timeout={animationDuration(200)} easing="ease-in-out">
          <Box
            data-testid="qf-save-bar"
            sx={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 1,
              px: 2,
              py: 1,
              bgcolor: colors.surfaceContainerHigh,
            }}
          >
            <Typography variant="bodyMedium" role="status" sx={{ flex: 1, minWidth: 0 }}>
              {`${changes} perubahan belum disimpan`}
            </Typography>
            <Button disabled={saving} onClick={() => void confirmLeave().then((may) => may && close())}>
              Batal
            </Button>
            <Button
              variant="contained"
              disableElevation
              sx={{ width: 'auto', px: 3 }}
              disabled={saving || !configRead}
              onClick={() => void save()}
            >
              {saving ? 'Menyimpan...' : 'Simpan'}
            </Button>
          </Box>
        </Collapse>
      </MaxWidthBox>
    </PageScaffold>
  );
}
