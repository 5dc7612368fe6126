// What screens need of navigation, without the route table: the navigator and page-location contracts the
// router implements, the route types a feature's route list is written in, and route-parameter reading.
// Screens of every layer import this, never app/router, whose route table imports the screens.

export { lazyScreen, ScreenLoadError } from './lazy_screen';
export {
  type Navigator,
  NavigatorContext,
  type PageLocation,
  PageLocationContext,
  type RouteState,
  useNavigator,
  useRouteState,
} from './navigator';
export { cowIdGuard, cowIdParam, parseRouteInt } from './params';
export {
  branchRoute,
  consoleRoute,
  pageRoute,
  type RouteBuildContext,
  type RouteDef,
  type RouteKind,
  standaloneRoute,
} from './route_types';
