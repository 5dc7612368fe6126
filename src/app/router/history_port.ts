import { isOverlayPopState } from '../ui';

/** The part of the browser history the navigator uses; tests give an in-memory one. */
export interface HistoryPort {
  state(): unknown;
  /** Path and query of the current entry. */
  url(): string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Called on every popstate of the pages (not of a sheet or dialog) with the state of the entry now current. */
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(
  win: Window = window,
  isOverlayPop: (e: PopStateEvent) => boolean = isOverlayPopState,
): HistoryPort {
  return {
    state: () => win.history.state,
    url: () => win.location.pathname + win.location.search,
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      // Opening, refusing and closing sheets and dialogs moves over their own entries: no page changes.
      const h = (e: PopStateEvent) => {
        if (!isOverlayPop(e)) onPop(e.state);
      };
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}

/** An in-memory history for tests; like the browser's, a traversal lands later (on a timer). */
export function memoryHistory(initialUrl = '/', delay: (fn: () => void) => void = (fn) => setTimeout(fn, 0)) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: initialUrl }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const port: HistoryPort & {
    entries: typeof entries;
    readonly index: number;
    /** What the browser's back button does. */
    back(): void;
    forward(): void;
  } = {
    entries,
    get index() {
      return index;
    },
    state: () => entries[index]!.state,
    url: () => entries[index]!.url,
    push(state, url) {
      entries.splice(index + 1, entries.length, { state, url });
      index++;
    },
    replace(state, url) {
      entries[index] = { state, url };
    },
    go(delta) {
      // Like the browser's, the target is worked out when the traversal runs, not when it is asked for.
      delay(() => {
        const to = index + delta;
        if (delta === 0 || to < 0 || to >= entries.length) return;
        index = to;
        for (const l of [...listeners]) l(entries[index]!.state);
      });
    },
    back: () => port.go(-1),
    forward: () => port.go(1),
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
  return port;
}
