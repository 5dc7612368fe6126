/*
 * Gives components the current navigation state through React context and re-renders them when it
 * changes.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppRouter } from './app_router';
import type { NavState } from './nav_state';

export const RouterContext = createContext<AppRouter | null>(null);

function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useNavState must be used inside the app router');
  return router;
}

export function useNavState(): NavState {
  const r = useRouter();
  // Both are arrow properties of the router, so they work unbound.
  return useSyncExternalStore(r.subscribe, r.getState, r.getState);
}
