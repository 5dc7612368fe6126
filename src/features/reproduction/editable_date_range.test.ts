/*
 * Pins down which days an event's date may be moved to, given its neighbours in the cow's history,
 * the birth date and today. The cases pass event lists and a fixed `NOW` to `editableDateRange`
 * and compare both bounds as day texts, with null for an open side. A second group repeats the day
 * arithmetic in a zone with a clock change, and the last covers reading dates and ordering
 * calvings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inZone } from '../../data/local/dao/test_support';
import type { JsonObject } from '../../lib';
import { calvingList, editableDateRange, parseEventDay, shiftDays } from './editable_date_range';

/**
 * Local time, 15 June 2024. The time of day is deliberately not midnight, so an upper bound of
 * today must have dropped it to pass.
 */
const NOW = new Date(2024, 5, 15, 10, 30);
const ev = (id: number, eventType: string, eventDate: string | null): JsonObject => ({
  id,
  eventType,
  eventDate,
});
/**
 * Adds a suffix when the hour or minute is not zero, so a bound that is off by an hour fails even
 * if its day is right.
 */
const dayText = (d: Date | null) =>
  d === null
    ? null
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}${
        d.getHours() === 0 && d.getMinutes() === 0 ? '' : ' not midnight'
      }`;

describe('editableDateRange', () => {
  const calvings = [ev(1, 'FRESH', '2023-01-05'), ev(2, 'BRED', '2023-03-10'), ev(3, 'FRESH', '2023-06-01')];
  // newest first, as the card lists them
  const history = (list: JsonObject[]) => [...list].reverse();

  // A neighbouring calving is excluded for another calving: after 2023-01-05 the next may start on
  // 2023-01-06. An insemination may share the day of the calving before it, but must end the day
  // before the next one, here 2023-05-31. An unknown id or unreadable date ignores the birth date
  // and leaves the lower side open.
  it.each([
    ['an unknown id', history(calvings), 99, '2020-02-01', [null, '2024-06-15']],
    ['an event without a readable date', [ev(7, 'BRED', 'kemarin')], 7, '2020-02-01', [null, '2024-06-15']],
    [
      'the first calving, with a birth date',
      history(calvings),
      1,
      '2020-02-01',
      ['2020-02-01', '2023-03-10'],
    ],
    ['the first calving, without a birth date', history(calvings), 1, null, [null, '2023-03-10']],
    [
      'a calving followed directly by the next',
      [ev(3, 'FRESH', '2023-06-01'), ev(1, 'FRESH', '2023-01-05')],
      1,
      null,
      [null, '2023-05-31'],
    ],
    ['a calving after a calving', history(calvings), 3, null, ['2023-01-06', '2024-06-15']],
    ['an insemination inside a lactation', history(calvings), 2, null, ['2023-01-05', '2023-05-31']],
    [
      'an insemination before the first calving',
      [ev(2, 'FRESH', '2023-01-05'), ev(1, 'BRED', '2022-04-01')],
      1,
      '2020-02-01',
      ['2020-02-01', '2023-01-04'],
    ],
    [
      'two events on one day: the smaller id is the earlier (before the calving)',
      [ev(5, 'FRESH', '2023-01-05'), ev(4, 'BRED', '2023-01-05')],
      4,
      null,
      [null, '2023-01-04'],
    ],
    [
      'two events on one day: the larger id is the later (after the calving)',
      [ev(6, 'BRED', '2023-01-05'), ev(5, 'FRESH', '2023-01-05')],
      6,
      null,
      ['2023-01-05', '2024-06-15'],
    ],
  ])('%s', (_name, list, id, birth, [min, max]) => {
    const range = editableDateRange(list as JsonObject[], id, birth as string | null, NOW);
    expect([dayText(range.min), dayText(range.max)]).toEqual([min, max]);
  });

  describe('across the start of daylight-saving time (2024-03-10 in America/New_York)', () => {
    const tz = inZone('America/New_York');
    // Restores the zone even when an expectation fails, so later tests are not affected.
    afterEach(tz.after);

    it('moves the bounds by calendar days', () => {
      // In this zone 10 March 2024 has only 23 hours. Adding 24 hours to its midnight would land
      // at 01:00 on the 11th, and taking 24 hours from midnight on the 11th would land at 23:00 on
      // the 9th.
      tz.before();
      const list = history([
        ev(1, 'FRESH', '2024-03-09'),
        ev(2, 'FRESH', '2024-03-20'),
        ev(3, 'BRED', '2024-03-01'),
        ev(4, 'FRESH', '2024-03-11'),
      ]);
      // The list is not in date order, yet the bound comes from the calving of 11 March, the
      // nearest earlier one by date.
      const calving = editableDateRange(list, 2, null, NOW);
      expect(dayText(calving.min)).toBe('2024-03-12');
      const afterFirst = editableDateRange(
        [ev(4, 'FRESH', '2024-03-11'), ev(1, 'FRESH', '2024-03-09')],
        4,
        null,
        NOW,
      );
      expect(dayText(afterFirst.min)).toBe('2024-03-10');
      const before = editableDateRange(
        [ev(4, 'FRESH', '2024-03-11'), ev(3, 'BRED', '2024-03-01')],
        3,
        null,
        NOW,
      );
      expect(dayText(before.max)).toBe('2024-03-10');
      expect(dayText(shiftDays(new Date(2024, 2, 10), 1))).toBe('2024-03-11');
    });
  });
});

describe('parseEventDay and the ordering helpers', () => {
  // The day is taken as written, even with a time or a "Z" behind it, and is not shifted into the
  // local zone. Other layouts and values that are not text give null.
  it.each([
    ['2024-03-10', '2024-03-10'],
    ['2024-03-10T22:15:00', '2024-03-10'],
    ['2024-03-10T22:15:00Z', '2024-03-10'],
    ['', null],
    ['10-03-2024', null],
    [20240310, null],
    [null, null],
  ])('%s gives %s', (value, day) => {
    expect(dayText(parseEventDay(value))).toBe(day);
  });

  it('lists calvings by their date text, an absent date first', () => {
    const list = [ev(1, 'FRESH', '2023-06-01'), ev(2, 'BRED', '2023-01-01'), ev(3, 'FRESH', null)];
    expect(calvingList(list).map((e) => e.id)).toEqual([3, 1]);
  });
});
