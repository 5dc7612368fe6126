/*
 * Declares the cow's reproduction history and event form pages as route entries, each behind
 * cowIdGuard and with its screen loaded through a dynamic import.
 */
import { cowIdGuard, cowIdParam, lazyScreen, pageRoute, type RouteDef } from '../../app/navigation';

const CowReproHistoryScreen = lazyScreen(
  () => import('./screens/cow_repro_history_screen'),
  'CowReproHistoryScreen',
);
const CowEventFormScreen = lazyScreen(() => import('./screens/cow_event_form_screen'), 'CowEventFormScreen');

/**
 * pageRoute is spread first in both entries, so the fields written after it win.
 */
export const reproductionRoutes: readonly RouteDef[] = [
  {
    ...pageRoute,
    id: 'cowReproHistory',
    path: '/cows/:id/repro-history',
    guard: cowIdGuard,
    build: ({ params }) => <CowReproHistoryScreen cowId={cowIdParam(params)} />,
  },
  {
    ...pageRoute,
    id: 'cowEvent',
    path: '/cows/:id/event',
    guard: cowIdGuard,
    build: ({ params, role }) => <CowEventFormScreen cowId={cowIdParam(params)} role={role} />,
  },
];
