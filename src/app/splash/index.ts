// The core status and the splash page that finishes start-up: below both the start-up and the router,
// which read the status without importing each other.
export { coreServicesStatusProvider, InitState, initStateText } from './init_state';
export { completeStartup, NETWORK_START_CAP_MS, startNetworkServices } from './network_services';
export { SplashScreen } from './splash_screen';
