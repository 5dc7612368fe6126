/*
 * Runs the same date texts in two time zones, one east and one west of UTC. Text without a zone
 * must follow the machine's zone, while text with one must give the same instant in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateOnly, parseIsoDateTime } from './iso_date';

describe.each(['Asia/Jakarta', 'America/New_York'])('parseIsoDateTime in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // With "-0230" the offset is -150 minutes, and subtracting it moves 08:15:30 on to 10:45:30 UTC.
  // Digits past the milliseconds are cut, so .123456 gives 123.
  it.each([
    // Local times are computed inside the test, after the zone is set.
    ['2024-03-10', () => new Date(2024, 2, 10).getTime()],
    ['2024-03-10T08:15:30', () => new Date(2024, 2, 10, 8, 15, 30).getTime()],
    ['2024-03-10 08:15', () => new Date(2024, 2, 10, 8, 15).getTime()],
    ['2024-03-10T08:15:30.123456', () => new Date(2024, 2, 10, 8, 15, 30, 123).getTime()],
    ['2024-03-10T08:15:30Z', () => Date.UTC(2024, 2, 10, 8, 15, 30)],
    ['2024-03-10T08:15:30.5+07:00', () => Date.UTC(2024, 2, 10, 1, 15, 30, 500)],
    ['2024-03-10T08:15:30-0230', () => Date.UTC(2024, 2, 10, 10, 45, 30)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected());
  });

  // "2024-02-30" fits the pattern and fails only on the month's length of 29 days.
  it.each([
    '',
    'kemarin',
    '2024-3-10',
    '2024-02-30',
    '2024-13-01',
    '2024-03-10T24:00:00',
    '2024-03-10T08:60',
    '2024-03-10T08:15:30+25:00',
    '12abc',
    '1710000000',
    'Sun Mar 10 2024',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a date alone as local midnight only', () => {
    // Midnight UTC would show as hour 7 in Jakarta and 19 in New York.
    expect(parseIsoDateOnly('2024-03-10')?.getHours()).toBe(0);
    expect(parseIsoDateOnly('2024-03-10T00:00:00')).toBeNull();
  });
});
