/*
 * Checks the ordering of dotted version strings. The table compares only the sign of each result,
 * because the size of the difference is not fixed across its rows.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isBelowMinimum } from './compare_versions';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.2.3+45', '1.2.3', 0],
    ['1.x', '1.0', 0],
    ['1.3.9', '1.4.0', -1],
    ['1.4.0', '1.4', 0],
    [' 2 . 1 ', '2.1', 0],
    ['1.5-rc.9', '1.5', 0],
    ['1.2abc', '1.0', 0],
    ['', '0.0.0', 0],
    ['3', '1.9.9', 1],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // The second pieces decide: 7 - 4 = 3. The third pair (0 against 9) is never reached.
  it('gives the difference of the first differing pieces', () => {
    expect(compareVersions('1.7.0', '1.4.9')).toBe(3);
  });

  it('isBelowMinimum only when strictly lower', () => {
    expect(isBelowMinimum('1.3.9', '1.4.0')).toBe(true);
    expect(isBelowMinimum('1.4.0', '1.4')).toBe(false);
  });
});
