export {
  FIRST_RUN_INTRO_SEEN_KEY,
  firstRunIntroSeenProvider,
  invalidateFirstRunIntroSeen,
  markFirstRunIntroSeen,
} from './first_run';
export {
  FirstRunTourDialog,
  type FirstRunTourStep,
  firstRunTourSteps,
  showFirstRunTourDialog,
} from './first_run_tour_dialog';
