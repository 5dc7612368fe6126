import type { SealedValue, SecureBackingStore } from './types';

const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'master';

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Opens version 1 of an IndexedDB database once and hands the same connection to every caller; `create`
 * makes its stores on the first open. A failed open, or a newer version elsewhere, lets the next call open
 * again.
 */
export function idbOpener(
  dbName: string,
  factory: () => IDBFactory,
  create: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(dbName, 1);
      request.onupgradeneeded = () => create(request.result);
      request.onsuccess = () => {
        const opened = request.result;
        // Let a newer version (another tab) take over; the next call opens again.
        opened.onversionchange = () => {
          opened.close();
          opening = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}

/** The browser's backing store: one IndexedDB database holding the key record and the sealed values. */
export function idbBackingStore(
  dbName = 'brivasto-secure',
  factory: () => IDBFactory = () => indexedDB,
): SecureBackingStore {
  const db = idbOpener(dbName, factory, (opened) => {
    opened.createObjectStore(KEY_STORE);
    opened.createObjectStore(VALUE_STORE);
  });
  const read = async (store: string, id: string) => {
    const tx = (await db()).transaction(store, 'readonly');
    return done(tx.objectStore(store).get(id));
  };
  const write = async (stores: string[], run: (tx: IDBTransaction) => void) => {
    const tx = (await db()).transaction(stores, 'readwrite');
    const end = committed(tx);
    run(tx);
    await end;
  };
  return {
    getKey: () => read(KEY_STORE, KEY_ID),
    addKey: async (key) => {
      try {
        await write([KEY_STORE], (tx) => tx.objectStore(KEY_STORE).add(key, KEY_ID));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    reset: (key) =>
      write([KEY_STORE, VALUE_STORE], (tx) => {
        tx.objectStore(VALUE_STORE).clear();
        tx.objectStore(KEY_STORE).put(key, KEY_ID);
      }),
    get: (name) => read(VALUE_STORE, name),
    put: (name, value: SealedValue) =>
      write([VALUE_STORE], (tx) => tx.objectStore(VALUE_STORE).put(value, name)),
    delete: (name) => write([VALUE_STORE], (tx) => tx.objectStore(VALUE_STORE).delete(name)),
    clear: () => write([VALUE_STORE], (tx) => tx.objectStore(VALUE_STORE).clear()),
  };
}
