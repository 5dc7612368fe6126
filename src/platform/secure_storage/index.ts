export { idbBackingStore } from './idb';
export { type MemorySecureStorage, memoryBackingStore, memorySecureStorage } from './memory';
export { browserSecureStorage, type ReadingAheadStorage, readingAhead } from './read_ahead';
export type { SealedValue, SecureBackingStore, SecureStorage } from './types';
export { type WebSecureStorageOptions, webSecureStorage } from './web';
