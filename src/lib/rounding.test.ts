/*
 * Checks rounding to whole numbers on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [28.499999, 28],
    [12.5, 13],
    [-0.4, 0],
    [0, 0],
    [7, 7],
  ])('rounds %d to %d', (x, expected) => {
    // `Object.is` tells -0 from 0, which matters for -0.4.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });
});
