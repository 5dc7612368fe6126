import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppRouter } from './app_router';
import type { NavState, PageEntry } from './nav_state';

export const RouterContext = createContext<AppRouter | null>(null);
export const EntryContext = createContext<PageEntry | null>(null);

function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useNavigator must be used inside the app router');
  return router;
}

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

export function useNavigator(): Navigator {
  const r = useRouter();
  return { go: r.go, push: r.push, pop: r.pop, maybePop: r.maybePop, canPop: r.canPop };
}

export function useNavState(): NavState {
  const r = useRouter();
  return useSyncExternalStore(r.subscribe, r.getState, r.getState);
}

export interface RouteState {
  /** The matched location: the path without query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/** The location of the page this screen is on. */
export function useRouteState(): RouteState {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteState must be used inside a page');
  return {
    path: entry.path,
    params: entry.params,
    query: new URLSearchParams(entry.search),
    extra: entry.extra,
  };
}
