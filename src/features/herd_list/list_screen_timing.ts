// Two pieces of the cow list's timing: the search field's debounce, and taking a route query once per
// navigation that brings it.
import { useContext, useEffect, useRef } from 'react';
import { type PageLocation, PageLocationContext } from '../../app/navigation';

/** How long the search field waits after the last key before it filters. */
export const SEARCH_DEBOUNCE_MS = 150;

/** The search text reaches the filter once typing pauses; a clear drops what is still waiting. */
export class SearchDebounce {
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onSearch: (text: string) => void,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  /** The field's text changed: the earlier wait is dropped and a new one starts. */
  change(text: string): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.onSearch(text);
    }, this.delayMs);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/**
 * Runs `apply` with the page's query once for each navigation to the page. A tab's page stays mounted and
 * the router hands it a new location object whenever a `go` reuses it with a query, so the object, not
 * the mount, marks a navigation; re-renders and React's doubled development effects do not apply it again.
 * `isCurrent` tells a late step (after a wait) whether a later navigation has taken over since.
 */
export function useRouteQueryOnce(apply: (query: URLSearchParams, isCurrent: () => boolean) => void): void {
  const location = useContext(PageLocationContext);
  const applied = useRef<PageLocation | null>(null);
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    if (location === null || applied.current === location) return;
    applied.current = location;
    if (location.search === '' || location.search === '?') return;
    latest.current(new URLSearchParams(location.search), () => applied.current === location);
  }, [location]);
}
