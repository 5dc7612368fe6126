/*
 * Checks the search debounce on fake timers and the route query hook through small components
 * rendered under a page location. One component records each query applied, the other keeps the
 * check for whether its navigation is still the current one. The router is played by rerendering
 * with another location object.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PageLocation, PageLocationContext } from '../../app/navigation';
import { SearchDebounce, useRouteQueryOnce } from './list_screen_timing';

function Probe({ seen }: { seen: string[] }) {
  useRouteQueryOnce((query) => seen.push(query.toString()));
  return null;
}

/**
 * Keeps the check without calling it, as a step that finishes after a wait would.
 */
function Late({ checks }: { checks: (() => boolean)[] }) {
  useRouteQueryOnce((_q, isCurrent) => checks.push(isCurrent));
  return null;
}

describe('the search debounce', () => {
  // Fake timers are global, so they are undone here before the rendering tests run.
  afterEach(() => vi.useRealTimers());

  it('five quick keys give one search, 150 ms after the last; a clear in between leaves none', () => {
    vi.useFakeTimers();
    const searches: string[] = [];
    const debounce = new SearchDebounce((t) => searches.push(t));
    // Each gap of 100 ms is shorter than the delay, so every key drops the wait of the one before.
    for (const text of ['S', 'SK', 'SKM', 'SKM-', 'SKM-0']) {
      debounce.change(text);
      vi.advanceTimersByTime(100);
    }
    expect(searches).toEqual([]);
    // The loop already let 100 ms pass after the last key; 49 more make 149, and the next single
    // one reaches 150.
    vi.advanceTimersByTime(49);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['SKM-0']);

    debounce.change('SKM-00');
    vi.advanceTimersByTime(140);
    // At 140 ms the search is still waiting, so the cancel must drop it for good.
    debounce.cancel();
    vi.advanceTimersByTime(500);
    expect(searches).toEqual(['SKM-0']);
  });
});

describe('a route query', () => {
  // Each call makes a new object, and the hook compares objects, so equal queries from two calls
  // count as two navigations.
  const at = (search: string): PageLocation => ({ path: '/cows', search, params: {}, extra: undefined });

  it('applies once per navigation, not on a re-render nor under doubled effects', () => {
    const seen: string[] = [];
    const first = at('?status=FRESH');
    const tree = (location: PageLocation) => (
      <StrictMode>
        <PageLocationContext.Provider value={location}>
          <Probe seen={seen} />
        </PageLocationContext.Provider>
      </StrictMode>
    );
    // StrictMode runs the mount effect twice in development; the location remembered in a ref
    // stops the second run.
    const { rerender } = render(tree(first));
    rerender(tree(first));
    expect(seen).toEqual(['status=FRESH']);
    // The tab page reused with the same query by a second `go`: a new navigation.
    rerender(tree(at('?status=FRESH')));
    expect(seen).toEqual(['status=FRESH', 'status=FRESH']);
    // A navigation without a query applies nothing.
    rerender(tree(at('')));
    rerender(tree(at('?preset=need_ib')));
    expect(seen).toEqual(['status=FRESH', 'status=FRESH', 'preset=need_ib']);
  });

  it('tells a late step that a later navigation has taken over', () => {
    const checks: (() => boolean)[] = [];
    const tree = (location: PageLocation) => (
      <PageLocationContext.Provider value={location}>
        <Late checks={checks} />
      </PageLocationContext.Provider>
    );
    const { rerender } = render(tree(at('?preset=a')));
    expect(checks[0]!()).toBe(true);
    rerender(tree(at('?preset=b')));
    // The first check turns false because the hook now remembers the second location.
    expect(checks.map((c) => c())).toEqual([false, true]);
  });
});
