/*
 * Checks how service cow JSON becomes a local_cows write, first as plain column values and then
 * through LocalCowsDao on a test database. The pure cases look at the companion's columns by SQL
 * name, where a column left out and a column written as null are different results. The database
 * cases store companions one after another and read the rows back, showing what that difference
 * does to a stored cow. A fixed time is passed in so that cached_at can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { freshFileName, openTestDatabase } from '../memory_database';
import { cowJsonToLocalRow, parseDoubleOrNull } from './cow_json';

/**
 * Months count from zero, so this is 10 July 2024, 09:00 local time.
 */
const now = new Date(2024, 6, 10, 9, 0);
/**
 * The non-null assertion means JSON without an id or barcode makes this helper throw; those cases
 * call cowJsonToLocalRow directly.
 */
const columns = (json: Record<string, unknown>, card?: string) =>
  Object.fromEntries(cowJsonToLocalRow(json, card, now)!.columnValues());

describe('cowJsonToLocalRow', () => {
  it('writes id, barcode, cached_at and nothing else for a bare cow', () => {
    expect(columns({ id: 12, barcode: 'B-7' })).toEqual({ id: 12, barcode: 'B-7', cached_at: now });
    // A null status is dropped, whereas a null name or pen is written as null.
    expect(columns({ id: 12, barcode: 'B-7', status: null })).toEqual({
      id: 12,
      barcode: 'B-7',
      cached_at: now,
    });
    expect(columns({ id: 12, barcode: 'B-7' }, '{"id":12}').card_json).toBe('{"id":12}');
  });

  // With { calcDim: null, calc_dim: 45 } the first key reads as null, so the second is tried and
  // 45 is written; with { currentLact: 2, current_lact: 5 } reading stops at 2.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null health status is HEALTHY', { healthStatus: null }, { health_status: 'HEALTHY' }],
    ['the snake_case key when the camelCase one is null', { calcDim: null, calc_dim: 45 }, { calc_dim: 45 }],
    ['the camelCase key first', { currentLact: 2, current_lact: 5 }, { current_lact: 2 }],
    ['a name present with null is written empty', { name: null }, { name: null }],
    ['a null pen empties pen id and name', { pen: null }, { pen_id: null, pen_name: null }],
    ['a pen object gives both', { pen: { id: 4, name: 'Kandang 4' } }, { pen_id: 4, pen_name: 'Kandang 4' }],
    [
      'a top-level pen id wins for the id only',
      { penId: 9, pen: { id: 4, name: 'K4' } },
      { pen_id: 9, pen_name: 'K4' },
    ],
    [
      'a section object without name',
      { penSection: { id: 2 } },
      { pen_section_id: 2, pen_section_name: null },
    ],
    [
      'an episode date-time is cut to its date',
      { currentEpisodeStartDate: '2024-03-05T07:00:00Z' },
      { current_episode_start_date: '2024-03-05' },
    ],
    [
      'a short episode text stays',
      { current_episode_start_date: '2024-3-5' },
      { current_episode_start_date: '2024-3-5' },
    ],
    ['a time as a number is empty', { lastBredDate: 1709600000000 }, { last_bred_date: null }],
    [
      'a date-only text is local midnight',
      { birthDate: '2022-01-31' },
      { birth_date: new Date(2022, 0, 31) },
    ],
    ['a weight as text', { currentWeightKg: ' 380 ' }, { current_weight_kg: 380 }],
    ['a decimal comma is no number', { calcAdg: '0,8' }, { calc_adg: null }],
    ['estimated only for the boolean true', { birthDateEstimated: 'true' }, { birth_date_estimated: false }],
    ['a null xbred is 0', { lastBredXbred: null }, { last_bred_xbred: 0 }],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject compares the listed columns only, so id, barcode and cached_at need no mention
    // in the table.
    expect(columns({ id: 1, barcode: 'A', ...extra })).toMatchObject(expected);
  });

  it.each([
    ['no name key', {}, 'name'],
    ['a list under pen', { pen: [4] }, 'pen_id'],
    ['a text under penSection', { penSection: 'Blok 1' }, 'pen_section_name'],
  ])('leaves the column out for %s', (_name, extra, column) => {
    // A column holding null would still count as a property here, so this proves the column is
    // absent and an update would not touch it.
    expect(columns({ id: 1, barcode: 'A', ...extra })).not.toHaveProperty(column);
  });

  it.each([
    ['no id', { barcode: 'A' }],
    ['a null barcode', { id: 1, barcode: null }],
  ])('gives no row for %s', (_name, json) => {
    expect(cowJsonToLocalRow(json)).toBeNull();
  });

  it.each([
    ['an id that is not an integer', { id: '1', barcode: 'A' }],
    ['a barcode that is not text', { id: 1, barcode: 7 }],
    ['text under an integer key', { id: 1, barcode: 'A', calcDim: '12' }],
    ['a number as name', { id: 1, barcode: 'A', name: 5 }],
    ['a pen id that is not an integer', { id: 1, barcode: 'A', pen: { id: 'x' } }],
  ])('refuses %s', (_name, json) => {
    // Integer and text readers throw instead of converting, so '12' fails under calcDim although '
    // 380 ' is accepted as a weight.
    expect(() => cowJsonToLocalRow(json)).toThrow(/cow JSON/);
  });

  it('updates only what the object carries', async () => {
    const db = openTestDatabase(freshFileName('cowjson'));
    const full = cowJsonToLocalRow(
      {
        id: 12,
        barcode: 'B-7',
        status: 'FRESH',
        healthStatus: 'PATIENTS',
        pen: { id: 4, name: 'K4' },
        calcDim: 80,
      },
      null,
      now,
    )!;
    // The full row must go in first: the second write carries just id, barcode and cached_at, and
    // the other columns have to survive it.
    await db.localCowsDao.upsertCowRow(full);
    await db.localCowsDao.upsertCowRow(cowJsonToLocalRow({ id: 12, barcode: 'B-7' }, null, now)!);
    // A list page or pull object without a stage keeps the one the offline writers rely on.
    expect((await db.localCowsDao.getCowById(12))?.toJson()).toMatchObject({
      status: 'FRESH',
      healthStatus: 'PATIENTS',
      penId: 4,
      penName: 'K4',
      calcDim: 80,
    });
  });

  it('gives a new cow stored without a stage HEIFER, and takes a stage the object names', async () => {
    const db = openTestDatabase(freshFileName('cowjson'));
    // The companion for cow 1 has no status at all; HEIFER is filled in while storing, not by the
    // mapper.
    await db.localCowsDao.upsertFromServer([
      cowJsonToLocalRow({ id: 1, barcode: 'A', name: 'Melati' }, null, now)!,
      cowJsonToLocalRow({ id: 2, barcode: 'B', status: 'DRY' }, null, now)!,
    ]);
    // Cow 2 already exists with DRY, so this write shows that a named stage replaces a stored one.
    await db.localCowsDao.upsertCowRow(
      cowJsonToLocalRow({ id: 2, barcode: 'B', status: 'FRESH' }, null, now)!,
    );
    const rows = await Promise.all([1, 2].map((id) => db.localCowsDao.getCowById(id)));
    expect(rows.map((r) => [r?.status, r?.name])).toEqual([
      ['HEIFER', 'Melati'],
      ['FRESH', null],
    ]);
  });

  it('parseDoubleOrNull reads numbers and decimal text only', () => {
    // The whole text must match the decimal pattern, so '12abc' gives null rather than 12, and
    // true is not turned into 1.
    expect([
      parseDoubleOrNull(2),
      parseDoubleOrNull('1e3'),
      parseDoubleOrNull('12abc'),
      parseDoubleOrNull(true),
    ]).toEqual([2, 1000, null, null]);
  });
});
