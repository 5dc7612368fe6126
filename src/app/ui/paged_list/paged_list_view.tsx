import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { type Key, type ReactNode, useRef } from 'react';
import { AsyncValue } from '../../../lib';
import { RetryErrorView } from '../components/retry_error_view';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';
import { useLoadMoreNearEnd } from './near_end';
import type { PagedList } from './paged_list';
import { PullToRefresh } from './pull_to_refresh';

export interface PagedListViewProps<T> {
  state: AsyncValue<PagedList<T>>;
  /** Reload from page 1; the pull-to-refresh spinner turns until it settles. */
  onRefresh: () => Promise<void>;
  /** Ask for the next page; called freely, the notifier ignores what it cannot do. */
  onLoadMore: () => void;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** React key of a row; the index when not given. */
  itemKey?: (item: T, index: number) => Key;
  emptyText: string;
  loadMoreErrorLabel: string;
  /** Names the list for screen readers (a landmark of its own). */
  label?: string;
}

/**
 * Shows a paged list in every state: first load, first-load failure, empty, and the list with its footer.
 * Pull-to-refresh works on every body; the next page is asked for near the end, on scroll and after every
 * render, so short pages chain until the list fills the screen.
 */
export function PagedListView<T>({
  state,
  onRefresh,
  onLoadMore,
  itemBuilder,
  itemKey,
  emptyText,
  loadMoreErrorLabel,
  label,
}: PagedListViewProps<T>) {
  const colors = schemeColors(useTheme());
  const scroller = useRef<HTMLDivElement | null>(null);
  const data = AsyncValue.valueOf(state);
  const onLoadMoreRef = useRef(onLoadMore);
  onLoadMoreRef.current = onLoadMore;
  // While the failure row shows, only a tap on it asks again.
  const maybeLoadMore = useLoadMoreNearEnd(scroller, onLoadMore, data?.loadMoreFailed ?? false);

  let body: ReactNode;
  if (data) {
    body = renderList(data);
  } else if (state.state === 'loading') {
    body = (
      <Box sx={{ pt: '80px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ pt: '80px' }}>
        <RetryErrorView message="Gagal memuat data" onRetry={onRefresh} />
      </Box>
    );
  }

  function renderList(list: PagedList<T>): ReactNode {
    if (list.items.length === 0) {
      return (
        <Box sx={{ minHeight: 260, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography
            sx={{ fontSize: rem(14), lineHeight: 1.43, letterSpacing: 0.25, color: colors.onSurface }}
          >
            {emptyText}
          </Typography>
        </Box>
      );
    }
    let footer: ReactNode;
    if (list.isLoadingMore) {
      footer = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} data-list-footer="loading">
          <CircularProgress size={28} aria-label="Memuat" />
        </Box>
      );
    } else if (list.loadMoreFailed) {
      footer = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }} data-list-footer="failed">
          <Button variant="text" startIcon={<RefreshIcon />} onClick={() => onLoadMoreRef.current()}>
            {`${loadMoreErrorLabel} — coba lagi`}
          </Button>
        </Box>
      );
    } else {
      const more = list.page < list.totalPages;
      footer = <Box data-list-footer={more ? 'more' : 'end'} sx={{ height: more ? '8px' : '24px' }} />;
    }
    return (
      <>
        {list.items.map((item, i) => (
          <Box
            key={itemKey ? itemKey(item, i) : i}
            data-list-row=""
            // Rows off screen are neither laid out nor painted.
            sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}
          >
            {itemBuilder(item, i)}
          </Box>
        ))}
        {footer}
      </>
    );
  }

  return (
    <Box
      ref={scroller}
      data-paged-list=""
      // Focusable, so a keyboard can scroll rows that hold no control of their own.
      tabIndex={0}
      role={label ? 'region' : undefined}
      aria-label={label}
      onScroll={maybeLoadMore}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <PullToRefresh scrollerRef={scroller} onRefresh={onRefresh}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
