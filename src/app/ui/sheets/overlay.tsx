import { Dialog, type SxProps, type Theme } from '@mui/material';
import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { hideSnackbar, SnackbarSlot } from '../snackbar';
import { type HistoryOwner, overlayHistory } from './overlay_history';

/** Decides whether back, a scrim tap or a swipe may close an overlay, and what happens when it may not. */
export interface PopGuard {
  canPop(): boolean;
  onPopRefused(): void;
}

export interface OverlayRenderProps {
  open: boolean;
  /** Call when the closing animation has ended. */
  onExited: () => void;
}

type Listener = () => void;

class OverlayStore {
  private entries: readonly OverlayController<unknown>[] = [];
  private readonly listeners = new Set<Listener>();
  hosts = 0;

  get snapshot(): readonly OverlayController<unknown>[] {
    return this.entries;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  add(c: OverlayController<unknown>): void {
    this.entries = [...this.entries, c];
    this.changed();
  }

  remove(c: OverlayController<unknown>): void {
    if (!this.entries.includes(c)) return;
    this.entries = this.entries.filter((e) => e !== c);
    this.changed();
  }

  changed(): void {
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }
}

const store = new OverlayStore();
let nextId = 1;

/** One open sheet or dialog: the route its content closes, and what the host and history drive. */
export class OverlayController<T> implements HistoryOwner {
  readonly id = nextId++;
  open = true;
  /** The content has been on screen. */
  built = false;
  guard: PopGuard | null = null;
  /** Held open by its content (a request it must see to the end): nothing but `close` closes it. */
  held = false;
  readonly popped: Promise<T | undefined>;
  readonly exited: Promise<void>;
  private resolvePopped!: (v: T | undefined) => void;
  private resolveExited!: () => void;

  constructor(
    readonly kind: 'sheet' | 'dialog',
    readonly render: (controller: OverlayController<T>, props: OverlayRenderProps) => ReactNode,
  ) {
    this.popped = new Promise((r) => {
      this.resolvePopped = r;
    });
    this.exited = new Promise((r) => {
      this.resolveExited = r;
    });
  }

  /** Closes with a result (none counts as dismissed). Does nothing once closing. */
  close(result?: T): void {
    if (!this.open) return;
    this.open = false;
    overlayHistory.release(this);
    this.finish(result);
  }

  /** A back, scrim tap or swipe asks to close: the guard, if any, decides. */
  maybePop(): void {
    if (!this.open) return;
    if (this.canPopNow()) this.close();
    else this.popRefused();
  }

  canPopNow(): boolean {
    return !this.held && (this.guard === null || this.guard.canPop());
  }

  closeFromHistory(): void {
    if (!this.open) return;
    this.open = false;
    this.finish(undefined);
  }

  popRefused(): void {
    if (!this.held) this.guard?.onPopRefused();
  }

  /** The closing animation ended (or there was nothing on screen to animate). */
  markExited(): void {
    store.remove(this as OverlayController<unknown>);
    this.resolveExited();
  }

