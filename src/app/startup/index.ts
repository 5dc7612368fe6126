export { coreServicesStatusProvider, InitState, initStateText } from './init_state';
