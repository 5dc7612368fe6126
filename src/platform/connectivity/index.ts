export { type FakeConnectivity, fakeConnectivity } from './memory';
export type { Connectivity, ConnectivityKind } from './types';
export { type ConnectivityScope, webConnectivity } from './web';
