import { atom } from 'jotai';
import { AppRouter, type AppRouterOptions, type AppStore } from './app_router';
import { browserHistory } from './history_port';
import { branchLocations, routeTable } from './routes';
import { notFoundRoute, redirectErrorRoute } from './special_pages';

const routerAtom = atom<AppRouter | null>(null);

/** The app's router: read by the app root and by code that navigates outside a screen. */
export const routerProvider = atom((get) => {
  const router = get(routerAtom);
  if (!router)
    throw new Error('routerProvider must be set up with installRouter(store) in the app-wide store');
  return router;
});

/** Told when the splash page is left; start-up telemetry hooks in here. */
export const startupOkReporterProvider = atom<{ report: () => void }>({ report: () => {} });

/**
 * Creates the one router of this store and starts it at the location the app was opened at. The caller
 * hands over the sign-in state (and the console's session reset), which the router does not import.
 */
export function installRouter(
  store: AppStore,
  options: Partial<AppRouterOptions> & Pick<AppRouterOptions, 'authState'>,
): AppRouter {
  const existing = store.get(routerAtom);
  if (existing) return existing;
  const history = options.history === undefined ? browserHistory() : options.history;
  const router = new AppRouter(store, {
    routes: routeTable,
    branchLocations,
    notFoundRoute,
    redirectErrorRoute,
    history,
    launchLocation: history?.url() ?? '/',
    recordStartupOk: () => store.get(startupOkReporterProvider).report(),
    ...options,
  });
  store.set(routerAtom, router);
  router.start();
  return router;
}
