/*
 * Exercises how a cow's reproduction events are cut into lactations, how the insemination behind a
 * pregnancy is found, and how dates become days open. Short "TYPE date" texts are turned into
 * event objects, grouped, given their days open in place, and flattened to plain rows for
 * comparison. The conception scan and the date reader are also tested directly, since an earlier
 * lactation's days open are built from both. The last block sets a time zone, because the dates
 * are local.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inZone } from '../../data/local/dao/test_support';
import type { JsonObject } from '../../lib';
import {
  assignDaysOpen,
  ConceptionState,
  conceptionStateOf,
  groupEventsByLactation,
  parseDatePrefix,
} from './lactation_groups';

/** Events oldest first from "TYPE date" pairs; a date of "" leaves the key out. */
const events = (...specs: string[]): JsonObject[] =>
  specs.map((s) => {
    const [eventType, eventDate = ''] = s.split(' ');
    return eventDate === '' ? { eventType } : { eventType, eventDate };
  });

/**
 * Grouping has to come first: assignDaysOpen edits the groups it is given and picks its rule by
 * their lactation number and place in the list.
 */
const summary = (list: JsonObject[], currentLact: number, currentDopen: number | null) => {
  const groups = groupEventsByLactation(list, currentLact);
  assignDaysOpen(groups, currentDopen);
  return groups.map((g) => ({
    lact: g.lactationNumber,
    start: g.startDate,
    end: g.endDate,
    count: g.events.length,
    dopen: g.daysOpen,
  }));
};

describe('groupEventsByLactation with assignDaysOpen', () => {
  // With two calvings and currentLact 3 the numbers are 3 - 1 = 2 and 3 - 0 = 3; with currentLact
  // 0 they come to -1 and 0, and both are raised to 1. The 40 days run from 2023-03-01 to
  // 2023-04-10, while 27 is passed through from the argument. In the row with times, little over
  // nine days elapse but the dates are 10 apart.
  it.each<[string, JsonObject[], number, number | null, ReturnType<typeof summary>]>([
    ['no events', [], 3, 27, []],
    [
      'events before and between calvings',
      events(
        'BRED 2023-01-10',
        'FRESH 2023-03-01',
        'BRED 2023-04-10',
        'PREG 2023-05-20',
        'FRESH 2024-01-05',
        'BRED 2024-02-01',
      ),
      3,
      27,
      [
        { lact: 0, start: '2023-01-10', end: '2023-03-01', count: 1, dopen: null },
        { lact: 2, start: '2023-03-01', end: '2024-01-05', count: 3, dopen: 40 },
        { lact: 3, start: '2024-01-05', end: null, count: 2, dopen: 27 },
      ],
    ],
    [
      'currentLact 0 numbers every calving 1',
      events('FRESH 2023-01-01', 'FRESH 2024-01-01'),
      0,
      null,
      [
        { lact: 1, start: '2023-01-01', end: '2024-01-01', count: 1, dopen: null },
        { lact: 1, start: '2024-01-01', end: null, count: 1, dopen: null },
      ],
    ],
    [
      'currentLact 5 counts back from the latest calving',
      events('FRESH 2023-01-01', 'FRESH 2024-01-01'),
      5,
      null,
      [
        { lact: 4, start: '2023-01-01', end: '2024-01-01', count: 1, dopen: null },
        { lact: 5, start: '2024-01-01', end: null, count: 1, dopen: null },
      ],
    ],
    [
      'only events before a calving: no days open although last',
      events('BRED 2024-01-10', 'PREG 2024-02-20'),
      2,
      30,
      [{ lact: 0, start: '2024-01-10', end: null, count: 2, dopen: null }],
    ],
    [
      'the last group shows the card figure over its own',
      events('FRESH 2024-01-01', 'BRED 2024-02-01', 'PREG 2024-03-01'),
      1,
      12,
      [{ lact: 1, start: '2024-01-01', end: null, count: 3, dopen: 12 }],
    ],
    [
      'a conception before the calving gives 0',
      events('FRESH 2023-05-01', 'BRED 2023-04-01', 'PREG 2023-06-01', 'FRESH 2024-01-01'),
      2,
      5,
      [
        { lact: 1, start: '2023-05-01', end: '2024-01-01', count: 3, dopen: 0 },
        { lact: 2, start: '2024-01-01', end: null, count: 1, dopen: 5 },
      ],
    ],
    [
      'a calving without a date and a conception gives 0',
      events('FRESH', 'BRED 2023-04-01', 'PREG 2023-06-01', 'FRESH 2024-01-01'),
      2,
      5,
      [
        { lact: 1, start: '', end: '2024-01-01', count: 3, dopen: 0 },
        { lact: 2, start: '2024-01-01', end: null, count: 1, dopen: 5 },
      ],
    ],
    [
      'dates with a time are read by their day',
      events('FRESH 2023-03-01T23:30:00', 'BRED 2023-03-11T00:10:00', 'PREG 2023-04-20', 'FRESH 2024-01-01'),
      2,
      null,
      [
        { lact: 1, start: '2023-03-01T23:30:00', end: '2024-01-01', count: 3, dopen: 10 },
        { lact: 2, start: '2024-01-01', end: null, count: 1, dopen: null },
      ],
    ],
  ])('%s', (_, list, currentLact, currentDopen, expected) => {
    expect(summary(list, currentLact, currentDopen)).toEqual(expected);
  });

  it('keeps the list order of events on one day', () => {
    // Sorting the insemination ahead of the check would turn it into a confirmed conception, since
    // the scan takes the latest "BRED" seen before a "PREG".
    const list = events('FRESH 2024-01-01', 'PREG 2024-02-01', 'BRED 2024-02-01');
    expect(groupEventsByLactation(list, 1)[0]?.events.map((e) => e.eventType)).toEqual([
      'FRESH',
      'PREG',
      'BRED',
    ]);
  });
});

