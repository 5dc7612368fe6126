// The two views shown when something fails: the start-up failure screen (nothing could start) and the
// build-error view (one screen part failed), used by start-up and by the app root.
export {
  BuildErrorBoundary,
  type BuildErrorDetails,
  buildErrorView,
  installBuildErrorView,
} from './build_error_view';
export {
  FailureContent,
  type FailureContentProps,
  FailurePage,
  failureColors,
  StartupFailureScreen,
} from './failure_view';
