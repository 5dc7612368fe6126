import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inZone, ZONES } from '../../data/local/dao/test_support';
import { ageInDaysFromDateText } from './age';

describe.each(ZONES)('ageInDaysFromDateText in %s', (zone) => {
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  it.each<[string | null, number | null]>([
    ['2024-03-11', 0],
    ['2024-03-10', 1],
    ['2024-03-01T23:59:00Z', 10],
    ['2023-03-11', 366],
    ['2024-03-12', -1],
    ['2024-3-1', null],
    ['2024-13-01', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, days) => {
    // The morning after New York moved its clocks forward: that 23-hour day still counts as one.
    expect(ageInDaysFromDateText(text, new Date(2024, 2, 11, 8, 0))).toBe(days);
  });
});
