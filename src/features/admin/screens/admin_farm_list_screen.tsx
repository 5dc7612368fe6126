// The console's farm list: every farm of the platform, 20 a page, searched by name, code and owner.

import AgricultureIcon from '@mui/icons-material/Agriculture';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  ConsoleFarmListSkeleton,
  CowIcon,
  oneLine,
  type PagedList,
  PullToRefresh,
  RetryErrorView,
  schemeColors,
  useLoadMoreNearEnd,
  usePagedListState,
  wrappingHintProps,
} from '../../../app/ui';
import { AsyncValue, errorText } from '../../../lib';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import type { FarmSummary } from '../models';
import { adminFarmListProvider, consoleTimersProvider } from '../state';
import { BrandBadge } from './console_icons';
import { consoleSearchSlotProps } from './console_search_field';

/** The pause in typing after which the search is sent. */
export const FARM_SEARCH_DEBOUNCE_MS = 150;

/**
 * Centres the content and caps it at 720 px. With border-box the side padding added by the users
 * of this style counts within that width, so the field and the rows line up.
 */
const column = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

/**
 * Takes the action's name first and returns the handler for a catch. Handling the rejection here
 * keeps a failed request from surfacing as an unhandled rejection; what the operator sees comes
 * from the list state instead.
 */
const logFailure = (what: string) => (failure: unknown) =>
  console.debug(`[Admin] farm list ${what} failed: ${errorText(failure)}`);

/** One farm: name, owner and code, its cows and users; a tap opens the farm above the list. */
export const AdminFarmListItem = memo(function AdminFarmListItem({ farm }: { farm: FarmSummary }) {
  // The row fetches its navigator itself, so its only prop is the farm; with memo, a row whose
  // farm object is unchanged is not rendered again when a page is appended.
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // A plain function returning markup, not a component, so it must not call hooks; it closes over
  // the colours read above.
  const count = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.onSurfaceVariant }}>
      {icon}
      <Typography variant="bodySmall" component="span">
        {text}
      </Typography>
    </Box>
  );
  // The second line is indented by 52 px, the 40 px badge plus the 12 px gap, so the counts start
  // under the name. The zero minimum width lets a long name shrink to an ellipsis inside the flex
  // row.
  return (
    <Card data-farm-row={farm.id} sx={{ mb: 1 }}>
      <CardActionArea onClick={() => nav.push(`/admin/farms/${farm.id}`)} sx={{ px: 2, py: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <BrandBadge size={40}>
            <AgricultureIcon sx={{ fontSize: 22, color: ADMIN_BRAND_GREEN }} aria-hidden />
          </BrandBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" noWrap sx={{ fontWeight: 700 }}>
              {farm.name}
            </Typography>
            <Typography variant="bodySmall" component="div" noWrap sx={{ color: colors.onSurfaceVariant }}>
              {`${farm.ownerName} • ${farm.code}`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1, pl: '52px' }}>
          {count(<CowIcon size={16} />, `${farm.cowCount} sapi`)}
          {count(<GroupOutlinedIcon sx={{ fontSize: 16 }} aria-hidden />, `${farm.userCount} user`)}
          <ChevronRightIcon sx={{ ml: 'auto', color: colors.onSurfaceVariant }} aria-hidden />
        </Box>
      </CardActionArea>
    </Card>
  );
});

/** The rows of one list value with its footer, or the empty view. */
export function AdminFarmListBody({ list }: { list: PagedList<FarmSummary> }) {
  // The store is for the click handler: it looks up the notifier at the moment of the click,
  // whereas the value below belongs to this render.
  const store = useStore();
  const notifier = useAtomValue(adminFarmListProvider);
  const colors = schemeColors(useTheme());
  // Emptiness is judged by the rows alone. The notifier's search then tells the two cases apart:
  // no match for a search, or no farm at all.
  if (list.items.length === 0) {
    return (
      <Box
        data-testid="farm-list-empty"
        sx={{
          minHeight: 320,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          textAlign: 'center',
        }}
      >
        <AgricultureIcon sx={{ fontSize: 64, color: colors.outline }} aria-hidden />
        <Typography variant="bodyLarge">
          {notifier.search !== '' ? 'Tidak ada farm yang cocok dengan pencarian' : 'Belum ada farm'}
        </Typography>
      </Box>
    );
  }
  // The four footers exclude each other and their order matters: a load under way wins over an
  // earlier failure, and a failure wins over the pages still to come, so the retry button is not
  // replaced by the quiet spacer.
  let footer: ReactNode;
  if (list.isLoadingMore) {
    footer = (
      <Box data-list-footer="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Memuat" />
      </Box>
    );
  } else if (list.loadMoreFailed) {
    // The retry calls the same loadMore as scrolling does. It is the way on after a failure, since
    // the failed flag is also passed to the near-end check.
    footer = (
      <Box data-list-footer="failed" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button
          variant="text"
          startIcon={<RefreshIcon />}
          onClick={() => store.get(adminFarmListProvider).loadMore().catch(logFailure('page'))}
        >
          Gagal memuat — coba lagi
        </Button>
      </Box>
    );
  } else if (list.page < list.totalPages) {
    // More pages exist and none is loading: just a little space, for instance on page 1 of 3
    // before the next request begins.
    footer = <Box data-list-footer="more" sx={{ height: 8 }} />;
  } else {
    // The number is the total reported with the list, not the count of rows drawn; it also appears
    // under a search, where it is the total of that list.
    footer = (
      <Typography
        data-list-footer="end"
        variant="bodySmall"
        component="div"
        sx={{ textAlign: 'center', py: 2, color: colors.onSurfaceVariant }}
      >
        {`Semua farm ditampilkan (${list.total})`}
      </Typography>
    );
  }
  // Each wrapper reserves 96 px until its row has been drawn once; after that the browser uses the
  // remembered size, which keeps the scroll bar steady.
  return (
    <Box sx={{ ...column, px: 2, pt: 1 }}>
      {list.items.map((farm) => (
        // Rows off screen are neither laid out nor painted.
        <Box key={farm.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}>
          <AdminFarmListItem farm={farm} />
        </Box>
      ))}
      {footer}
    </Box>
  );
}

