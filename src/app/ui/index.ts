// The shared screen kit: formatting, small components, the paged list, sheets and guards, skeletons.
export { AnimationPreferenceScope, animationDuration, useReducedMotion } from './animation';
export * from './components';
export { openExternalUrl, webUrlOf } from './external_url';
export {
  FIRST_RUN_INTRO_SEEN_KEY,
  FirstRunTourDialog,
  type FirstRunTourStep,
  firstRunTourSteps,
  markFirstRunIntroSeen,
  showFirstRunTourDialog,
} from './first_run_tour_dialog';
export * from './format';
export { hapticsProvider, useHaptics } from './haptics';
export { LONG_PRESS_MS, type LongPressHandlers, useLongPress } from './long_press';
export { PageScaffold, type PageScaffoldProps, SAFE_AREA_TAKEN } from './page_scaffold';
export * from './paged_list';
export { readableOn, TEXT_CONTRAST, tintOver } from './readable_color';
export * from './sheets';
export { MIN_TOUCH_TARGET, rem, touchTargetStyles } from './sizing';
export * from './skeletons';
export {
  hideSnackbar,
  SNACKBAR_MS,
  type SnackbarAction,
  type SnackbarOptions,
  showSnackbar,
} from './snackbar';
export { progressThickness, type SchemeColors, schemeColors } from './theme_colors';
export { useFutureValue } from './use_future_value';
export { useMounted } from './use_mounted';
export { oneLine, wrappingHintProps } from './wrapping_hint';
