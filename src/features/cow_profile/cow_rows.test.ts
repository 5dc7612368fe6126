/*
 * Follows a cow from service JSON into the local database and back out as a `Cow`, to show what
 * survives caching and in which form. `roundTrip` carries that path for every database test: it
 * turns the JSON into a row, stores it, fetches it by id and reads the cow from it. The second
 * half runs under each listed time zone, because dates are read as local time and written back as
 * local text without a zone. There the date parser is tested alone first, then through the stored
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppDatabase, cowJsonToLocalRow, parseDateTimeOrNull } from '../../data/local';
import { inZone, ZONES } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { cowFromLocalRow } from './cow_rows';

/**
 * Months count from 0, so this is 10 June 2024, 09:00 local time.
 */
const NOW = new Date(2024, 5, 10, 9, 0);

/** The cow JSON stored as a row and read back as a `Cow`. */
async function roundTrip(db: AppDatabase, json: Record<string, unknown>) {
  // The assertion relies on the JSON being one that converts to a row; these tests pass an id and
  // a barcode each time.
  await db.localCowsDao.upsertCowRow(cowJsonToLocalRow(json, null, NOW)!);
  const row = await db.localCowsDao.getCowById(json.id as number);
  return { row: row!, cow: cowFromLocalRow(row!) };
}

describe('a cow through its cached row', () => {
  // One database serves the whole group, so each test takes an id of its own (21, 22, 23) to keep
  // the rows apart.
  const db = openTestDatabase(freshFileName('cow-rows'));
  afterAll(() => db.close());

  it('keeps what the cow showed online', async () => {
    const { cow } = await roundTrip(db, {
      id: 21,
      barcode: 'SKM-0059',
      name: 'Gagah',
      status: 'BULL',
      healthStatus: 'PATIENTS',
      currentEpisodeStartDate: '2024-06-07T03:00:00Z',
      gender: 'male',
      genderSource: 'MANUAL',
      purpose: 'BEEF',
      birthDateEstimated: true,
      dofStartDate: '2024-01-05',
      calcDof: 157,
      currentLact: 0,
      pen: { id: 6, name: 'Kandang Jantan' },
      penSection: { id: 3, name: 'Blok 1' },
      calcPriority: 2,
      currentWeightKg: '412.5',
      calcAdg: 0.85,
      calcAdgIntervalDays: 30,
      lastBredDate: '2024-05-01',
    });
    // The forms change on the way: the episode start loses its time and returns as a day, while a
    // plain date such as '2024-01-05' returns with a local midnight added. The weight text '412.5'
    // returns as a number, and the pen and section names come from the row's top level.
    expect(cow).toMatchObject({
      id: 21,
      barcode: 'SKM-0059',
      name: 'Gagah',
      status: 'BULL',
      healthStatus: 'PATIENTS',
      currentEpisodeStartDate: '2024-06-07',
      genderSource: 'MANUAL',
      purpose: 'BEEF',
      birthDateEstimated: true,
      dofStartDate: '2024-01-05T00:00:00.000',
      calcDof: 157,
      penName: 'Kandang Jantan',
      penSectionName: 'Blok 1',
      calcPriority: 2,
      currentWeightKg: 412.5,
      calcAdg: 0.85,
      calcAdgIntervalDays: 30,
      lastBredDate: '2024-05-01T00:00:00.000',
      // Not kept in the row.
      rfid: null,
      damId: null,
      lastEventType: null,
    });
  });

  it('gives the defaults for what a bare cow leaves out', async () => {
    // `Cow.fromJson` refuses a cow without a status, so 'HEIFER' has to be filled in on the row's
    // side before the cow is read.
    const { cow } = await roundTrip(db, { id: 22, barcode: 'B-7' });
    expect(cow).toMatchObject({
      status: 'HEIFER',
      healthStatus: 'HEALTHY',
      purpose: 'DAIRY',
      currentLact: 0,
      penName: null,
      penSectionName: null,
      birthDate: null,
    });
  });

  it('gives the row as JSON in column order, times in milliseconds', async () => {
    const { row } = await roundTrip(db, { id: 23, barcode: 'C-1', birthDate: '2022-01-31' });
    const json = row.toJson();
    // Comparing the key arrays makes the order count, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'barcode',
      'name',
      'status',
      'healthStatus',
      'currentDiagnosis',
      'currentEpisodeStartDate',
      'gender',
      'genderSource',
      'purpose',
      'species',
      'birthDateEstimated',
      'dofStartDate',
      'calcDof',
      'dofFrozenAt',
      'currentLact',
      'penId',
      'penName',
      'penSectionId',
      'penSectionName',
      'calcDim',
      'calcDcc',
      'calcDslh',
      'calcDopen',
      'calcPriority',
      'currentWeightKg',
      'currentWeightDate',
      'calcAdg',
      'calcAdgIntervalDays',
      'lastBredDate',
      'lastBredSire',
      'lastBredXbred',
      'currentLactStartDate',
      'birthDate',
      'archivedAt',
      'cachedAt',
      'cardJson',
      'cardJsonCachedAt',
    ]);
    // The expected `cachedAt` is cut to whole seconds, so the test would still hold if `NOW` were
    // given milliseconds. The birth date is the local midnight of 31 January, in milliseconds.
    expect(json).toMatchObject({
      birthDate: new Date(2022, 0, 31).getTime(),
      cachedAt: Math.floor(NOW.getTime() / 1000) * 1000,
      birthDateEstimated: false,
      cardJson: null,
    });
  });
});

