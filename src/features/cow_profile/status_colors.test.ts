/*
 * Pins the stage and health colours to exact hex values, so a change to a colour table shows up
 * here. Each lookup is tried with a lower-case code, which must match its upper-case entry, and
 * with a code outside its table, which must fall back to grey.
 */
import { describe, expect, it } from 'vitest';
import { cowStatusColor, healthStatusBaseColor, healthStatusColor, stageColor } from './status_colors';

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

describe('status colours', () => {
  // The two FRESH rows read one table entry, whose first colour is for light and second for dark;
  // the grey fallback ignores the brightness.
  it.each([
    ['fresh', 'light', '#187838'],
    ['FRESH', 'dark', '#20C860'],
    ['', 'dark', '#9E9E9E'],
    ['', 'light', '#9E9E9E'],
    ['BULL', 'light', '#9E9E9E'],
    ['preg', 'dark', '#A078F8'],
  ] as const)('cowStatusColor(%j, %s) is %s', (code, brightness, colour) => {
    expect(cowStatusColor(code, brightness)).toBe(colour);
  });

  it.each([
    ['PATIENTS', 'dark', '#F06060'],
    ['patients', 'light', '#C02828'],
    ['HEALTHY', 'light', '#187838'],
    ['RECOVERY', 'light', '#9E9E9E'],
    ['', 'dark', '#9E9E9E'],
  ] as const)('healthStatusColor(%j, %s) is %s', (code, brightness, colour) => {
    expect(healthStatusColor(code, brightness)).toBe(colour);
  });
});

describe('health base colours', () => {
  it('upper-case the code', () => {
    expect(healthStatusBaseColor('patients')).toBe('#EF4444');
    expect(healthStatusBaseColor('HEALTHY')).toBe('#22C55E');
    expect(healthStatusBaseColor('RECOVERY')).toBe('#9E9E9E');
  });
});
