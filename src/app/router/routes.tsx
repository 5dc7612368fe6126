import { accountRoutes, signInRoutes } from '../../account';
import { adminRoutes } from '../../features/admin/routes';
import { cowProfileRoutes } from '../../features/cow_profile/routes';
import { dashboardRoutes } from '../../features/dashboard/routes';
import { farmRoutes } from '../../features/farm/routes';
import { healthRoutes } from '../../features/health/routes';
import { herdListRoutes } from '../../features/herd_list/routes';
import { milkRoutes } from '../../features/milk/routes';
import { remindersRoutes } from '../../features/reminders/routes';
import { reportsRoutes } from '../../features/reports/routes';
import { reproductionRoutes } from '../../features/reproduction/routes';
import { syncRoutes } from '../../sync';
import { type RouteDef, standaloneRoute } from '../navigation';
import { SplashScreen } from '../splash';

/**
 * Every location of the app, in matching order: the first route whose path matches shows the location.
 * Each feature lists its own routes (screens loaded lazily); a path with a parameter must come after the
 * plain paths it would take ("/cows/add" before "/cows/:id"), which each feature's list keeps.
 */
export const routeTable: readonly RouteDef[] = [
  { ...standaloneRoute, id: 'splash', path: '/splash', build: () => <SplashScreen /> },
  ...signInRoutes,
  // The tab shell's four branches come first in their features' lists.
  ...dashboardRoutes,
  ...herdListRoutes,
  ...milkRoutes,
  ...remindersRoutes,
  ...cowProfileRoutes,
  ...reproductionRoutes,
  ...healthRoutes,
  ...farmRoutes,
  ...reportsRoutes,
  ...accountRoutes,
  ...syncRoutes,
  ...adminRoutes,
];

/** The location each tab opens when it was never visited. */
export const branchLocations = ['/', '/cows', '/milk', '/reminders'] as const;
