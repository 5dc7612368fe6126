import { branchRoute, lazyScreen, type RouteDef } from '../../app/navigation';

const DashboardScreen = lazyScreen(() => import('./screens/dashboard_screen'), 'DashboardScreen');

export const dashboardRoutes: readonly RouteDef[] = [
  { ...branchRoute, id: 'dashboard', path: '/', branch: 0, build: () => <DashboardScreen /> },
];
