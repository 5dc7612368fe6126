export { memoryLocks } from './memory';
export type { OriginLocks } from './types';
export { webLocks } from './web';
