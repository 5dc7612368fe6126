// Test-only page (built into the browser-test build, never into the app): the real IndexedDB secure storage.
import { webSecureStorage } from '../../src/platform/secure_storage';

const storage = webSecureStorage();

/** Opens the storage's own database directly, to look at and damage what it keeps. */
function raw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('brivasto-secure');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function rawGet(store: string, id: string): Promise<unknown> {
  const db = await raw();
  try {
    return await new Promise((resolve, reject) => {
      const r = db.transaction(store).objectStore(store).get(id);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  } finally {
    db.close();
  }
}

const harness = {
  read: (key: string) => storage.read(key),
  write: (key: string, value: string) => storage.write(key, value),
  deleteAll: () => storage.deleteAll(),
  /** What IndexedDB holds for a value, as text, so a test can check the plain text is not in it. */
  rawValueText: async (key: string) => {
    const v = (await rawGet('values', key)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    return v ? new TextDecoder().decode(v.data) : null;
  },
  keyFacts: async () => {
    const key = (await rawGet('key', 'master')) as CryptoKey;
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    return { isKey: key instanceof CryptoKey, extractable: key.extractable, exported };
  },
  /** Flips one byte of a stored value in place. */
  damage: async (key: string) => {
    const db = await raw();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      const store = tx.objectStore('values');
      const r = store.get(key);
      r.onsuccess = () => {
        const v = r.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(v.data.slice(0));
        bytes[0] = bytes[0]! ^ 0xff;
        store.put({ iv: v.iv, data: bytes.buffer }, key);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  },
  hasRawValue: async (key: string) => (await rawGet('values', key)) !== undefined,
  localStorageLength: () => localStorage.length,
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
