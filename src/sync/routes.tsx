import { lazyScreen, pageRoute, type RouteDef } from '../app/navigation';

const FailedSyncScreen = lazyScreen(() => import('./failed/failed_sync_screen'), 'FailedSyncScreen');

export const syncRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'failedSync', path: '/sync/failed', build: () => <FailedSyncScreen /> },
];
