export { memoryPreferences } from './memory';
export type { Preferences } from './types';
export { webPreferences } from './web';
