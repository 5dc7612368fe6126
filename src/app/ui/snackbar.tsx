import { Button, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { type PointerEvent as ReactPointerEvent, useRef, useState, useSyncExternalStore } from 'react';

/** How long a snackbar without an action stays. */
export const SNACKBAR_MS = 4_000;

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  /** Painted in the theme's error colours. */
  error?: boolean;
  /** A background of its own (such as a success green), with white text; ignored with `error`. */
  background?: string;
  /** How long it stays; {@link SNACKBAR_MS} by default. */
  durationMs?: number;
  /**
   * A snackbar with an action stays, whatever its duration, until the action is pressed or it is swiped
   * away; unless `persist` is false (an undo offered for its duration only).
   */
  action?: SnackbarAction;
  persist?: boolean;
}

interface Shown extends SnackbarOptions {
  id: number;
  message: string;
}

// One snackbar at a time, kept outside React: it outlives the screen that showed it (that screen often
// closes right after), and the overlay host draws it inside the app's theme.
let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Shown | null): void {
  shown = next;
  for (const l of [...listeners]) l();
}

/**
 * Shows a message at the bottom, replacing the one shown. Answers its id, for {@link hideSnackbar}. Drawn by
 * the mounted `AppOverlayHost`.
 */
export function showSnackbar(message: string, options: SnackbarOptions = {}): number {
  const id = nextId++;
  publish({ ...options, id, message });
  return id;
}

/** Takes the message away: the one with `id`, or whichever is shown. */
export function hideSnackbar(id?: number): void {
  if (!shown || (id !== undefined && shown.id !== id)) return;
  publish(null);
}

// A drag this far sideways, or down, takes the snackbar away.
const SWIPE_PX = 48;

/** Drawn by the overlay host; nothing while no message is shown. */
export function SnackbarSlot() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
    () => shown,
  );
  if (!current) return null;
  // A portal of its own per message, appended to the body when shown: a dialog already open then does not
  // hide it from assistive technology as the page behind it.
  return (
    <Portal key={current.id}>
      <ShownSnackbar shown={current} />
    </Portal>
  );
}

function ShownSnackbar({ shown: s }: { shown: Shown }) {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const hide = () => hideSnackbar(s.id);

  const onPointerDown = (e: ReactPointerEvent) => {
    if ((e.target as Element).closest('button')) return;
    start.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const st = start.current;
    if (!st || st.pointer !== e.pointerId) return;
    setOffset({ x: e.clientX - st.x, y: Math.max(0, e.clientY - st.y) });
  };
  const onPointerEnd = (e: ReactPointerEvent, cancelled: boolean) => {
    const st = start.current;
    if (!st || st.pointer !== e.pointerId) return;
    start.current = null;
    const dx = e.clientX - st.x;
    const dy = e.clientY - st.y;
    if (!cancelled && (Math.abs(dx) >= SWIPE_PX || dy >= SWIPE_PX)) hide();
    else setOffset({ x: 0, y: 0 });
  };

  return (
    <Snackbar
      open
      autoHideDuration={s.action && s.persist !== false ? null : (s.durationMs ?? SNACKBAR_MS)}
      onClose={(_, reason) => {
        // A tap elsewhere leaves it; the time running out and Escape take it away.
        if (reason !== 'clickaway') hide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ mb: 'env(safe-area-inset-bottom)' }}
    >
      <SnackbarContent
        role="status"
        data-snackbar={s.error ? 'error' : 'default'}
        message={s.message}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        action={
          s.action && (
            <Button
              size="small"
              onClick={() => {
                hide();
                s.action!.onPress();
              }}
            >
              {s.action.label}
            </Button>
          )
        }
        sx={(t) => ({
          touchAction: 'none',
          transform: offset.x || offset.y ? `translate(${offset.x}px, ${offset.y}px)` : undefined,
          opacity: offset.x || offset.y ? 1 - Math.min(Math.hypot(offset.x, offset.y) / 160, 0.6) : undefined,
          ...(s.error
            ? { bgcolor: t.palette.error.main, color: t.palette.error.contrastText }
            : s.background
              ? { bgcolor: s.background, color: '#FFFFFF' }
              : {}),
        })}
      />
    </Snackbar>
  );
}
