// What screens need of navigation, without the route table: feature screens import this, never app/router,
// whose route table imports the screens.
export {
  type Navigator,
  type RouteState,
  useNavigator,
  useNavState,
  useRouteState,
} from '../router/context';
export { parseRouteInt } from '../router/params';
