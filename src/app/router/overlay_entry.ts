import { useEffect, useRef } from 'react';

let overlays = 0;

/**
 * Gives an open dialog one history entry of its own, so back (browser or Android) closes it before it
 * leaves the page. Closing it any other way takes the entry back out.
 */
export function useBackEntry(open: boolean, onBack: () => void, win: Window = window): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    const id = ++overlays;
    const isOurs = (s: unknown) =>
      typeof s === 'object' && s !== null && (s as { brivastoOverlay?: unknown }).brivastoOverlay === id;
    win.history.pushState({ brivastoOverlay: id }, '', win.location.pathname + win.location.search);
    let popped = false;
    const onPop = () => {
      if (popped || isOurs(win.history.state)) return;
      popped = true;
      latest.current();
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      if (!popped && isOurs(win.history.state)) win.history.back();
    };
  }, [open, win]);
}
