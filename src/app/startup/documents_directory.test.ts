import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkStorageAhead, storageDirectoryOfThisStart } from './documents_directory';

/** An IndexedDB whose opens succeed or fail as told, counting them. */
function fakeIndexedDb(outcomes: boolean[]) {
  const opens = { count: 0 };
  const idb = {
    open: () => {
      const ok = outcomes[opens.count++] ?? true;
      const request = {
        result: { close: () => undefined },
        error: ok ? null : new Error('refused'),
        onsuccess: null as null | (() => void),
        onerror: null as null | (() => void),
      };
      queueMicrotask(() => (ok ? request.onsuccess?.() : request.onerror?.()));
      return request;
    },
  };
  return { idb, opens };
}

describe('the storage check asked ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('serves the first start from the check begun with the entry, and a retry checks anew', async () => {
    const { idb, opens } = fakeIndexedDb([false, true]);
    vi.stubGlobal('indexedDB', idb);
    checkStorageAhead();
    checkStorageAhead();
    expect(opens.count).toBe(1);
    // The first start meets the refusal (its step then fails); the retry's own check finds the storage.
    await expect(storageDirectoryOfThisStart()).resolves.toBeNull();
    await expect(storageDirectoryOfThisStart()).resolves.toBe('');
    expect(opens.count).toBe(2);
  });
});
