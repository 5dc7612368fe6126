/*
 * Maps three cow paths to screens whose modules are imported dynamically, so this table does not
 * pull their code in statically. The card route also runs a guard, and its build step turns the
 * path parameters into the id that the screen receives.
 */
import { cowIdGuard, cowIdParam, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const AddCowScreen = lazyScreen(() => import('./screens/add_cow_screen'), 'AddCowScreen');
const ImportCowsScreen = lazyScreen(() => import('./screens/import_cows_screen'), 'ImportCowsScreen');
const CowCardScreen = lazyScreen(() => import('./screens/cow_card_screen'), 'CowCardScreen');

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
];
