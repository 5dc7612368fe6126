export { type AppOverlays, AppRouter, type AppRouterOptions, type AppStore } from './app_router';
export { useNavState } from './context';
export { browserHistory, type HistoryPort, memoryHistory } from './history_port';
export { RouterView, wrapRouteBody } from './navigator_view';
export { isAuthPage, type RedirectState, routeRedirect } from './redirect';
export { installRouter, routerProvider, startupOkReporterProvider } from './router_provider';
export { branchLocations, routeTable } from './routes';
