/*
 * Maps `/reports` to the reports screen, whose module is loaded through a dynamic import.
 */
import { lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const ReportsScreen = lazyScreen(() => import('./screens/reports_screen'), 'ReportsScreen');

export const reportsRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'reports', path: '/reports', build: () => <ReportsScreen /> },
];