// 2024-03-10 is the day New York moves its clocks forward: local midnight still exists, 02:30 does not.
describe.each(ZONES)('the date readers in %s', (zone) => {
  // The zone hooks run around the tests and not around this block's body, so dates that depend on
  // the zone belong inside the tests.
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  it('reads a date alone as local midnight of that day', () => {
    const day = parseDateTimeOrNull('2024-03-10')!;
    // Read through the local getters, where month 2 is March; a date taken as UTC midnight would
    // show 9 March in New York.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 2, 10, 0]);
    expect(parseDateTimeOrNull('2024-03-10T07:00:00Z')!.toISOString()).toBe('2024-03-10T07:00:00.000Z');
    // An offset in the text is honoured: 07:00 at +07:00 is midnight UTC, whatever the local zone.
    expect(parseDateTimeOrNull('2024-03-10T07:00:00+07:00')!.toISOString()).toBe('2024-03-10T00:00:00.000Z');
    // 30 February is refused, not rolled over into March, and so is a text with the day first.
    expect([parseDateTimeOrNull('2024-02-30'), parseDateTimeOrNull('10-03-2024')]).toEqual([null, null]);
  });

  it('gives stored times back as local text without a zone', async () => {
    const db = openTestDatabase(freshFileName('cow-zones'));
    const { cow } = await roundTrip(db, {
      id: 1,
      barcode: 'Z-1',
      birthDate: '2024-03-10',
      archivedAt: '2024-03-10T07:00:00Z',
      currentWeightDate: '2024-03-10T06:59:59Z',
    });
    await db.close();
    expect(cow.birthDate).toBe('2024-03-10T00:00:00.000');
    // Jakarta is seven hours ahead, so 07:00Z reads 14:00. In New York 07:00Z is the very moment
    // of the jump from 02:00 to 03:00, and one second earlier still reads 01:59:59. A zone added
    // to `ZONES` needs an entry here, or `local` is undefined and the comparison fails.
    const local = {
      'Asia/Jakarta': ['2024-03-10T14:00:00.000', '2024-03-10T13:59:59.000'],
      'America/New_York': ['2024-03-10T03:00:00.000', '2024-03-10T01:59:59.000'],
    }[zone];
    expect([cow.archivedAt, cow.currentWeightDate]).toEqual(local);
  });
});
