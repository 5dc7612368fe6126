import { Box, CircularProgress } from '@mui/material';
import { useStore, type WritableAtom } from 'jotai';
import { type ReactNode, useMemo, useRef } from 'react';
import { PullToRefresh, RetryErrorView, useFutureValue } from '../../../app/ui';
import type { WatchedFamily } from '../farm_tabs_state';
import { useWatchedAtom } from './watched';

/**
 * A farm tab over one read (not paged): a progress circle until the first answer, the error view with its
 * retry, the empty view, or the list; pulled down, it reads again and stays until the new answer is in.
 */
export function FarmReadView<T>(props: {
  family: WatchedFamily<{ farmId: number }, Promise<readonly T[]>> & {
    invalidate: WritableAtom<null, [number], void>;
  };
  farmId: number;
  label: string;
  errorText: string;
  /** The gap above the error view. */
  errorGap: string;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}) {
  const { family, farmId } = props;
  const store = useStore();
  const element = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const key = useMemo(() => ({ farmId }), [farmId]);
  const source = useWatchedAtom(family, key, element);
  const value = useFutureValue(source);
  const refresh = async () => {
    store.set(family.invalidate, farmId);
    await store.get(source).catch(() => {});
  };
  let body: ReactNode;
  if (value.state === 'error') {
    body = (
      <Box sx={{ pt: props.errorGap }}>
        <RetryErrorView message={props.errorText} onRetry={refresh} />
      </Box>
    );
  } else if (value.state === 'loading' && value.previous === undefined) {
    body = (
      <Box sx={{ pt: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    const items = value.state === 'data' ? value.value : (value.previous ?? []);
    body = items.length === 0 ? props.empty : props.children(items);
  }
  return (
    <Box ref={element} sx={{ height: '100%' }}>
      <Box
        ref={scroller}
        tabIndex={0}
        role="region"
        aria-label={props.label}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullToRefresh scrollerRef={scroller} onRefresh={refresh}>
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
