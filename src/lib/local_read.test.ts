/*
 * Checks the defaults, the text form and the immutability of a read result.
 */
import { describe, expect, it } from 'vitest';
import { LocalRead } from './local_read';

describe('LocalRead', () => {
  it('is live by default and prints without its data', () => {
    const read = LocalRead.live({ items: [1, 2] });
    expect(read).toMatchObject({ fromCache: false, asOf: null, error: null });
    expect(String(read)).toBe('LocalRead(fromCache: false, asOf: null, error: null)');
  });

  it('carries the time of the local copy and the failure behind the fallback', () => {
    // Month 2 is March. The date is built and printed in local time, so the expected text does not
    // depend on the zone.
    const read = LocalRead.cached([], new Date(2024, 2, 10, 7, 5, 9, 12), new Error('Tidak ada koneksi'));
    expect(String(read)).toBe(
      'LocalRead(fromCache: true, asOf: 2024-03-10 07:05:09.012, error: Error: Tidak ada koneksi)',
    );
  });

  it('cannot be changed once made', () => {
    const read = LocalRead.live(1) as { fromCache: boolean };
    // Writing to a frozen object throws in strict mode, which ES modules always use.
    expect(() => {
      read.fromCache = true;
    }).toThrow();
  });
});
