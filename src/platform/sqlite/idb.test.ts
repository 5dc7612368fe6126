// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

// The runtime, as its real build does: it asks for the instance and waits until it is handed one.
vi.mock('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs', () => ({
  default: (options?: { instantiateWasm?: (imports: object, receive: () => void) => object }) =>
    new Promise(() => options?.instantiateWasm?.({}, () => undefined)),
}));
vi.mock('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js', () => ({
  IDBBatchAtomicVFS: { create: () => Promise.reject(new Error('not reached')) },
}));

// A module that needs a function "env.f", which the runtime's imports do not have.
const NEEDS_AN_IMPORT = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x04, 0x01, 0x60, 0x00, 0x00, 0x02, 0x09, 0x01, 0x03,
  0x65, 0x6e, 0x76, 0x01, 0x66, 0x00, 0x00,
]);

describe('idbEngine from a module compiled elsewhere', () => {
  it('fails when the module does not instantiate, instead of waiting for ever', async () => {
    const { idbEngine } = await import('./idb');
    const compiled = WebAssembly.compile(NEEDS_AN_IMPORT);
    await expect(idbEngine(compiled)).rejects.toThrow();
  });
});
