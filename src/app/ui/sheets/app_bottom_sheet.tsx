import { Box, Drawer, useTheme } from '@mui/material';
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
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
  readonly isOpen: boolean;
}

function routeOf<T>(c: OverlayController<T>): SheetRoute<T> {
  return {
    close: (result?: T) => c.close(result),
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
  const { dirty, isScrollControlled = false, label } = options;
  const guarded = dirty !== undefined;
  const c = openOverlay<T>('sheet', (ctl, { open, onExited }) => (
    <AppBottomSheetFrame
      open={open}
      onExited={onExited}
      guarded={guarded}
      isScrollControlled={isScrollControlled}
      label={label}
      onScrimOrEscape={() => ctl.maybePop()}
      onDragClose={() => ctl.close()}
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
  onScrimOrEscape: () => void;
  onDragClose: () => void;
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
  onScrimOrEscape,
  onDragClose,
  children,
}: FrameProps) {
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
    if (guarded || !open || e.button !== 0 || isInteractive(e.target)) return;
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
    if (!cancelled && (vy > closeVelocity || dy > height / 2)) {
      onDragClose();
      // The slide-out starts from where the finger left the sheet.
      return;
    }
    setOffset(0, true);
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
          },
        },
      }}
    >
      {!guarded && (
        <Box
          data-drag-handle=""
          aria-hidden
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
        sx={{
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
