export { fakeDeviceChannel } from './memory';
export { type DeviceChannel, MissingPluginError } from './types';
export { abiOf, type DeviceSource, webDeviceChannel } from './web';
