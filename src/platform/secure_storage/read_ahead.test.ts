// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from './memory';
import { readingAhead } from './read_ahead';

/**
 * The spy goes onto the inner store before it is wrapped and still calls through, so it counts
 * exactly the reads that reach the store.
 */
function setup(initial: Record<string, string> = { accessToken: 'at_1' }) {
  const inner = memorySecureStorage(initial);
  const reads = vi.spyOn(inner, 'read');
  return { inner, reads, storage: readingAhead(inner) };
}

describe('reading ahead', () => {
  it('hands the read begun ahead to the first reader only', async () => {
    const { inner, reads, storage } = setup();
    // The repeated name finds the first promise in the map, so one read starts. It has already
    // looked up at_1 when the entry changes below.
    storage.readAhead(['accessToken', 'accessToken']);
    expect(reads).toHaveBeenCalledTimes(1);
    inner.entries.set('accessToken', 'at_2'); // changed under it (another tab): the next read sees it
    expect(await storage.read('accessToken')).toBe('at_1');
    expect(await storage.read('accessToken')).toBe('at_2');
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a write', (s: ReturnType<typeof readingAhead>) => s.write('accessToken', 'at_new'), 'at_new'],
    ['a delete', (s: ReturnType<typeof readingAhead>) => s.delete('accessToken'), null],
    ['a wipe', (s: ReturnType<typeof readingAhead>) => s.deleteAll(), null],
  ])('drops the read ahead after %s, so no reader gets the value it outlived', async (_, change, want) => {
    const { storage } = setup();
    // Leaves a promise for at_1 pending in the map; the change must remove it, or the read below
    // would return at_1 instead of the new state.
    storage.readAhead(['accessToken']);
    await change(storage);
    expect(await storage.read('accessToken')).toBe(want);
  });

  it('gives the reader a failed read ahead, and reads anew after it', async () => {
    const { inner, storage } = setup();
    inner.failWith = (op) => (op === 'read' ? new Error('BadDecrypt') : null);
    storage.readAhead(['accessToken']);
    // The inner read ran its check as soon as it was called, so clearing failWith here no longer
    // affects its outcome.
    inner.failWith = null;
    await expect(storage.read('accessToken')).rejects.toThrow('BadDecrypt');
    // A rejected promise is taken out of the map like any other, so this read goes to the store.
    expect(await storage.read('accessToken')).toBe('at_1');
  });
});
