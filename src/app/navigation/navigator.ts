import { createContext, useContext } from 'react';

/** How screens navigate; the app's router implements it. */
export interface Navigator {
  /** Replaces the stack by the one the location implies. */
  go(location: string, extra?: unknown): void;
  /** Shows the location's page on top of the current one. */
  push(location: string, extra?: unknown): void;
  /** Closes the top page; throws "There is nothing to pop" when there is none. */
  pop(): void;
  /** Closes the top page unless its guard refuses; false when nothing was closed. */
  maybePop(): boolean;
  canPop(): boolean;
}

/** The navigator of the screens inside it: the router gives its own; a test gives a fake. */
export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside the app router');
  return navigator;
}

/** Where a page is: the router puts each page's location around its screen. */
export interface PageLocation {
  /** The matched location: the path without query. */
  readonly path: string;
  /** The query, "?…" or "". */
  readonly search: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

export const PageLocationContext = createContext<PageLocation | null>(null);

export interface RouteState {
  /** The matched location: the path without query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/** The location of the page this screen is on. */
export function useRouteState(): RouteState {
  const entry = useContext(PageLocationContext);
  if (!entry) throw new Error('useRouteState must be used inside a page');
  return {
    path: entry.path,
    params: entry.params,
    query: new URLSearchParams(entry.search),
    extra: entry.extra,
  };
}
