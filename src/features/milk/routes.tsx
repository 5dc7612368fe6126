/*
 * Maps two paths to the milk feature's screens, which come in through dynamic imports; the cow's
 * page takes her id from the path.
 */
import {
  branchRoute,
  cowIdGuard,
  cowIdParam,
  lazyScreen,
  pageRoute,
  type RouteDef,
} from '../../app/navigation';

const MilkScreen = lazyScreen(() => import('./screens/milk_screen'), 'MilkScreen');
const CowProductionScreen = lazyScreen(
  () => import('./screens/cow_production_screen'),
  'CowProductionScreen',
);

export const milkRoutes: readonly RouteDef[] = [
  {
    ...branchRoute,
    id: 'milk',
    path: '/milk',
    branch: 2,
    // Only the exact text `test-day` gives true; a missing or different `tab` gives false.
    build: ({ query, visit }) => <MilkScreen testDay={query.get('tab') === 'test-day'} visit={visit} />,
  },
  {
    ...pageRoute,
    id: 'cowProduction',
    path: '/cows/:id/production',
    guard: cowIdGuard,
    build: ({ params }) => <CowProductionScreen cowId={cowIdParam(params)} />,
  },
];
