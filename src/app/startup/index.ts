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
export { type MainOptions, main, startApp } from './main';
export {
  type AppStore,
  type AppView,
  afterNextPaint,
  createStartApp,
  reactRootView,
  type StartupEnvironment,
} from './start_app';
