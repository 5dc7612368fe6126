/** resumed: shown and focused; inactive: shown without focus (a system dialog, another window); hidden: in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden';

export interface LifecycleSource {
  readonly document: Pick<
    Document,
    'visibilityState' | 'hasFocus' | 'addEventListener' | 'removeEventListener'
  >;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Reports every change of the page's lifecycle state; returns the function that stops it. */
export function observeAppLifecycle(
  onChange: (state: AppLifecycleState) => void,
  source: LifecycleSource = { document, window },
): () => void {
  const read = (): AppLifecycleState =>
    source.document.visibilityState === 'hidden'
      ? 'hidden'
      : source.document.hasFocus()
        ? 'resumed'
        : 'inactive';
  let last = read();
  const check = () => {
    const next = read();
    if (next !== last) {
      last = next;
      onChange(next);
    }
  };
  source.document.addEventListener('visibilitychange', check);
  source.window.addEventListener('focus', check);
  source.window.addEventListener('blur', check);
  source.window.addEventListener('pageshow', check);
  return () => {
    source.document.removeEventListener('visibilitychange', check);
    source.window.removeEventListener('focus', check);
    source.window.removeEventListener('blur', check);
    source.window.removeEventListener('pageshow', check);
  };
}

/**
 * Calls `onResume` each time the app becomes active again after it was inactive or in the background;
 * never for the first time it becomes active.
 */
export function observeResume(
  onResume: () => void,
  source: LifecycleSource = { document, window },
): () => void {
  let seenActive = source.document.visibilityState !== 'hidden' && source.document.hasFocus();
  let away = false;
  return observeAppLifecycle((state) => {
    if (state === 'resumed') {
      if (away) onResume();
      seenActive = true;
      away = false;
    } else if (seenActive) {
      away = true;
    }
  }, source);
}
