export { idbBackingStore } from './idb';
export { type MemorySecureStorage, memoryBackingStore, memorySecureStorage } from './memory';
export type { SealedValue, SecureBackingStore, SecureStorage } from './types';
export { type WebSecureStorageOptions, webSecureStorage } from './web';
