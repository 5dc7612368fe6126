/**
 * Key/value storage for secrets (the tokens, the cached profile). Values are encrypted at rest; a value that
 * can no longer be decrypted reads as absent.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every key. */
  deleteAll(): Promise<void>;
}

/** One encrypted value as the backing store keeps it. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Where the web implementation keeps its key and its sealed values (IndexedDB in the browser, a Map in tests).
 * Records come back as stored, or damaged: the caller checks their shape.
 */
export interface SecureBackingStore {
  /** The stored key record, or undefined when there is none. */
  getKey(): Promise<unknown>;
  /** Stores the key unless one is already stored; false when one was (another tab was first). */
  addKey(key: CryptoKey): Promise<boolean>;
  /** Replaces the key and drops every value, which the old key sealed. */
  reset(key: CryptoKey): Promise<void>;
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}
