import type { SealedValue, SecureBackingStore, SecureStorage } from './types';

export interface MemorySecureStorage extends SecureStorage {
  /** What is stored, in the clear: tests read and plant values here. */
  entries: Map<string, string>;
  /** When set, every call fails with what it returns (a non-null error), to test failure paths. */
  failWith: ((op: 'read' | 'write' | 'delete' | 'deleteAll', key: string | null) => Error | null) | null;
}

/** In-memory secure storage for tests. */
export function memorySecureStorage(initial: Record<string, string> = {}): MemorySecureStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemorySecureStorage = {
    entries,
    failWith: null,
    async read(key) {
      check('read', key);
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      check('write', key);
      entries.set(key, value);
    },
    async delete(key) {
      check('delete', key);
      entries.delete(key);
    },
    async deleteAll() {
      check('deleteAll', null);
      entries.clear();
    },
  };
  function check(op: 'read' | 'write' | 'delete' | 'deleteAll', key: string | null) {
    const error = storage.failWith?.(op, key);
    if (error) throw error;
  }
  return storage;
}

/** An in-memory backing store for the web implementation: lets tests look at and damage what it keeps. */
export function memoryBackingStore(): SecureBackingStore & { key: unknown; values: Map<string, unknown> } {
  const store = {
    key: undefined as unknown,
    values: new Map<string, unknown>(),
    getKey: async () => store.key,
    addKey: async (key: CryptoKey) => {
      if (store.key !== undefined) return false;
      store.key = key;
      return true;
    },
    reset: async (key: CryptoKey) => {
      store.values.clear();
      store.key = key;
    },
    get: async (name: string) => store.values.get(name),
    put: async (name: string, value: SealedValue) => void store.values.set(name, value),
    delete: async (name: string) => void store.values.delete(name),
    clear: async () => store.values.clear(),
  };
  return store;
}
