/*
 * Checks the relative-time wording against a fixed current time, so the results do not depend on
 * the clock. The rows sit on both sides of each change of unit, and the later cases cover text
 * without a zone and text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relative_time';

const now = new Date(2025, 5, 20, 12, 0, 0);
const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
/** `now` minus `ms`, as the service sends it (UTC with a zone). */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe('formatRelativeTime', () => {
  // Units are truncated and days are spans of 24 hours, not calendar days: 47 h is still
  // "Kemarin", and 6 days 23 h is still 6 days.
  it.each<[string, number, string]>([
    ['59 s', 59 * S, 'Baru saja'],
    ['60 s', 60 * S, '1 menit lalu'],
    ['59 min', 59 * MIN, '59 menit lalu'],
    ['60 min', 60 * MIN, '1 jam lalu'],
    ['23 h 59 min', 23 * H + 59 * MIN, '23 jam lalu'],
    ['24 h', 24 * H, 'Kemarin'],
    ['47 h', 47 * H, 'Kemarin'],
    ['48 h', 48 * H, '2 hari lalu'],
    ['6 days 23 h', 6 * D + 23 * H, '6 hari lalu'],
    ['7 days', 7 * D, '13-06-2025'],
    ['5 min ahead', -5 * MIN, 'Baru saja'],
  ])('%s ago', (_, ms, expected) => {
    expect(formatRelativeTime(ago(ms), now)).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    // From 10:30 to noon is 90 minutes, truncated to one hour.
    expect(formatRelativeTime('2025-06-20T10:30:00', now)).toBe('1 jam lalu');
    expect(formatRelativeTime('2025-06-10 08:00', now)).toBe('10-06-2025');
  });

  it.each(['', 'kemarin sore', '2025-13-01T00:00:00Z'])('gives %j back unchanged', (text) => {
    expect(formatRelativeTime(text, now)).toBe(text);
  });
});
