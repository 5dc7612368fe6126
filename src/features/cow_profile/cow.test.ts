/*
 * Pins down how a cow JSON object becomes a frozen `Cow` value, and how loose numbers are read.
 * Most cases go through `read`, which lays a few changed keys over a complete base object, so a
 * table row shows just the key under test and the fields it should give. A spy on `console.warn`
 * is shared by the first group and renewed around each test, which lets the cases check both the
 * defaulting warnings and their absence. The groups go from defaults to key choice, the last
 * event, failures and value equality, and end with `parseNumOrNull` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CowJsonFormatError } from '../../data/local';
import { COW_FIELDS, Cow, type CowFields, parseNumOrNull } from './cow';

/**
 * Holds a health status and a lactation number on purpose: without either, each read would log a
 * defaulting warning and break the checks that nothing was logged.
 */
const BASE = { id: 7, barcode: 'A-01', status: 'FRESH', healthStatus: 'HEALTHY', currentLact: 1 };
/**
 * `extra` is spread last, so a row can also take a base value away, as `{ barcode: null }` does.
 */
const read = (extra: Record<string, unknown>) => Cow.fromJson({ ...BASE, ...extra });

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('Cow.fromJson', () => {
  it('defaults a bare cow and warns of the health status first, then the lactation', () => {
    // Goes around `read`, since the base object would fill in the two values whose defaults are
    // tested here.
    const cow = Cow.fromJson({ id: 7, barcode: 'A-01', status: 'FRESH' });
    expect(cow).toMatchObject({
      purpose: 'DAIRY',
      healthStatus: 'HEALTHY',
      currentLact: 0,
      birthDateEstimated: false,
    });
    // Takes the seven fields with a non-null default or a given value out of the 39, leaving 32
    // that must be null. A field added to `COW_FIELDS` is checked here without touching the test.
    const empty = COW_FIELDS.filter(
      (f) => !['id', 'barcode', 'status', 'purpose', 'healthStatus', 'currentLact'].includes(f),
    ).filter((f) => f !== 'birthDateEstimated');
    for (const f of empty) expect(cow[f], f).toBeNull();
    // Compares the whole list of calls, so a third warning or a swapped order fails as well.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[Cow.fromJson] WARNING: healthStatus missing for cow 7, defaulting to HEALTHY',
      '[Cow.fromJson] WARNING: currentLact missing for cow 7, defaulting to 0',
    ]);
  });

  it('prints the id as the JSON has it, "null" when absent, before it fails', () => {
    // The id is required only while the fields are gathered, after both warnings have gone out. A
    // missing id therefore shows up as "null" in the log before the error is thrown.
    expect(() => Cow.fromJson({ barcode: 'A', status: 'FRESH' })).toThrow(CowJsonFormatError);
    expect(warn.mock.calls[0]?.[0]).toBe(
      '[Cow.fromJson] WARNING: healthStatus missing for cow null, defaulting to HEALTHY',
    );
  });

  // Two rules meet in these rows. A null under the camelCase key lets the snake_case key speak,
  // while any other value there settles the matter. A nested object, once present, shuts out the
  // top-level name: `{ pen: { id: 4 }, penName: 'ignored' }` gives null, because the name is then
  // looked up inside `pen` alone.
  it.each<[string, Record<string, unknown>, Partial<CowFields>]>([
    [
      'the fallback when the first key is null',
      { healthStatus: null, health_status: 'PATIENTS' },
      { healthStatus: 'PATIENTS' },
    ],
    ['the lactation fallback', { currentLact: null, current_lact: 2 }, { currentLact: 2 }],
    ['the first key wins', { calcDim: 12, calc_dim: 99 }, { calcDim: 12 }],
    [
      'a whole number written as 12.0 reads as 12 (JSON.parse gives 12)',
      JSON.parse('{"calcDim": 12.0}'),
      { calcDim: 12 },
    ],
    ['a text under pen and no top-level name', { pen: 'Kandang 1' }, { penName: null }],
    ['a pen object with only an id', { pen: { id: 4 }, penName: 'ignored' }, { penName: null }],
    ['no pen object: pen_name', { pen_name: 'Kandang 2' }, { penName: 'Kandang 2' }],
    [
      'the section from its object only',
      { penSectionName: 'Blok 9', penSection: { name: 'Blok 1' } },
      { penSectionName: 'Blok 1' },
    ],
    ['a section name without object', { penSectionName: 'Blok 9' }, { penSectionName: null }],
    [
      'the dam',
      { dam: { id: 3, barcode: 'D-3', name: 'Melati' } },
      { damId: 3, damBarcode: 'D-3', damName: 'Melati' },
    ],
    ['a dam that is no object', { dam: 3 }, { damId: null }],
    [
      'cdif cut toward zero',
      { birthCalving: { eventDate: '2024-01-02', cdif: 2.7, birthWeightKg: '31.5' } },
      { birthCalvingDate: '2024-01-02', birthCalvingCdif: 2, birthCalvingWeightKg: 31.5 },
    ],
    ['a weight as text', { currentWeightKg: ' 412.5 ' }, { currentWeightKg: 412.5 }],
    ['a weight with a decimal comma', { currentWeightKg: '412,5' }, { currentWeightKg: null }],
    ['an empty weight text', { current_weight_kg: '' }, { currentWeightKg: null }],
    ['a weight as boolean', { currentWeightKg: true }, { currentWeightKg: null }],
    ['estimated only for the boolean true', { birthDateEstimated: 'true' }, { birthDateEstimated: false }],
    [
      'estimated from the fallback',
      { birthDateEstimated: null, birth_date_estimated: true },
      { birthDateEstimated: true },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
    // Also proves that the fallback key is tried before the default: `health_status: 'PATIENTS'`
    // must be found without a warning.
    expect(warn).not.toHaveBeenCalled();
  });

  // Dates are compared as texts, and a text sorts before any longer text that starts with it, so
  // '2024-05-01' is less than '2024-05-01T08:00:00Z' and the health event wins. An event without a
  // date is never chosen, which is why two undated events give a null type too.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      Record<string, unknown> | undefined,
      string | null,
      string | null,
    ]
  >([
    [
      'same date: the reproduction event',
      { eventType: 'BRED', eventDate: '2024-05-01' },
      { eventType: 'PATIENTS', eventDate: '2024-05-01' },
      'BRED',
      '2024-05-01',
    ],
    [
      'a date-time sorts after its date',
      { eventType: 'BRED', eventDate: '2024-05-01' },
      { eventType: 'PATIENTS', eventDate: '2024-05-01T08:00:00Z' },
      'PATIENTS',
      '2024-05-01T08:00:00Z',
    ],
    [
      'the later text',
      { eventType: 'DRY', eventDate: '2024-06-01' },
      { eventType: 'RECOVERY', eventDate: '2024-05-30' },
      'DRY',
      '2024-06-01',
    ],
    [
      'only the health event has a date',
      { eventType: 'BRED' },
      { eventType: 'PATIENTS', eventDate: '2024-05-01' },
      'PATIENTS',
      '2024-05-01',
    ],
    ['no dates at all', { eventType: 'BRED' }, { eventType: 'PATIENTS' }, null, null],
    ['a dated event without type', { eventDate: '2024-05-01' }, undefined, null, '2024-05-01'],
    ['neither event', undefined, undefined, null, null],
  ])('last event: %s', (_name, repro, health, type, date) => {
    const cow = read({ lastReproEvent: repro, lastHealthEvent: health });
    expect([cow.lastEventType, cow.lastEventDate]).toEqual([type, date]);
  });

  // A wrong kind is an error and not a missing value: `calcDim: '12'` fails even though `calc_dim:
  // 12` would read, because the first non-null key is the one that counts.
  it.each<[string, Record<string, unknown>]>([
    ['no barcode', { barcode: null }],
    ['no status', { status: undefined }],
    ['a text id', { id: '7' }],
    ['a fractional integer', { calcDim: 12.5 }],
    ['a wrong kind under the first key, not falling through', { calcDim: '12', calc_dim: 12 }],
    ['a number as name', { name: 5 }],
    ['a number as pen name inside the pen', { pen: { name: 4 } }],
    ['a text dam id', { dam: { id: 'x' } }],
    ['a text cdif', { birthCalving: { cdif: '2' } }],
    ['a list as last reproduction event', { lastReproEvent: [] }],
    ['a number as event date', { lastHealthEvent: { eventDate: 20240501 } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(CowJsonFormatError);
  });

  it('is a value: equal readings, equal hashes, any one field apart makes them unequal', () => {
    const json = {
      ...BASE,
      pen: { name: 'K1' },
      calcAdg: 0.8,
      lastReproEvent: { eventType: 'FRESH', eventDate: '2024-01-01' },
    };
    // Two separate reads of the same JSON, so equality has to come from the fields and not from
    // identity.
    const a = Cow.fromJson(json);
    const b = Cow.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // One plain number, one value that sits in a nested object, and one key that the base JSON
    // lacks, so null is compared with a text.
    for (const [key, value] of [
      ['calcAdg', 0.9],
      ['pen', { name: 'K2' }],
      ['rfid', 'X'],
    ] as const) {
      const c = Cow.fromJson({ ...json, [key]: value });
      // Only equality is checked, since unequal cows may still share a hash.
      expect(a.equals(c), key).toBe(false);
    }
    expect(Object.isFrozen(a)).toBe(true);
    expect(a.toString()).toMatch(
      /^Cow\(id: 7, barcode: A-01, name: null, gender: null, .*, archivedAt: null\)$/,
    );
  });
});

describe('parseNumOrNull', () => {
  // The text must read as a number as a whole: '12abc' gives null, where `parseFloat` would give
  // 12. Empty and blank texts give null and not the 0 that `Number('')` yields.
  it.each<[unknown, number | null]>([
    [null, null],
    [3, 3],
    ['  4.25 ', 4.25],
    ['1e2', 100],
    ['', null],
    ['   ', null],
    ['412,5', null],
    ['12abc', null],
    ['NaN', null],
    [false, null],
    [[1], null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseNumOrNull(value)).toBe(expected);
  });
});
