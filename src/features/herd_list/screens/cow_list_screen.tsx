/*
 * Runs the herd list tab: search field, quick-filter chips, filter sheet, PDF download, paged rows
 * and the bar for selected cows. The filter atom is the centre of it. Typing, the route query, the
 * sheet and scrolling near the end all write a new filter there, and cowListProvider supplies the
 * list that is drawn from it. Most handlers read the store when they run instead of using values
 * from the last render, so a late timer or promise builds on the current filter. The selection and
 * the unapplied search text are local state of the screen.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SearchIcon from '@mui/icons-material/Search';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import {
  Badge,
  Box,
  CircularProgress,
  Collapse,
  Fab,
  Fade,
  IconButton,
  InputAdornment,
  type SvgIconProps,
  TextField,
  Tooltip,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authStateProvider, SettingsButton, signedInUser } from '../../../account';
import { useNavigator } from '../../../app/navigation';
import {
  animationDuration,
  CowIcon,
  CowListSkeleton,
  EmptyStateView,
  MaxWidthBox,
  oneLine,
  PageScaffold,
  PullToRefresh,
  RetryErrorView,
  SNACKBAR_MS,
  showAppBottomSheet,
  showSnackbar,
  useFutureValue,
  useHaptics,
  useMounted,
  wrappingHintProps,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import type { AsyncValue, LocalRead } from '../../../lib';
import { CachedDataBanner } from '../../../sync';
import type { Cow } from '../../cow_profile';
import { pensProvider } from '../../farm';
import { CowListDownloadSheet } from '../../reports/screens';
import { NoticeBox } from '../../reproduction/screens';
import { findQuickFilterEntry, type QuickFilterEntry } from '../built_in_quick_filters';
import { CowFilter, cowFilterFromRouteQuery } from '../cow_filter';
import { distinctCows } from '../cow_list_pages';
import type { CowListPage } from '../cow_list_reads';
import { activeFilterCount } from '../filter_conversion';
import { describeCowFilter } from '../filter_description';
import { SearchDebounce, useRouteQueryOnce } from '../list_screen_timing';
import { offlineFilterNotice } from '../offline_conditions';
import { saveFilterAsQuickFilter } from '../quick_filter_save';
import {
  newQuickFilterRequestProvider,
  quickFilterListProvider,
  quickFilterRepositoryProvider,
} from '../quick_filter_state';
import { cowListFilterProvider, cowListProvider, cowListReadsProvider } from '../state';
import { showCowFilterSheet } from './cow_filter_sheet';
import { CowListFilterBar } from './cow_list_filter_bar';
import { CowListTile } from './cow_list_tile';
import { CowMultiSelectBar, selectionWithin } from './cow_multi_select_bar';
import { QuickFilterChipRow } from './quick_filter_chip_row';
import { showSaveQuickFilterDialog } from './save_quick_filter_dialog';

/** Within this distance of the list's end the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;
/** Above this offset the chip row follows the scroll direction; nearer the top it always shows. */
const CHIP_ROW_PINNED_OFFSET = 40;
/** How long a "preset" of the route waits for the farm's quick filters. */
export const PRESET_WAIT_MS = 8000;
/**
 * Shared by the chip row's collapse and the selection bar's fade, so both move on the same curve.
 */
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const FILTER_GREEN = '#16A34A';

/** The list to show: the data, or the last data while it reads again. */
function shownRead(value: AsyncValue<LocalRead<CowListPage>>): LocalRead<CowListPage> | undefined {
  if (value.state === 'data') return value.value;
  // Keeps the rows on screen during a refresh or while a further page is read. On the very first
  // read there is no previous value, so the result is undefined and the skeleton shows.
  if (value.state === 'loading') return value.previous;
  return undefined;
}

/** The failure to show: the failure, also while its retry runs. */
function shownError(value: AsyncValue<LocalRead<CowListPage>>): unknown {
  // The screen takes undefined to mean "no failure" and would draw the skeleton, so an error state
  // that carries no value still gets an Error object here.
  if (value.state === 'error') return value.error ?? new Error('unknown');
  // During a retry with no earlier data the old failure stays up, so the error view does not flash
  // to a skeleton. On a first read previousError is undefined too, which leaves the skeleton.
  if (value.state === 'loading' && value.previous === undefined) return value.previousError;
  return undefined;
}

/**
 * Only an ApiException's own message reaches the user; every other failure gets the general
 * Indonesian text.
 */
const errorMessage = (error: unknown): string =>
  error instanceof ApiException ? error.message : 'Terjadi kesalahan. Coba lagi.';

