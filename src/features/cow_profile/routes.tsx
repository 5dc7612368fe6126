import { cowIdGuard, cowIdParam, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const AddCowScreen = lazyScreen(() => import('./screens/add_cow_screen'), 'AddCowScreen');
const ImportCowsScreen = lazyScreen(() => import('./placeholders'), 'ImportCowsScreen');
const CowCardScreen = lazyScreen(() => import('./screens/cow_card_screen'), 'CowCardScreen');
const CowChangeHistoryRoute = lazyScreen(
  () => import('./screens/change_history_screen'),
  'CowChangeHistoryRoute',
);

// "/cows/add" and "/cows/import" come before "/cows/:id", which would take them otherwise.
export const cowProfileRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'addCow', path: '/cows/add', build: () => <AddCowScreen /> },
  { ...pageRoute, id: 'importCows', path: '/cows/import', build: () => <ImportCowsScreen /> },
  {
    ...pageRoute,
    id: 'cowCard',
    path: '/cows/:id',
    guard: cowIdGuard,
    build: ({ params, role }) => <CowCardScreen cowId={cowIdParam(params)} role={role} />,
  },
  {
    ...pageRoute,
    id: 'cowChanges',
    path: '/cows/:id/changes',
    guard: cowIdGuard,
    build: ({ params }) => <CowChangeHistoryRoute cowId={cowIdParam(params)} />,
  },
];