  private finish(result: T | undefined): void {
    this.resolvePopped(result);
    if (this.built) store.changed();
    else this.markExited();
  }
}

/**
 * Opens an overlay in the mounted {@link AppOverlayHost}, with a history entry of its own.
 * Returns null when no host is mounted.
 */
export function openOverlay<T>(
  kind: 'sheet' | 'dialog',
  render: (controller: OverlayController<T>, props: OverlayRenderProps) => ReactNode,
): OverlayController<T> | null {
  if (store.hosts === 0) return null;
  const c = new OverlayController<T>(kind, render);
  overlayHistory.push(c);
  store.add(c as OverlayController<unknown>);
  return c;
}

const OverlayRouteContext = createContext<OverlayController<unknown> | null>(null);

/** The route of the sheet or dialog a component is shown in, or null outside one. */
export function useOverlayRoute<T = unknown>(): OverlayController<T> | null {
  return useContext(OverlayRouteContext) as OverlayController<T> | null;
}

function OverlayEntry({ controller }: { controller: OverlayController<unknown> }) {
  useLayoutEffect(() => {
    controller.built = true;
  }, [controller]);
  return (
    <OverlayRouteContext.Provider value={controller}>
      {controller.render(controller, { open: controller.open, onExited: () => controller.markExited() })}
    </OverlayRouteContext.Provider>
  );
}

/**
 * Where sheets and dialogs opened by {@link openOverlay} appear, and the snackbar above them. Mount it once
 * inside the theme and state providers, so overlay content sees them.
 */
export function AppOverlayHost() {
  const entries = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.snapshot,
    () => store.snapshot,
  );
  useEffect(() => {
    store.hosts++;
    return () => {
      store.hosts--;
      if (store.hosts === 0) {
        hideSnackbar();
        overlayHistory.forgetAll();
        for (const c of store.snapshot) {
          c.closeFromHistory();
          c.markExited();
        }
      }
    };
  }, []);
  return (
    <>
      {entries.map((c) => (
        <Fragment key={c.id}>
          <OverlayEntry controller={c} />
        </Fragment>
      ))}
      <SnackbarSlot />
    </>
  );
}

/** Whether any sheet or dialog is open. */
export function isOverlayOpen(): boolean {
  return store.snapshot.some((c) => c.open);
}

/** Whether any sheet or dialog is open, for a component that must re-render when that changes. */
export function useIsOverlayOpen(): boolean {
  return useSyncExternalStore((l) => store.subscribe(l), isOverlayOpen, isOverlayOpen);
}

/** Whether a sheet is open. */
export function isSheetOpen(): boolean {
  return store.snapshot.some((c) => c.open && c.kind === 'sheet');
}

/** Whether a popstate belongs to an open sheet or dialog, so the page stack must leave it alone. */
export function isOverlayPopState(event: PopStateEvent): boolean {
  return overlayHistory.isOverlayPopState(event);
}

/** Resolves once the history steps of closed overlays have been taken; await it before pushing a page. */
export function whenOverlayHistorySettled(): Promise<void> {
  return overlayHistory.whenSettled();
}

/** Whether no history step of the overlays is pending, so the page's history may be written now. */
/** The page navigator's own history step starts and ends around it; see `OverlayHistory.beginPageStep`. */
export function beginPageHistoryStep(): void {
  overlayHistory.beginPageStep();
}

export function endPageHistoryStep(): void {
  overlayHistory.endPageStep();
}

export function isOverlayHistorySettled(): boolean {
  return overlayHistory.settled;
}

/** Closes every open sheet and dialog without a result, guards notwithstanding (for sign-out, redirects). */
export function closeAllOverlays(): void {
  for (const c of [...store.snapshot].reverse()) c.close();
}

export interface AppDialogOptions {
  maxWidth?: 'xs' | 'sm' | false;
  fullWidth?: boolean;
  /** False: a tap outside does nothing (Escape and back still close it). Default true. */
  closeOnBackdrop?: boolean;
  /** Styles of the dialog's surface (its size and margins). */
  paperSx?: SxProps<Theme>;
  /** Id of the element that names the dialog. */
  labelledBy?: string;
}

/**
 * Shows a modal dialog built by `render` with a history entry of its own; resolves with the value it closed
 * with, or undefined when dismissed (tap outside, Escape, back).
 */
export function showAppDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  const c = openOverlay<T>('dialog', (ctl, { open, onExited }) => (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && options.closeOnBackdrop === false) return;
        ctl.maybePop();
      }}
      maxWidth={options.maxWidth ?? 'xs'}
      fullWidth={options.fullWidth ?? true}
      aria-labelledby={options.labelledBy}
      slotProps={{ transition: { onExited }, paper: { sx: options.paperSx } }}
    >
      {render((result) => ctl.close(result))}
    </Dialog>
  ));
  if (!c) return Promise.reject(new Error('[showAppDialog] no AppOverlayHost is mounted'));
  return c.popped;
}
