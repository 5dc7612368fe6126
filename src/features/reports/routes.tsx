import { lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const ReportsScreen = lazyScreen(() => import('./placeholders'), 'ReportsScreen');

export const reportsRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'reports', path: '/reports', build: () => <ReportsScreen /> },
];
