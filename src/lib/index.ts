export { AsyncValue } from './async_value';
export { Emitter, type Listener } from './emitter';
