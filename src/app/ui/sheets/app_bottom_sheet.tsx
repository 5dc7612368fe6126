import { Box, Drawer, useTheme } from '@mui/material';
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { schemeColors } from '../theme_colors';
import { type PointerSample, releaseVelocity } from './gestures';
import { useKeyboardInset } from './keyboard_inset';
import { type OverlayController, openOverlay, useOverlayRoute } from './overlay';
import { UnsavedChangesScope } from './unsaved_changes';
import type { ValueNotifier } from './value_notifier';

/** The route of an open sheet, as its content sees it. */
export interface SheetRoute<T> {
  /** Closes the sheet with a result (none counts as dismissed). */
  close(result?: T): void;
  /** While held, back, the scrim, Escape and a drag leave the sheet open; `close` still closes it. */
  holdOpen(held: boolean): void;
  readonly isOpen: boolean;
}

function routeOf<T>(c: OverlayController<T>): SheetRoute<T> {
  return {
    close: (result?: T) => c.close(result),
    holdOpen: (held: boolean) => {
      c.held = held;
    },
    get isOpen() {
      return c.open;
    },
  };
}

/** The route of the sheet this component is shown in; throws outside a sheet. */
export function useSheetRoute<T = unknown>(): SheetRoute<T> {
  const c = useOverlayRoute<T>();
  if (!c) throw new Error('[useSheetRoute] not inside a sheet');
  return routeOf(c);
}

export interface AppBottomSheetOptions {
  /** A form sheet's dirty flag. From here on the sheet owns it and disposes it when it has closed. */
  dirty?: ValueNotifier<boolean>;
  /** True lets the sheet grow beyond nine-sixteenths of the screen height. */
  isScrollControlled?: boolean;
  /** What a screen reader announces the sheet as, e.g. "Tema" for the theme choice. */
  label?: string;
  /**
   * A sheet of its own height: it opens at `initial` of the screen height and its handle drags it between
   * `min` and `max` (fractions, 0..1); its content fills that height and scrolls inside. Dragging the
   * handle never closes it.
   */
  heights?: SheetHeights;
}

export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Opens a modal bottom sheet. Resolves with the result it was closed with, or undefined when it was dismissed
 * (scrim, back, drag, swipe, "Buang"). A sheet with a dirty flag has no drag handle and asks before it throws
 * input away.
 */
export function showAppBottomSheet<T = unknown>(
  builder: (sheet: SheetRoute<T>) => ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  const { dirty, isScrollControlled = false, label, heights } = options;
  const guarded = dirty !== undefined;
  const c = openOverlay<T>('sheet', (ctl, { open, onExited }) => (
    <AppBottomSheetFrame
      open={open}
      onExited={onExited}
      guarded={guarded}
      isScrollControlled={isScrollControlled}
      label={label}
      heights={heights}
      onScrimOrEscape={() => ctl.maybePop()}
      onDragClose={() => ctl.close()}
      held={() => ctl.held}
    >
      {guarded ? (
        <UnsavedChangesScope dirty={dirty}>{builder(routeOf(ctl))}</UnsavedChangesScope>
      ) : (
        builder(routeOf(ctl))
      )}
    </AppBottomSheetFrame>
  ));
  if (!c) {
    dirty?.dispose();
    return Promise.reject(new Error('[showAppBottomSheet] no AppOverlayHost is mounted'));
  }
  return (async () => {
    const result = await c.popped;
    if (dirty) {
      if (c.built) await c.exited;
      dirty.dispose();
    }
    return result;
  })();
}

// A drag-down closes the sheet when released fast or past half its height.
const closeVelocity = 700;
const dragStart = 8;

interface FrameProps {
  open: boolean;
  onExited: () => void;
  guarded: boolean;
  isScrollControlled: boolean;
  label: string | undefined;
  heights: SheetHeights | undefined;
  onScrimOrEscape: () => void;
  onDragClose: () => void;
  held: () => boolean;
  children: ReactNode;
}

function isInteractive(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable="true"], [role="slider"]') !== null
  );
}

