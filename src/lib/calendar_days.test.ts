/*
 * Checks that day counts follow local calendar dates and not elapsed hours, in a zone whose clock
 * changes make days of 23 and 25 hours. Each row gives its dates as a function, called in the test
 * body, and the expected signed count. The second group checks the reversed argument order of
 * `daysBetweenDates`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDaysBetween, daysBetweenDates } from './calendar_days';

describe('calendarDaysBetween in America/New_York', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Local times are made inside the test, after the zone is set.
  it.each<[string, () => [Date, Date], number]>([
    ['over the 23-hour day the clocks go forward', () => [new Date(2024, 2, 10), new Date(2024, 2, 11)], 1],
    ['over the 25-hour day they go back', () => [new Date(2024, 10, 3), new Date(2024, 10, 4)], 1],
    [
      'from late evening to just after midnight',
      () => [new Date(2024, 2, 9, 23), new Date(2024, 2, 10, 0, 30)],
      1,
    ],
    ['within one day', () => [new Date(2024, 2, 10, 0, 5), new Date(2024, 2, 10, 23, 55)], 0],
    ['backwards', () => [new Date(2024, 2, 11), new Date(2024, 1, 29)], -11],
    ['over a leap year', () => [new Date(2024, 0, 1), new Date(2025, 0, 1)], 366],
  ])('%s', (_, dates, days) => {
    const [from, to] = dates();
    // Dividing elapsed time by 24 hours and rounding down would give 0 for the 23-hour day and for
    // the 90 minutes across midnight; both must be 1.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('daysBetweenDates', () => {
  it.each<[string, () => [Date, Date], number]>([
    [
      'of a late evening and an early morning before it',
      () => [new Date(2024, 0, 10, 23), new Date(2024, 0, 9, 1)],
      1,
    ],
    ['of a day and the next', () => [new Date(2024, 0, 9), new Date(2024, 0, 10)], -1],
  ])('%s', (_, dates, days) => {
    const [a, b] = dates();
    // The first row spans 46 hours yet counts 1, from the 9th to the 10th.
    expect(daysBetweenDates(a, b)).toBe(days);
  });
});
