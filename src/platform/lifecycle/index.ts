export {
  type AppLifecycleState,
  type LifecycleSource,
  observeAppLifecycle,
  observeResume,
} from './app_lifecycle';