function scrolledAncestor(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

function AppBottomSheetFrame({
  open,
  onExited,
  guarded,
  isScrollControlled,
  label,
  heights,
  onScrimOrEscape,
  onDragClose,
  held,
  children,
}: FrameProps) {
  const [fraction, setFraction] = useState(heights?.initial ?? 0);
  const resize = useRef<{ id: number; startY: number; start: number } | null>(null);
  const colors = schemeColors(useTheme());
  const keyboard = useKeyboardInset();
  const paperRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; startY: number; active: boolean; samples: PointerSample[] } | null>(null);
  const justDragged = useRef(false);

  const setOffset = (px: number, animate: boolean) => {
    const el = paperRef.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = px > 0 ? `translateY(${px}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (guarded || heights || !open || held() || e.button !== 0 || isInteractive(e.target)) return;
    justDragged.current = false;
    if (paperRef.current && scrolledAncestor(e.target, paperRef.current)) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      active: false,
      samples: [{ x: e.clientX, y: e.clientY, t: performance.now() }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    d.samples.push({ x: e.clientX, y: e.clientY, t: performance.now() });
    if (!d.active) {
      if (dy < dragStart) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, dy), false);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    justDragged.current = true;
    const dy = Math.max(0, e.clientY - d.startY);
    const height = paperRef.current?.offsetHeight ?? 0;
    const { vy } = releaseVelocity(d.samples);
    if (!cancelled && !held() && (vy > closeVelocity || dy > height / 2)) {
      onDragClose();
      // The slide-out starts from where the finger left the sheet.
      return;
    }
    setOffset(0, true);
  };

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!heights || !open || e.button !== 0) return;
    resize.current = { id: e.pointerId, startY: e.clientY, start: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = resize.current;
    if (!heights || !r || r.id !== e.pointerId) return;
    const moved = (r.startY - e.clientY) / Math.max(1, window.innerHeight);
    setFraction(Math.min(heights.max, Math.max(heights.min, r.start + moved)));
  };
  const onHandleEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (resize.current?.id === e.pointerId) resize.current = null;
  };

  const maxHeight = isScrollControlled
    ? 'calc(100% - env(safe-area-inset-top, 0px))'
    : 'calc((100% - env(safe-area-inset-top, 0px)) * 9 / 16)';

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onScrimOrEscape}
      slotProps={{
        transition: { onExited },
        paper: {
          ref: paperRef,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          onPointerDown,
          onPointerMove,
          onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => endDrag(e, false),
          onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => endDrag(e, true),
          // Clicks that end a drag are not taps on the content.
          onClickCapture: (e: ReactMouseEvent<HTMLDivElement>) => {
            if (justDragged.current) e.stopPropagation();
          },
          sx: {
            bgcolor: colors.surfaceContainerLow,
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            borderBottomLeftRadius: 0,
            borderBottomRightRadius: 0,
            border: 'none',
            boxShadow: 'none',
            width: '100%',
            maxWidth: 640,
            left: 0,
            right: 0,
            mx: 'auto',
            maxHeight,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            ...(heights && {
              height: `calc((100dvh - env(safe-area-inset-top, 0px)) * ${fraction})`,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'hidden',
            }),
          },
        },
      }}
    >
      {(!guarded || heights) && (
        <Box
          data-drag-handle=""
          aria-hidden
          onPointerDown={heights ? onHandleDown : undefined}
          onPointerMove={heights ? onHandleMove : undefined}
          onPointerUp={heights ? onHandleEnd : undefined}
          onPointerCancel={heights ? onHandleEnd : undefined}
          sx={{
            flexShrink: 0,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <Box
            sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: colors.onSurfaceVariant, opacity: 0.4 }}
          />
        </Box>
      )}
      <Box
        data-sheet-content=""
        // The share of the screen height a sheet of its own height takes now.
        data-sheet-height={heights ? fraction : undefined}
        sx={{
          // The content (and the guard's wrapper around it) fills the height, to scroll inside.
          ...(heights && {
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            '& > *': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
          }),
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