/**
 * "/admin/farms": the search field over the list. The search is sent 150 ms after the last change, trimmed;
 * the field starts with the search the rows obey (the list is kept while the operator is signed in).
 */
export function AdminFarmListScreen() {
  const store = useStore();
  // The provider's value is the notifier object itself. Its changing rows arrive through the state
  // subscription below, while a new notifier means a whole new list.
  const notifier = useAtomValue(adminFarmListProvider);
  const timers = useAtomValue(consoleTimersProvider);
  const state = usePagedListState(notifier);
  // Undefined as long as no list has been loaded; the view below and the near-end check both allow
  // for that.
  const list = AsyncValue.valueOf(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The handle of the waiting search timer. Null means that nothing waits, and the effect below
  // relies on that, so whoever fires or cancels the timer must also reset it.
  const pending = useRef<unknown>(null);
  // The field holds the raw text, spaces included, while the notifier holds the trimmed search;
  // the two are compared only after trimming.
  const [text, setText] = useState(() => notifier.search);
  // A fresh list (after sign-out or a farm action) starts with its own, empty search.
  const [textFor, setTextFor] = useState(notifier);
  // Setting state while rendering is allowed here because the condition turns false at once: React
  // renders again with the new notifier before anything is shown. Without the comparison it would
  // loop.
  if (textFor !== notifier) {
    setTextFor(notifier);
    setText(notifier.search);
  }

  // Mirrors the text on each render, so the effect can read the newest value without listing it as
  // a dependency, which would run the effect on each key.
  const typed = useRef(text);
  typed.current = text;

  const schedule = (value: string) => {
    // Each change restarts the full pause: edits at 0, 100 and 200 ms lead to one search, at 350
    // ms.
    if (pending.current !== null) timers.clearTimeout(pending.current);
    pending.current = timers.setTimeout(() => {
      // Reset before sending, so that the handle no longer names a timer that has already fired.
      pending.current = null;
      // The notifier is looked up when the timer fires, not when it was set, and the trimmed text
      // is what the rows will obey.
      store.get(adminFarmListProvider).setSearch(value.trim()).catch(logFailure('search'));
    }, FARM_SEARCH_DEBOUNCE_MS);
  };
  // The field follows the typing at once and only the request waits. The clear button comes
  // through here as well, so an emptied field also reloads after the pause.
  const change = (value: string) => {
    setText(value);
    schedule(value);
  };
  // Leaving cancels the pending search. A page pushed over the list leaves it only for a while: shown again
  // with a search that was cancelled meanwhile, it sends that search after all, so the rows follow the field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list or the timers change only
  useEffect(() => {
    // On a first mount the text and the search agree and nothing is scheduled. Shown again with
    // "Farm 4" in the field and an empty search in the notifier, the two differ and the pause
    // starts anew.
    if (pending.current === null && typed.current.trim() !== notifier.search) schedule(typed.current);
    // Runs on leaving, on being hidden and before a change of notifier. Setting the handle to null
    // is what lets the line above recognise a cancelled search later.
    return () => {
      if (pending.current !== null) timers.clearTimeout(pending.current);
      pending.current = null;
    };
  }, [notifier, timers]);
  // Returns the promise with its failure already handled, so pull-to-refresh and the error view
  // can wait for it without catching anything.
  const refresh = () => store.get(adminFarmListProvider).refresh().catch(logFailure('refresh'));
  // Used as the scroll handler below. The last argument is false while there is no list and true
  // after a failed page, which leaves the next attempt to the retry button.
  const checkNearEnd = useLoadMoreNearEnd(
    scroller,
    () => {
      store.get(adminFarmListProvider).loadMore().catch(logFailure('page'));
    },
    list?.loadMoreFailed ?? false,
  );

  // A loaded list comes first, so rows stay on screen even if the state also reports an error; the
  // full error view appears only when there is nothing to show, and the skeleton while the first
  // page is awaited.
  let view: ReactNode;
  if (list) view = <AdminFarmListBody list={list} />;
  else if (state.state === 'error')
    view = (
      <Box sx={{ pt: 4 }}>
        <RetryErrorView message="Gagal memuat daftar farm" onRetry={refresh} />
      </Box>
    );
  else
    view = (
      <Box sx={column}>
        <ConsoleFarmListSkeleton />
      </Box>
    );

  // The search field keeps its height and the box below takes the rest. Its zero minimum height
  // makes that box scroll instead of stretching the page, which the near-end check depends on.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...column, px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
        <TextField
          {...wrappingHintProps}
          value={text}
          onChange={(e) => change(oneLine(e.target.value))}
          variant="filled"
          size="small"
          hiddenLabel
          fullWidth
          placeholder="Cari nama, kode, atau pemilik..."
          slotProps={consoleSearchSlotProps(
            'Cari farm',
            text !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Hapus pencarian">
                  <IconButton aria-label="Hapus pencarian" edge="end" onClick={() => change('')}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
          )}
        />
      </Box>
      <Box
        ref={scroller}
        data-testid="farm-list"
        onScroll={checkNearEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullToRefresh scrollerRef={scroller} onRefresh={refresh}>
          {view}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
