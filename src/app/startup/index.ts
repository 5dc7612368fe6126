export {
  BuildErrorBoundary,
  type BuildErrorDetails,
  buildErrorView,
  installBuildErrorView,
} from './build_error_view';
export { overrideProvider, type ProviderOverride } from './core_providers';
export {
  type CoreServiceDeps,
  type CoreServicePlatform,
  CoreServiceRegistry,
  initializeCoreServices,
  MIGRATION_COMPLETE_KEY,
  type SyncEngineParts,
  webCoreServiceDeps,
} from './core_services';
export { joinPath, originStorageDirectory } from './documents_directory';
export {
  FailureContent,
  type FailureContentProps,
  FailurePage,
  failureColors,
  StartupFailureScreen,
} from './failure_view';
export { coreServicesStatusProvider, InitState, initStateText } from './init_state';
export { type MainOptions, main, startApp } from './main';
export { completeStartup, NETWORK_START_CAP_MS, startNetworkServices } from './network_services';
export { SplashScreen } from './splash_screen';
export {
  type AppStore,
  type AppView,
  afterNextPaint,
  createStartApp,
  reactRootView,
  type StartupEnvironment,
} from './start_app';
