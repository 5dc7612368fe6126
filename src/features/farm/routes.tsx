/*
 * Declares the farm's routes: the activity log, the settings pages and the change history of one
 * cow. Screens are imported lazily, with the export's name given as text, so renaming a screen
 * means changing that text too. An entry spreads pageRoute first and then sets its own id, path
 * and builder.
 */
import { cowIdGuard, cowIdParam, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const ActivityScreen = lazyScreen(() => import('./screens/activity_screen'), 'ActivityScreen');
const PensScreen = lazyScreen(() => import('./screens/pens_screen'), 'PensScreen');
const FarmUsersScreen = lazyScreen(() => import('./screens/farm_users_screen'), 'FarmUsersScreen');
const FarmInfoScreen = lazyScreen(() => import('./screens/farm_info_screen'), 'FarmInfoScreen');
const LifecycleSettingsScreen = lazyScreen(
  () => import('./screens/lifecycle_settings_screen'),
  'LifecycleSettingsScreen',
);

const CowChangeHistoryScreen = lazyScreen(() => import('./screens/change_history'), 'CowChangeHistoryScreen');

/**
 * A null role, like any role besides these two, gives false and makes the farm page read-only.
 */
const canEditFarm = (role: string | null) => role === 'OWNER' || role === 'ADMIN';

export const farmRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'activity', path: '/activity', build: () => <ActivityScreen /> },
  {
    ...pageRoute,
    id: 'farmInfo',
    path: '/settings/farm',
    build: ({ role }) => <FarmInfoScreen editable={canEditFarm(role)} />,
  },
  { ...pageRoute, id: 'lifecycle', path: '/settings/lifecycle', build: () => <LifecycleSettingsScreen /> },
  { ...pageRoute, id: 'pens', path: '/settings/pens', build: () => <PensScreen /> },
  { ...pageRoute, id: 'farmUsers', path: '/settings/users', build: () => <FarmUsersScreen /> },
  // Opened from an event sheet's "Lihat semua" of the cow card.
  {
    ...pageRoute,
    id: 'cowChanges',
    path: '/cows/:id/changes',
    guard: cowIdGuard,
    // The id comes from the path, which cowIdGuard covers for this route.
    build: ({ params }) => <CowChangeHistoryScreen cowId={cowIdParam(params)} />,
  },
];
