import { lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const ActivityScreen = lazyScreen(() => import('./screens/activity_screen'), 'ActivityScreen');
const PensScreen = lazyScreen(() => import('./screens/pens_screen'), 'PensScreen');
const FarmUsersScreen = lazyScreen(() => import('./screens/farm_users_screen'), 'FarmUsersScreen');

export const farmRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'activity', path: '/activity', build: () => <ActivityScreen /> },
  { ...pageRoute, id: 'pens', path: '/settings/pens', build: () => <PensScreen /> },
  { ...pageRoute, id: 'farmUsers', path: '/settings/users', build: () => <FarmUsersScreen /> },
];
