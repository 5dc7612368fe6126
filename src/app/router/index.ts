export { type AppOverlays, AppRouter, type AppRouterOptions, type AppStore } from './app_router';
export {
  type Navigator,
  type RouteState,
  useNavigator,
  useNavState,
  useRouteState,
} from './context';
export { browserHistory, type HistoryPort, memoryHistory } from './history_port';
export { RouterView, wrapRouteBody } from './navigator_view';
export { parseRouteInt } from './params';
export { isAuthPage, type RedirectState, routeRedirect } from './redirect';
export type { RouteBuildContext, RouteDef, RouteKind } from './route_types';
export { installRouter, routerProvider, startupOkReporterProvider } from './router_provider';
export { branchLocations, routeTable } from './routes';
