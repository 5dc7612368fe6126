import { Box } from '@mui/material';
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { useMounted } from '../use_mounted';
import { confirmDiscardChanges } from './discard_changes';
import { isDismissSwipe, type PointerSample } from './gestures';
import { type PopGuard, useOverlayRoute } from './overlay';
import { useValueNotifier, type ValueNotifier } from './value_notifier';

/**
 * Protects a sheet's form: while `dirty` is true, back, a scrim tap and a fast swipe to the right ask
 * "Buang perubahan?" first; while false they close the sheet at once.
 */
export function UnsavedChangesScope({
  dirty,
  children,
}: {
  dirty: ValueNotifier<boolean>;
  children: ReactNode;
}) {
  const route = useOverlayRoute();
  // Rebuild on every change of the flag, as the form's owner expects.
  useValueNotifier(dirty);
  const samples = useRef<PointerSample[] | null>(null);
  const pointerId = useRef<number | null>(null);

  const ask = async () => {
    const discard = await confirmDiscardChanges();
    if (discard && route?.open) route.close();
  };

  useLayoutEffect(() => {
    if (!route) return;
    route.guard = { canPop: () => !dirty.value, onPopRefused: () => void ask() };
    return () => {
      if (route.guard) route.guard = null;
    };
  });

  const onPointerDown = (e: ReactPointerEvent) => {
    pointerId.current = e.pointerId;
    samples.current = [{ x: e.clientX, y: e.clientY, t: performance.now() }];
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (pointerId.current === e.pointerId)
      samples.current?.push({ x: e.clientX, y: e.clientY, t: performance.now() });
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    if (pointerId.current !== e.pointerId) return;
    const s = samples.current ?? [];
    s.push({ x: e.clientX, y: e.clientY, t: performance.now() });
    samples.current = null;
    pointerId.current = null;
    if (!route?.open || !isDismissSwipe(s)) return;
    if (dirty.value) void ask();
    else route.close();
  };

  return (
    <Box
      data-unsaved-changes-scope=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        samples.current = null;
        pointerId.current = null;
      }}
      // Vertical panning stays the browser's, so lists in the sheet scroll; horizontal moves are the swipe's.
      sx={{ touchAction: 'pan-y' }}
    >
      {children}
    </Box>
  );
}

/**
 * What a page's guard needs of the navigator that shows the page: how the page leaves, and a say in whether
 * back may close it. The navigator provides one for each page.
 */
export interface PageRoute {
  /** Closes this page, if it is still the one on top. */
  pop(): void;
  /** Registers the page's guard; returns the function that removes it. */
  setPopGuard(guard: PopGuard): () => void;
}

export const PagePopContext = createContext<PageRoute | null>(null);

/**
 * Protects a full form page: while `dirty`, back leaves only after "Buang"; then the page is closed through
 * the navigator. Outside a navigator's page it guards nothing.
 */
export function UnsavedChangesGuard({ dirty, children }: { dirty: boolean; children: ReactNode }) {
  const page = useContext(PagePopContext);
  const mounted = useMounted();
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  // Set once the user chose "Buang": the pop that follows must not be asked about again.
  const discarded = useRef(false);

  useEffect(() => {
    if (!page) return;
    return page.setPopGuard({
      canPop: () => discarded.current || !dirtyRef.current,
      onPopRefused: () => {
        // A microtask later: a refused back first gets its history entry put back, then the question adds
        // its own above it.
        queueMicrotask(() => {
          void confirmDiscardChanges().then((discard) => {
            if (!discard || !mounted.current) return;
            discarded.current = true;
            page.pop();
          });
        });
      },
    });
  }, [page, mounted]);

  return <>{children}</>;
}
