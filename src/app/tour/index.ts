// The first-run flag belongs to the dashboard, which decides when the tour is shown.
export {
  FIRST_RUN_INTRO_SEEN_KEY,
  firstRunIntroSeenProvider,
  invalidateFirstRunIntroSeen,
  markFirstRunIntroSeen,
} from '../../features/dashboard';
export {
  FirstRunTourDialog,
  type FirstRunTourStep,
  firstRunTourSteps,
  showFirstRunTourDialog,
} from './first_run_tour_dialog';
