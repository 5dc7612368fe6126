/*
 * Maps the console's "/admin" addresses to their screens and turns away addresses whose ids cannot
 * name a farm or cow. Every entry spreads consoleRoute first, so its own fields win over the
 * shared ones. A guard answers null to let the page open, or the path to go to instead, and the
 * builders then parse the same parameters again.
 */
import { consoleRoute, lazyScreen, parseRouteInt, type RouteDef } from '../../app/navigation';

/**
 * The second argument must match the name the module exports, since it is a plain string.
 */
const AdminHomeScreen = lazyScreen(() => import('./screens/admin_home_screen'), 'AdminHomeScreen');
const AdminFarmListScreen = lazyScreen(
  () => import('./screens/admin_farm_list_screen'),
  'AdminFarmListScreen',
);
const AdminFarmDetailScreen = lazyScreen(
  () => import('./screens/admin_farm_detail_screen'),
  'AdminFarmDetailScreen',
);
const AdminFarmCowScreen = lazyScreen(() => import('./screens/admin_farm_cow_screen'), 'AdminFarmCowScreen');
const AdminSettingsScreen = lazyScreen(
  () => import('./screens/admin_settings_screen'),
  'AdminSettingsScreen',
);

/** The operators' console; each page is shown inside `AdminShell`. */
export const adminRoutes: readonly RouteDef[] = [
  { ...consoleRoute, id: 'adminHome', path: '/admin', build: () => <AdminHomeScreen /> },
  { ...consoleRoute, id: 'adminFarms', path: '/admin/farms', build: () => <AdminFarmListScreen /> },
  {
    ...consoleRoute,
    id: 'adminFarm',
    path: '/admin/farms/:farmId',
    // Ids start at 1, so "/admin/farms/0" leads back to the farm list.
    guard: (p) => (parseRouteInt(p.farmId) >= 1 ? null : '/admin/farms'),
    build: ({ params }) => <AdminFarmDetailScreen farmId={parseRouteInt(params.farmId)} />,
  },
  {
    ...consoleRoute,
    id: 'adminFarmCow',
    path: '/admin/farms/:farmId/cows/:cowId',
    // The farm is checked first because the fallback for a bad cow id is built from it: farm 4
    // with cow 0 leads to "/admin/farms/4".
    guard: (p) => {
      const farmId = parseRouteInt(p.farmId);
      if (farmId < 1) return '/admin/farms';
      return parseRouteInt(p.cowId) >= 1 ? null : `/admin/farms/${farmId}`;
    },
    build: ({ params }) => (
      <AdminFarmCowScreen farmId={parseRouteInt(params.farmId)} cowId={parseRouteInt(params.cowId)} />
    ),
  },
  { ...consoleRoute, id: 'adminSettings', path: '/admin/settings', build: () => <AdminSettingsScreen /> },
];
