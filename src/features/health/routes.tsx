/*
 * Maps a cow's health path to its form, loaded lazily, with the cow taken from the path and the
 * event type from the query.
 */
import { cowIdGuard, cowIdParam, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const CowHealthFormScreen = lazyScreen(
  () => import('./screens/cow_health_form_screen'),
  'CowHealthFormScreen',
);

export const healthRoutes: readonly RouteDef[] = [
  {
    ...pageRoute,
    id: 'cowHealth',
    path: '/cows/:id/health',
    guard: cowIdGuard,
    build: ({ params, query }) => <CowHealthFormScreen cowId={cowIdParam(params)} type={query.get('type')} />,
  },
];