/** The herd tab's cow head at the empty state's icon size and colour. */
function HerdIcon({ sx }: SvgIconProps) {
  // The casts hold for a plain sx object. An sx given as an array or a function has no fontSize of
  // its own, and the icon then falls back to 64.
  const size = (sx as { fontSize?: number } | undefined)?.fontSize ?? 64;
  return (
    <Box sx={{ color: (sx as { color?: string } | undefined)?.color, display: 'inline-flex' }} aria-hidden>
      <CowIcon size={size} />
    </Box>
  );
}

/**
 * Null means the quick filters are not known (a first read still running, or a failure), which
 * differs from an empty array, a farm without entries. While reading again, the previous entries
 * stay in use.
 */
const quickEntriesOf = (v: AsyncValue<LocalRead<QuickFilterEntry[]>>): QuickFilterEntry[] | null =>
  v.state === 'data' ? v.value.data : v.state === 'loading' ? (v.previous?.data ?? null) : null;

/** The herd register: the "Sapi" tab. */
export function CowListScreen() {
  // Callbacks use the store directly to get the value of the moment they run; the useAtomValue
  // results below are fixed for one render.
  const store = useStore();
  const nav = useNavigator();
  const haptics = useHaptics();
  const mounted = useMounted();
  const user = signedInUser(useAtomValue(authStateProvider));
  const isOwnerOrAdmin = user?.role === 'OWNER' || user?.role === 'ADMIN';
  const filter = useAtomValue(cowListFilterProvider);
  const setFilter = useSetAtom(cowListFilterProvider);
  const list = useAtomValue(cowListProvider);
  const quickEntries = quickEntriesOf(useFutureValue(quickFilterListProvider));
  const pensValue = useFutureValue(pensProvider);
  // Loading and failure both give an empty list, so the filter bar and the sheets work without pen
  // names until the pens arrive.
  const pens = pensValue.state === 'data' ? pensValue.value : [];

  // What is typed and not yet applied; otherwise the field shows the filter's own search, so a filter
  // set elsewhere (a pen opened from the dashboard) never leaves stale text in it.
  const [typedSearch, setTypedSearch] = useState<string | null>(null);
  // Null and the empty string differ here. With "12" applied and the field just emptied by hand,
  // typedSearch is '' and the field shows '' at once; only null falls back to the filter's "12".
  const searchText = typedSearch ?? filter.search;
  const [selectedCowIds, setSelectedCowIds] = useState<ReadonlySet<number>>(() => new Set());
  const [chipRowVisible, setChipRowVisible] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, not state: it changes with each scroll event and must not cause a render by itself.
  const lastOffset = useRef(0);

  // One debounce object must live across renders; a new one per render would lose track of the
  // pending timer, and cancel() would then act on the wrong object.
  const debounce = useMemo(
    () =>
      new SearchDebounce((text) => {
        // Builds on the filter as it is when the delay ends, so a pen or sort chosen while typing
        // is kept. The page goes back to 1 because a new search is a new list.
        store.set(
          cowListFilterProvider,
          store.get(cowListFilterProvider).copyWith({ search: text, page: 1 }),
        );
        // The filter now holds this text, so the field can return to showing filter.search without
        // a visible change.
        setTypedSearch(null);
      }),
    [store],
  );
  // A timer that outlived the screen would still write its search text into the shared filter.
  useEffect(() => () => debounce.cancel(), [debounce]);

  useRouteQueryOnce((query, isCurrent) => {
    // The route's own conditions are applied at once, so the list need not wait for the quick
    // filters; a preset is added afterwards.
    const fromQuery = cowFilterFromRouteQuery(query, store.get(cowListFilterProvider));
    store.set(cowListFilterProvider, fromQuery);
    const preset = (query.get('preset') ?? '').trim();
    if (preset === '') return;
    void (async () => {
      // Three endings are possible: the entries, null when the read fails, or null after 8000 ms.
      // Both nulls lead to the same message as a preset that is not among the entries. Catching
      // inside the race keeps a failed read from becoming an unhandled rejection.
      const entries = await Promise.race([
        store
          .get(quickFilterListProvider)
          .then((r) => r.data)
          .catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), PRESET_WAIT_MS)),
      ]);
      // The wait can take seconds, so the answer is dropped, message included, when this query is
      // no longer the current one.
      if (!isCurrent()) return;
      const entry = entries === null ? null : findQuickFilterEntry(entries, preset);
      if (entry === null) {
        showSnackbar('Filter tidak ditemukan atau sudah dihapus', { durationMs: SNACKBAR_MS });
        return;
      }
      // The quick filter supplies the conditions, while search, sort and order stay as the route
      // set them. Any other condition from the route is replaced by the entry's own.
      store.set(
        cowListFilterProvider,
        entry.filter.copyWith({
          search: fromQuery.search,
          sort: fromQuery.sort,
          order: fromQuery.order,
          page: 1,
        }),
      );
    })();
  });

  // The current filter is read when the sheet opens, so this callback does not change with each
  // filter change. The pens, in contrast, are those of the render that made it.
  const openFilterSheet = useCallback(() => {
    const current = store.get(cowListFilterProvider);
    // Zero stands for "no farm": without a signed-in user, or with a user who has no farm,
    // offerSave returns before it opens the dialog.
    const farmId = signedInUser(store.get(authStateProvider))?.farmId ?? 0;
    const offerSave = async (toSave: CowFilter) => {
      if (farmId <= 0) return;
      const penNames = new Map(pens.map((p) => [p.id, p.name]));
      await showSaveQuickFilterDialog({
        filter: toSave,
        penNames,
        onSave: (name, reminders) =>
          saveFilterAsQuickFilter(
            {
              farmId,
              repository: store.get(quickFilterRepositoryProvider),
              filter: toSave,
              // Passed as a function, not a value, so the save can ask again after its waiting
              // whether the screen is still there.
              isMounted: () => mounted.current,
              refreshList: () => store.set(quickFilterListProvider),
            },
            name,
            reminders,
          ),
      });
    };
    void showCowFilterSheet({
      initialFilter: current,
      pens,
      preventiveTypes: store.get(cowListReadsProvider).loadPreventiveTypes(),
      canSaveAsFilter: isOwnerOrAdmin,
      onSaveAsFilter: offerSave,
      editCriteriaMode: false,
      onApply: (next, close) => {
        // The filter is stored before the sheet closes. Page 1 is forced because a page number
        // reached under the old conditions says nothing about the new list.
        store.set(cowListFilterProvider, next.copyWith({ page: 1 }));
        close();
      },
    });
  }, [store, pens, isOwnerOrAdmin, mounted]);

  // The quick-filter manager asks for the sheet to make a new quick filter from.
  const newFilterRequested = useAtomValue(newQuickFilterRequestProvider);
  useEffect(() => {
    if (!newFilterRequested) return;
    // The flag is lowered before the sheet opens, so the next request is again a change from false
    // to true and runs this effect. Left raised, it would open the sheet again whenever one of the
    // dependencies changed.
    store.set(newQuickFilterRequestProvider, false);
    // Not cancelled when the flag drops: lowering it re-runs this effect before the frame comes.
    requestAnimationFrame(() => {
      // As the frame is not cancelled, the screen may have gone by the time it comes.
      if (mounted.current) openFilterSheet();
    });
  }, [newFilterRequested, store, openFilterSheet, mounted]);

  const read = shownRead(list);
  // A failure counts only when there are no rows to show. In the error state shownRead gives
  // nothing, so a reload that fails replaces the rows with the error view.
  const error = read === undefined ? shownError(list) : undefined;
  // Rows are keyed by cow id, so an id must not occur twice. The memo also keeps the same array
  // between renders; without it the selection effect below would run after each one.
  const cows = useMemo(() => (read ? distinctCows(read.data.items) : []), [read]);
  // A cow that leaves the list (another filter, a reload) leaves the selection too; not while nothing is shown.
  useEffect(() => {
    // selectionWithin returns the same set when nothing has left, and React then skips the state
    // change, so an ordinary reload costs no extra render.
    if (read !== undefined) setSelectedCowIds((ids) => selectionWithin(ids, cows));
  }, [read, cows]);

  /** Near the end, with more pages to come and none on its way: the next page is asked. */
  const askNextPageNearEnd = useCallback(() => {
    const el = scroller.current;
    // With scrollHeight 2000 and clientHeight 600 the limit is 1200: an offset of 1199 returns,
    // 1200 goes on. A list that does not fill its box has a negative limit, so it goes on even at
    // offset 0.
    if (!el || el.scrollTop < el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) return;
    const value = store.get(cowListProvider);
    // Only a settled read may ask for more; while loading, the state is not 'data' and repeated
    // scroll events do nothing. On the last page, say 5 of 5, the test fails and paging ends.
    if (value.state === 'data' && value.value.data.page < value.value.data.totalPages) {
      const current = store.get(cowListFilterProvider);
      // Counts from the page that was loaded, not from the filter's page: with page 2 shown,
      // repeated calls all ask for 3 and cannot skip ahead to 4.
      store.set(cowListFilterProvider, current.copyWith({ page: value.value.data.page + 1 }));
    }
  }, [store]);
  // A scroll that reached the end while a page was on its way asked nothing, and a list already at its end
  // gets no scroll event: each page shown checks again.
  useEffect(() => {
    if (read !== undefined) askNextPageNearEnd();
  }, [read, askNextPageNearEnd]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const offset = el.scrollTop;
    askNextPageNearEnd();
    // Going from 100 to 120 hides the chip row, back to 110 shows it, and an unchanged offset
    // leaves it alone. Under 40 it shows in either direction, so it cannot stay hidden at the top.
    if (offset < CHIP_ROW_PINNED_OFFSET) setChipRowVisible(true);
    else if (offset > lastOffset.current) setChipRowVisible(false);
    else if (offset < lastOffset.current) setChipRowVisible(true);
    // Must come after the comparisons, which need the offset of the previous event.
    lastOffset.current = offset;
  };

  const clearSearch = () => {
    // Cancelled first, or a pending timer would put the typed text back into the filter just after
    // it was cleared.
    debounce.cancel();
    setTypedSearch(null);
    setFilter(store.get(cowListFilterProvider).copyWith({ search: '', page: 1 }));
  };
  const resetFilter = () => {
    debounce.cancel();
    setTypedSearch(null);
    // Replaces the whole filter, sort and page included, whereas clearSearch touches only the
    // search and the page.
    setFilter(CowFilter.defaults);
  };
  const openAdd = () => {
    haptics.lightImpact();
    nav.push('/cows/add');
  };
  const openCow = useCallback(
    (cow: Cow) => {
      haptics.lightImpact();
      nav.push(`/cows/${cow.id}`);
    },
    [haptics, nav],
  );
  // CowListTile is memoised, so openCow and this callback keep their identity between renders.
  // Selecting one cow then leaves the other rows' props unchanged.
  const toggleSelect = useCallback(
    (cow: Cow) => {
      haptics.selectionClick();
      setSelectedCowIds((ids) => {
        const next = new Set(ids);
        // delete() returns false when the id was absent, and that case adds it: from {3, 5}, cow 5
        // gives {3} and cow 7 gives {3, 5, 7}. The copy is needed because React ignores a state
        // change that returns the same set.
        if (!next.delete(cow.id)) next.add(cow.id);
        return next;
      });
    },
    [haptics],
  );
  const clearSelection = useCallback(() => setSelectedCowIds(new Set()), []);
  const openPdfSheet = () => {
    haptics.lightImpact();
    // Takes the filter and the shown list at the moment of the press. With no list to show, as
    // after a failed read, the sheet still opens with a total of 0 and no date.
    const value = shownRead(store.get(cowListProvider));
    const current = store.get(cowListFilterProvider);
    void showAppBottomSheet(
      () => (
        <CowListDownloadSheet
          filter={current}
          description={describeCowFilter(current, pens, quickEntries ?? [])}
          total={value?.data.total ?? 0}
          asOf={value?.asOf ?? null}
        />
      ),
      { isScrollControlled: true, label: 'Unduh daftar sapi' },
    );
  };
  const refresh = () => store.set(cowListProvider);

  const count = activeFilterCount(filter);
  const ms = animationDuration(200);

  // A page from the phone's copy whose filter it cannot fully answer says so above the rows.
  const offlineNotice =
    read?.fromCache === true ? offlineFilterNotice(filter, quickEntries, cows.length === 0) : null;
  // Built once and placed in one of two branches: above the rows, or above the empty state when
  // the filter matches nothing.
  const notice =
    offlineNotice === null ? null : (
      <Box role="status" data-testid="cow-list-offline-notice">
        <NoticeBox tone="tertiary" icon={<InfoOutlined aria-hidden />}>
          {offlineNotice}
        </NoticeBox>
      </Box>
    );

  // The order of the cases matters: nothing known yet, then a failure, then an empty list, then
  // rows. An empty list with a search or condition set offers a reset; without either it invites
  // the user to add a first cow.
  let area: ReactNode;
  if (read === undefined && error === undefined) {
    area = <CowListSkeleton />;
  } else if (read === undefined) {
    area = <RetryErrorView message={errorMessage(error)} onRetry={refresh} />;
  } else if (cows.length === 0) {
    area =
      filter.search !== '' || count > 0 ? (
        <>
          {notice !== null && (
            <Box sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <CachedDataBanner fromCache={read.fromCache} asOf={read.asOf} />
              {notice}
            </Box>
          )}
          <EmptyStateView
            icon={FilterAltOffOutlined}
            title="Tidak ada sapi yang cocok dengan filter"
            message="Coba ubah atau hapus filter pencarian."
            actionLabel="Reset Filter"
            onAction={resetFilter}
          />
        </>
      ) : (
        <EmptyStateView
          icon={HerdIcon}
          title="Belum ada sapi terdaftar"
          message="Mulai dengan menambahkan sapi pertama di farm Anda."
          actionLabel="Tambah Sapi Pertama"
          onAction={openAdd}
        />
      );
  } else {
    // The spinner at the foot depends on page numbers alone, so it stands there as soon as more
    // pages exist, even before the next one is asked for.
    area = (
      <PullToRefresh scrollerRef={scroller} onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 0.5, pb: 11 }}>
          <CachedDataBanner fromCache={read.fromCache} asOf={read.asOf} />
          {notice}
          {cows.map((cow) => (
            <CowListTile
              key={cow.id}
              cow={cow}
              selected={selectedCowIds.has(cow.id)}
              onOpen={openCow}
              onToggleSelect={toggleSelect}
            />
          ))}
          {read.data.page < read.data.totalPages && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Memuat sapi berikutnya" />
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The scroll box stays mounted whichever area it holds, so its ref serves both paging and
  // pull-to-refresh. The add button is its sibling, not its child, and therefore stays in place
  // while the rows scroll.
  return (
    <PageScaffold
      title="Daftar Sapi"
      back={false}
      body="fill"
      actions={
        <>
          {isOwnerOrAdmin && (
            <Tooltip title="Impor dari Excel">
              <IconButton
                aria-label="Impor dari Excel"
                color="inherit"
                onClick={() => {
                  haptics.lightImpact();
                  nav.push('/cows/import');
                }}
              >
                <UploadOutlined />
              </IconButton>
            </Tooltip>
          )}
          <SettingsButton />
        </>
      }
    >
      <MaxWidthBox fill>
        <Collapse in={chipRowVisible} timeout={ms} easing={EASE}>
          <QuickFilterChipRow entries={quickEntries} isOwnerOrAdmin={isOwnerOrAdmin} />
        </Collapse>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
          <TextField
            {...wrappingHintProps}
            value={searchText}
            onChange={(e) => {
              // The typed text shows at once, while the filter, and with it the list, waits for
              // the debounce.
              const text = oneLine(e.target.value);
              setTypedSearch(text);
              debounce.change(text);
            }}
            placeholder="Cari ID atau nama sapi..."
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': 'Cari ID atau nama sapi', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  searchText !== '' ? (
                    <InputAdornment position="end">
                      <Tooltip title="Hapus pencarian">
                        <IconButton aria-label="Hapus pencarian" edge="end" onClick={clearSearch}>
                          <CloseIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
            sx={{
              // Narrow insets, so the hint takes one line at the default text size on a 360 px phone.
              '& .MuiInputBase-root': { minHeight: 48, pl: 1, pr: 0.5 },
              '& .MuiInputAdornment-positionStart': { mr: 0.5 },
            }}
          />
          <Tooltip title="Filter">
            <IconButton
              aria-label={count > 0 ? `Filter: ${count} aktif` : 'Filter'}
              onClick={openFilterSheet}
            >
              {count > 0 ? (
                <Badge badgeContent={count} color="primary" overlap="circular">
                  <FilterListIcon sx={{ color: FILTER_GREEN }} />
                </Badge>
              ) : (
                <FilterListIcon />
              )}
            </IconButton>
          </Tooltip>
          <Tooltip title="Unduh PDF daftar">
            <IconButton
              aria-label="Unduh PDF daftar"
              data-testid="cow-list-export-pdf"
              onClick={openPdfSheet}
            >
              <PictureAsPdfOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <CowListFilterBar entries={quickEntries} pens={pens} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box
            ref={scroller}
            data-testid="cow-list"
            onScroll={onScroll}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
          >
            {area}
          </Box>
          <Fab
            aria-label="Tambah Sapi"
            color="primary"
            onClick={openAdd}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddIcon />
          </Fab>
        </Box>
      </MaxWidthBox>
      <Fade in={selectedCowIds.size > 0} timeout={ms} easing={EASE} unmountOnExit>
        <Box>
          <CowMultiSelectBar selectedCowIds={selectedCowIds} loadedCows={cows} onClear={clearSelection} />
        </Box>
      </Fade>
    </PageScaffold>
  );
}
