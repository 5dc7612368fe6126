import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';

/** How long a finger or the mouse button must stay down. */
export const LONG_PRESS_MS = 500;
// Moving farther than this is a scroll or a drag, not a press.
const SLOP_PX = 10;

interface Press {
  pointer: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

// After a long press, lifting the finger can still make the browser send a tap's click, which would land on
// whatever the press opened (a sheet's scrim, and close it). That one click is swallowed.
const GHOST_CLICK_MS = 600;

function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const timer = setTimeout(() => done(), GHOST_CLICK_MS);
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
}

function cancelPress(press: { current: Press | null }): void {
  if (press.current) clearTimeout(press.current.timer);
  press.current = null;
}

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
  onPointerLeave: (e: ReactPointerEvent) => void;
  onContextMenu: (e: ReactMouseEvent) => void;
  /** Keeps a held finger from selecting text or opening the browser's callout. */
  style: { userSelect: 'none'; WebkitUserSelect: 'none'; WebkitTouchCallout: 'none' } | undefined;
}

/**
 * Handlers that call `onLongPress` after a touch or a left mouse button is held still for about half a
 * second, without the browser's context menu or text selection. Disabled, they do nothing at all.
 */
export function useLongPress(
  onLongPress: () => void,
  options: { enabled?: boolean; delayMs?: number } = {},
): LongPressHandlers {
  const { enabled = true, delayMs = LONG_PRESS_MS } = options;
  const press = useRef<Press | null>(null);
  // The pointer whose press has fired, until it is lifted.
  const fired = useRef<number | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => cancelPress(press);
  useEffect(() => () => cancelPress(press), []);
  useEffect(() => {
    if (!enabled) cancelPress(press);
  }, [enabled]);

  const end = (e: ReactPointerEvent) => {
    if (press.current?.pointer === e.pointerId) cancel();
    if (fired.current === e.pointerId) {
      fired.current = null;
      swallowNextClick();
    }
  };
  return {
    onPointerDown: (e) => {
      if (!enabled || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      cancel();
      const pointer = e.pointerId;
      press.current = {
        pointer,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          if (press.current?.pointer !== pointer) return;
          press.current = null;
          fired.current = pointer;
          latest.current();
        }, delayMs),
      };
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p?.pointer === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu: (e) => {
      if (enabled) e.preventDefault();
    },
    style: enabled ? { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } : undefined,
  };
}
