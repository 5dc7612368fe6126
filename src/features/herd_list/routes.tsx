/*
 * Declares the two herd list routes, a branch page at `/cows` and a pushed page for managing quick
 * filters, with each screen behind a dynamic import passed to `lazyScreen`.
 */
import { branchRoute, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const CowListScreen = lazyScreen(() => import('./screens/cow_list_screen'), 'CowListScreen');
const QuickFilterManagerScreen = lazyScreen(
  () => import('./screens/quick_filter_manager_screen'),
  'QuickFilterManagerScreen',
);

export const herdListRoutes: readonly RouteDef[] = [
  { ...branchRoute, id: 'cows', path: '/cows', branch: 1, build: () => <CowListScreen /> },
  {
    ...pageRoute,
    id: 'quickFilterManager',
    path: '/cows/quick-filters/manage',
    build: () => <QuickFilterManagerScreen />,
  },
];