describe('conceptionStateOf', () => {
  // In the first row the open check drops the January service, so the pregnancy confirms the March
  // one. In the re-insemination row the new date is a mere candidate and January stays. hasBred
  // survives an abortion and is true even for a service without a date.
  it.each<[string, JsonObject[], string | null, boolean]>([
    [
      're-bred after an open check: the second insemination',
      events('BRED 2024-01-01', 'OPEN 2024-02-01', 'BRED 2024-03-01', 'PREG 2024-04-01'),
      '2024-03-01',
      true,
    ],
    [
      'an abortion clears the conception',
      events('BRED 2024-01-01', 'PREG 2024-02-01', 'ABORTUS 2024-03-01'),
      null,
      true,
    ],
    ['a pregnancy without an insemination', events('PREG 2024-02-01'), null, false],
    [
      'a re-insemination after the pregnancy moves nothing',
      events('BRED 2024-01-01', 'PREG 2024-02-01', 'BRED 2024-03-01'),
      '2024-01-01',
      true,
    ],
    ['an insemination without a date confirms nothing', events('BRED', 'PREG 2024-02-01'), null, true],
  ])('%s', (_, list, date, hasBred) => {
    expect(conceptionStateOf(list)).toEqual(new ConceptionState({ conceptionBredDate: date, hasBred }));
  });

  it('compares by value and prints its fields', () => {
    const a = new ConceptionState({ conceptionBredDate: null, hasBred: true });
    expect(a.equals(new ConceptionState({ conceptionBredDate: null, hasBred: true }))).toBe(true);
    expect(a.equals(new ConceptionState({ conceptionBredDate: null, hasBred: false }))).toBe(false);
    expect(a.equals({ conceptionBredDate: null, hasBred: true })).toBe(false);
    expect(String(a)).toBe('ConceptionState(conceptionBredDate: null, hasBred: true)');
    expect(String(new ConceptionState({ conceptionBredDate: '2024-01-01', hasBred: true }))).toBe(
      'ConceptionState(conceptionBredDate: 2024-01-01, hasBred: true)',
    );
  });
});

describe('parseDatePrefix', () => {
  // Uses the local getters because the date is built as local midnight; in UTC it could show the
  // day before. The hour proves that a time in the text is dropped.
  const ymd = (d: Date | null) =>
    d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  // Year 99 must not turn into 1999, as the Date constructor would make it. The refusals have
  // different causes: "2024-3-1" has 8 characters, "2024/03/10" does not split into three parts,
  // and "1x" is not a whole number.
  it.each<[string, number[] | null]>([
    ['2024-03-10', [2024, 3, 10, 0]],
    ['2024-03-10T18:00:00Z', [2024, 3, 10, 0]],
    ['2023-13-01', [2024, 1, 1, 0]],
    ['2024-01-32', [2024, 2, 1, 0]],
    ['0099-01-01', [99, 1, 1, 0]],
    ['2024-3-1', null],
    ['2024/03/10', null],
    ['2024-03-1x', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(ymd(parseDatePrefix(text))).toEqual(expected);
  });
});

describe('days open across a clock change', () => {
  const zone = inZone('America/New_York');
  beforeAll(zone.before);
  afterAll(zone.after);

  // 2024-03-10 has 23 hours there; dividing elapsed time by 24 hours would count one day less.
  it('counts calendar days', () => {
    // From 1 to 20 March is 19 calendar days but 455 hours, which gives 18 full days of 24. The
    // calving in 2025 closes the first group; as the last one it would take the null passed for
    // currentDopen.
    const list = events('FRESH 2024-03-01', 'BRED 2024-03-20', 'PREG 2024-05-01', 'FRESH 2025-01-01');
    expect(summary(list, 2, null)[0]?.dopen).toBe(19);
  });
});
