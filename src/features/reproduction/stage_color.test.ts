/*
 * Checks the colour lookup: lower-case codes match too, and a code outside the table, even an
 * empty one, gives grey.
 */
import { describe, expect, it } from 'vitest';
import { stageColor } from './stage_color';

describe('stageColor', () => {
  it.each([
    ['fresh', '#22C55E'],
    ['PREG', '#8B5CF6'],
    ['HEIFER', '#8B5CF6'],
    ['DIED', '#374151'],
    ['BULL', '#9E9E9E'],
    ['WEANING', '#9E9E9E'],
    ['', '#9E9E9E'],
  ])('%j is %s', (code, colour) => expect(stageColor(code)).toBe(colour));
});
