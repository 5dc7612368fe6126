import { Box, CircularProgress, Paper } from '@mui/material';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useRef,
  useState,
} from 'react';
import { useMounted } from '../use_mounted';

// Pull distances in px: the finger's travel counts half; past `armAt` a release refreshes.
const resistance = 0.5;
const maxPull = 120;
const armAt = 64;
// Where the spinner rests while the refresh runs.
const restAt = 40;
const size = 40;

export interface PullToRefreshProps {
  /** The scroller whose top edge the pull starts at. */
  scrollerRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * Pull down at the top edge (touch, or a mouse drag) and release past the mark to refresh; the spinner
 * turns until the refresh's promise settles.
 */
export function PullToRefresh({ scrollerRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (v: number) => {
    pullRef.current = v;
    setPullState(v);
  };
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<{ y: number; pointer: number | 'touch' } | null>(null);
  const mounted = useMounted();

  const atTop = () => (scrollerRef.current?.scrollTop ?? 0) <= 0;

  const begin = (y: number, pointer: number | 'touch') => {
    if (refreshing || !atTop()) return;
    start.current = { y, pointer };
  };
  const move = (y: number, pointer: number | 'touch') => {
    const s = start.current;
    if (!s || s.pointer !== pointer) return;
    const dy = y - s.y;
    if (dy <= 0 || !atTop()) {
      setPull(0);
      return;
    }
    setPull(Math.min(dy * resistance, maxPull));
  };
  const end = (pointer: number | 'touch', cancelled: boolean) => {
    const s = start.current;
    if (!s || s.pointer !== pointer) return;
    start.current = null;
    const armed = !cancelled && pullRef.current >= armAt;
    setPull(0);
    if (!armed) return;
    setRefreshing(true);
    // A failing refresh is the owner's to report (its screen shows its own error): here it is only caught,
    // so an offline pull leaves no unhandled rejection. The spinner stops either way.
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(onRefresh());
    } catch (error) {
      run = Promise.reject(error);
    }
    void run
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const touchY = (e: ReactTouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0;
  const isMouse = (e: ReactPointerEvent) => e.pointerType === 'mouse';

  const offset = refreshing ? restAt : pull * (restAt / armAt);
  const visible = refreshing || pull > 0;

  return (
    <Box
      // One pixel taller than the scroller, so every body scrolls and can be pulled.
      sx={{ position: 'relative', minHeight: 'calc(100% + 1px)' }}
      onTouchStart={(e) => begin(touchY(e), 'touch')}
      onTouchMove={(e) => move(touchY(e), 'touch')}
      onTouchEnd={() => end('touch', false)}
      onTouchCancel={() => end('touch', true)}
      onPointerDown={(e) => {
        if (isMouse(e) && e.button === 0) begin(e.clientY, e.pointerId);
      }}
      onPointerMove={(e) => {
        if (isMouse(e)) move(e.clientY, e.pointerId);
      }}
      onPointerUp={(e) => {
        if (isMouse(e)) end(e.pointerId, false);
      }}
      onPointerCancel={(e) => {
        if (isMouse(e)) end(e.pointerId, true);
      }}
    >
      {visible && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Paper
            elevation={2}
            data-refresh-indicator={refreshing ? 'refreshing' : 'pulling'}
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translateY(${offset - size / 2}px)`,
              opacity: refreshing ? 1 : Math.min(pull / armAt, 1),
            }}
          >
            {refreshing ? (
              <CircularProgress size={24} thickness={4} aria-label="Memuat ulang" />
            ) : (
              <CircularProgress
                size={24}
                thickness={4}
                variant="determinate"
                value={Math.min(pull / armAt, 1) * 100}
              />
            )}
          </Paper>
        </Box>
      )}
      {children}
    </Box>
  );
}
