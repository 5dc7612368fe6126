export { AppRouter, type AppRouterOptions, type AppStore, type PopGuard } from './app_router';
export {
  type Navigator,
  type RouteState,
  useNavigator,
  useNavState,
  usePopGuard,
  useRouteState,
} from './context';
export { browserHistory, type HistoryPort, memoryHistory } from './history_port';
export { RouterView, wrapRouteBody } from './navigator_view';
export { useBackEntry } from './overlay_entry';
export { parseRouteInt } from './params';
export { isAuthPage, type RedirectState, routeRedirect } from './redirect';
export { installRouter, routerProvider, startupOkReporterProvider } from './router_provider';
export { branchLocations, routeTable } from './routes';
