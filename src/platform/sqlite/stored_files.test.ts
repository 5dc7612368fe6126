/*
 * Runs the check against fake IndexedDB factories, one per row: only a listing that succeeds
 * without the files database may give false.
 */
import { describe, expect, it } from 'vitest';
import { mayHoldDatabaseFiles } from './stored_files';

describe('mayHoldDatabaseFiles', () => {
  it.each([
    {
      case: 'the files database is listed',
      idb: { databases: async () => [{ name: 'brivasto-idb' }] },
      want: true,
    },
    {
      case: 'only other databases are listed',
      idb: { databases: async () => [{ name: 'brivasto-storage-check' }] },
      want: false,
    },
    { case: 'nothing is listed', idb: { databases: async () => [] }, want: false },
    { case: 'the listing fails', idb: { databases: () => Promise.reject(new Error('denied')) }, want: true },
    { case: 'the browser cannot list', idb: {}, want: true },
    { case: 'there is no IndexedDB', idb: undefined, want: true },
  ])('$case: $want', async ({ idb, want }) => {
    // An undefined `idb` selects the parameter's default, `globalThis.indexedDB`, so the last row
    // relies on a test environment without that global.
    expect(await mayHoldDatabaseFiles(idb as Parameters<typeof mayHoldDatabaseFiles>[0])).toBe(want);
  });
});
