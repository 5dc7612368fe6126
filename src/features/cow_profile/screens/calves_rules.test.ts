/*
 * Pins down how raw card JSON becomes the rows and groups of the calves tab, with most cases aimed
 * at missing or malformed fields. Functions that need a whole card get one from a small builder,
 * the others take plain objects. The clock is passed in, so ages do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { CowCard } from '../cow_card';
import {
  calfLineOf,
  calvingEventsWithCalf,
  calvingGroups,
  calvingRowOf,
  offspringRows,
} from './calves_rules';

/**
 * The cow itself is fixed and the fields under test are spread after it, so a case lists only what
 * matters to it.
 */
const cardOf = (fields: Record<string, unknown>) =>
  CowCard.fromJson({
    cow: { id: 3, barcode: 'M-3', healthStatus: 'HEALTHY', currentLact: 2, status: 'FRESH' },
    ...fields,
  });

// A record without a registration status counts as pending, which is why the dead calf in the
// third case still waits for registration. Any gender other than "female" reads as "jantan".
describe('calfLineOf', () => {
  // calf record → barcode, second line, "Daftarkan", the cow opened
  it.each<[string, Record<string, unknown>, string | null, string, boolean, number | null]>([
    [
      'pending live female with name and weight',
      { id: 1, gender: 'female', name: 'Melati', birthWeightKg: 32 },
      null,
      'betina · hidup · menunggu didaftarkan · Melati · 32 kg',
      true,
      null,
    ],
    [
      'registration DEAD',
      { id: 2, gender: 'male', registrationStatus: 'DEAD' },
      null,
      'jantan · mati',
      false,
      null,
    ],
    [
      'dead but pending',
      { id: 3, gender: 'female', status: 'dead' },
      null,
      'betina · mati · menunggu didaftarkan',
      true,
      null,
    ],
    [
      'no gender',
      { id: 4, registrationStatus: 'REGISTERED', barcode: 'C-4' },
      'C-4',
      'jantan · hidup',
      false,
      null,
    ],
    [
      'registered: its cow wins',
      {
        id: 5,
        gender: 'female',
        registrationStatus: 'REGISTERED',
        barcode: 'old',
        calfCow: { id: 88, barcode: 'C-88', name: 'Mawar' },
      },
      'C-88',
      'betina · hidup · Mawar',
      false,
      88,
    ],
    [
      'a cow id that is no whole number',
      { id: 6, registrationStatus: 'REGISTERED', calfCow: { id: 8.5, barcode: 'C-9' } },
      'C-9',
      'jantan · hidup',
      false,
      null,
    ],
  ])('%s', (_, calf, barcode, details, pending, openCowId) => {
    // Compares just these four fields; the calf id has its own test below.
    expect(calfLineOf(calf)).toMatchObject({ barcode, details, pending, openCowId });
  });

  // The text "12" is refused, not converted, and so is the fraction 1.5.
  it('takes only a whole calf id for the registration path', () => {
    expect([
      calfLineOf({ id: 12 }).calfId,
      calfLineOf({ id: '12' }).calfId,
      calfLineOf({ id: 1.5 }).calfId,
    ]).toEqual([12, null, null]);
  });
});

describe('calving layouts', () => {
  // Deliberately out of date order, with one `BRED` event that has a calf gender and one calving
  // that has no calf data, so both sorting and filtering are exercised.
  const reproHistory = [
    { id: 20, eventType: 'FRESH', eventDate: '2024-05-01', calfGender: 'female', heiferId: 'H-2' },
    { id: 10, eventType: 'FRESH', eventDate: '2023-04-01', heiferId: 'H-1' },
    { id: 15, eventType: 'BRED', eventDate: '2023-07-01', calfGender: 'male' },
    { id: 30, eventType: 'FRESH', eventDate: '2024-09-01' },
  ];

  it('groups calf records by calving in first-seen order; no or unknown calving stands apart', () => {
    const card = cardOf({
      reproEvents: reproHistory,
      calvingCalves: [
        { id: 1, eventId: 20 },
        { id: 2 },
        { id: 3, eventId: 20 },
        { id: 4, eventId: 99 },
        { id: 5 },
      ],
    });
    // Calves 2 and 5 have no event id and share key 0, placed second because calf 2 comes second.
    // Event 99 is not in the history, so its group keeps the id but has no date.
    expect(calvingGroups(card).map((g) => [g.eventId, g.date, g.calves.map((c) => c.id)])).toEqual([
      [20, '2024-05-01', [1, 3]],
      [0, null, [2, 5]],
      [99, null, [4]],
    ]);
  });

  it('lists the calvings that carry their calf, oldest first', () => {
    // Event 10 qualifies by its heifer id alone. Event 15 is not a calving, and 30 has neither
    // gender nor heifer id.
    expect(calvingEventsWithCalf(cardOf({ reproEvents: reproHistory })).map((e) => e.id)).toEqual([10, 20]);
  });

  it('reads a calving row: sex, calendar-day age against the clock, first registered calf', () => {
    // Month 4 is May. From 1 May to 31 May is 30 days, and the late hour must not add another.
    const now = new Date(2024, 4, 31, 23, 50);
    // Both share one barcode, so the expected 71 proves that the first match wins.
    const calves = [
      { id: 71, barcode: 'H-2' },
      { id: 72, barcode: 'H-2' },
    ];
    expect(
      calvingRowOf({ eventDate: '2024-05-01', calfGender: 'female', heiferId: 'H-2', cdif: 2 }, calves, now),
    ).toEqual({
      heiferId: 'H-2',
      date: '2024-05-01',
      sex: 'Betina',
      status: '-',
      cdif: '2 · Cukup Mudah',
      age: '30 hari',
      openCowId: 71,
      registered: true,
    });
    // A cut-off date gives no age, and an unknown gender gives a dash rather than a guess. Without
    // a heifer id no offspring is matched.
    expect(calvingRowOf({ eventDate: '2024-05-0', calfGender: 'x' }, calves, now)).toMatchObject({
      sex: '-',
      age: '-',
      heiferId: null,
      registered: false,
    });
  });

  it('reads the registered offspring with their fallbacks', () => {
    // The first record uses the snake-case lactation key, read when the camel-case one is absent;
    // the empty record shows the fallback of each column.
    expect(offspringRows([{ id: 4, barcode: 'X', name: 'N', status: 'CALF', current_lact: 1 }, {}])).toEqual([
      { cowId: 4, barcode: 'X', name: 'N', status: 'CALF', lact: 1 },
      { cowId: null, barcode: '-', name: '-', status: 'HEIFER', lact: 0 },
    ]);
  });
});
