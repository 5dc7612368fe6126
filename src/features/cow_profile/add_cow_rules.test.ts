/*
 * Pins down the rules behind the form for adding a cow, without rendering it. The tests start from
 * one valid set of values and patch only the fields a case needs, then follow the form's course:
 * choosing gender and status, the field messages, the checks on submit, the request body and the
 * pen to save into. The checks take the current time as an argument, so ages come out the same on
 * any day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inZone } from '../../data/local/dao/test_support';
import {
  type AddCowValues,
  addCowBody,
  addCowFieldErrors,
  addCowSubmitError,
  initialAddCowValues,
  initialStatusOptions,
  lactationError,
  penForSave,
  requiresBirthDate,
  requiresCalvingDate,
  withGender,
  withStatus,
} from './add_cow_rules';
import { isAtLeastDaysOld } from './age';

/**
 * The month counts from zero, so this is 15 June 2024 at 9:30. The helper below takes months from
 * 1 instead: `day(2024, 6, 2)` is 2 June.
 */
const NOW = new Date(2024, 5, 15, 9, 30);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A female HEIFER with a pen and a barcode passes the submit checks as she is, so a message in a
 * test comes from its patch, which is spread last and wins.
 */
const form = (patch: Partial<AddCowValues> = {}): AddCowValues => ({
  ...initialAddCowValues(NOW),
  barcode: 'A-1',
  penId: 3,
  gender: 'female',
  initialStatus: 'HEIFER',
  ...patch,
});

describe('initialStatusOptions', () => {
  // The comparison includes the order of the options; without a gender there are none.
  it.each([
    ['male', ['CALF', 'WEANER', 'BULL', 'SOLD', 'DIED']],
    [
      'female',
      ['CALF', 'MAIDEN', 'HEIFER', 'FRESH', 'BRED', 'PREG', 'OPEN', 'DRY', 'NO_BRED', 'SOLD', 'DIED'],
    ],
    [null, []],
  ] as const)('%s', (gender, options) => {
    expect(initialStatusOptions(gender)).toEqual(options);
  });
});

describe('status rules', () => {
  // status, gender, lactation → requiresCalvingDate, requiresBirthDate
  it.each<[string, 'female' | 'male', string, boolean, boolean]>([
    ['FRESH', 'female', '1', true, false],
    ['PREG', 'female', '0', false, false],
    ['PREG', 'female', 'x', true, false],
    ['HEIFER', 'female', '1', false, false],
    ['MAIDEN', 'female', '1', false, true],
    ['BULL', 'male', '1', false, true],
    ['CALF', 'male', '1', false, true],
    ['SOLD', 'male', '1', false, false],
  ])('%s %s lactation %s', (initialStatus, gender, lactation, calving, birth) => {
    // For PREG the lactation decides: 0 means she has not calved yet, so no calving date is
    // required. The unreadable "x" does not count as 0, and the date is required.
    const v = form({ initialStatus, gender, lactation });
    expect([requiresCalvingDate(v), requiresBirthDate(v)]).toEqual([calving, birth]);
  });

  it('a new gender clears a status it does not offer with its facts, and keeps one it offers', () => {
    const preg = form({
      initialStatus: 'PREG',
      calvingDate: day(2024, 1, 1),
      lastBredDate: day(2024, 3, 1),
      lactation: '3',
    });
    // Bulls have no PREG, so the status is emptied and its dates go with it; the lactation returns
    // from 3 to 1.
    expect(withGender(preg, 'male')).toMatchObject({
      gender: 'male',
      initialStatus: '',
      calvingDate: null,
      lastBredDate: null,
      lactation: '1',
    });
    expect(withGender(form({ initialStatus: 'SOLD' }), 'male').initialStatus).toBe('SOLD');
  });

  // A change of status drops the facts the new one does not use. A lactation of 0 survives only
  // under PREG: moving to OPEN lifts it to 1, moving to PREG leaves it.
  it.each<[string, Partial<AddCowValues>, string, Partial<AddCowValues>]>([
    [
      'FRESH to CALF clears the calving',
      { initialStatus: 'FRESH', calvingDate: day(2024, 5, 1), lactation: '2' },
      'CALF',
      { calvingDate: null, lactation: '1' },
    ],
    [
      'BRED to FRESH clears the insemination',
      { initialStatus: 'BRED', lastBredDate: day(2024, 5, 1) },
      'FRESH',
      { lastBredDate: null },
    ],
    [
      'PREG 0 to OPEN lifts the lactation',
      { initialStatus: 'PREG', lactation: '0' },
      'OPEN',
      { lactation: '1' },
    ],
    ['OPEN to PREG keeps 0', { initialStatus: 'OPEN', lactation: '0' }, 'PREG', { lactation: '0' }],
  ])('%s', (_, from, to, expected) => {
    // Compares only the fields named in the row, so what else a change touches is not checked
    // here.
    expect(withStatus(form(from), to)).toMatchObject(expected);
  });
});

describe('field checks', () => {
  // Both ends count: 15 passes and 16 fails, and 0 passes for PREG alone. A blank is an error for
  // FRESH but not for HEIFER, which needs no lactation.
  it.each<[string, string, string | null]>([
    ['FRESH', '0', 'Laktasi 0 hanya untuk status PREG (dara bunting)'],
    ['PREG', '0', null],
    ['FRESH', '15', null],
    ['FRESH', '16', 'Harus antara 0 dan 15'],
    ['FRESH', ' ', 'Nomor laktasi wajib diisi'],
    ['HEIFER', '', null],
  ])('%s lactation %j', (initialStatus, lactation, message) => {
    expect(lactationError(form({ initialStatus, lactation }))).toBe(message);
  });

  it('checks the pen only while the pens are shown, the new name only in new-pen mode', () => {
    // A barcode of spaces counts as empty.
    const v = form({ barcode: '  ', penId: null });
    expect(addCowFieldErrors(v, true)).toEqual({
      barcode: 'ID sapi wajib diisi',
      pen: 'Kandang wajib dipilih',
    });
    expect(addCowFieldErrors(v, false)).toEqual({ barcode: 'ID sapi wajib diisi' });
    // In new-pen mode the missing pen id is no error; the name takes its place and, like the
    // barcode, may not be only spaces.
    expect(addCowFieldErrors(form({ penId: null, newPenMode: true, newPenName: ' ' }), true)).toEqual({
      newPenName: 'Nama kandang baru wajib diisi',
    });
  });
});

describe('submit checks, first failing one wins', () => {
  // A day below 1 rolls back into earlier months: `born(90)` asks for day -75 of June and gives 17
  // March, `born(89)` the day after.
  const born = (daysAgo: number) => new Date(2024, 5, 15 - daysAgo);
  // The first row lacks both gender and status and expects the message for the gender, which shows
  // the order. Weights take a decimal comma and must lie from 1 to 1500, ends included. A weighing
  // is compared with the birth by date: 23:00 on the day before is refused, while midnight on the
  // birth day passes.
  it.each<[string, Partial<AddCowValues>, string | null]>([
    ['no gender', { gender: null, initialStatus: '' }, 'Jenis kelamin wajib dipilih'],
    ['no status', { initialStatus: '' }, 'Status awal wajib dipilih'],
    [
      'MAIDEN without birth date',
      { initialStatus: 'MAIDEN' },
      'Tanggal lahir wajib diisi untuk pedet (CALF) — perkiraan tanggal diperbolehkan',
    ],
    [
      'BULL without birth date',
      { gender: 'male', initialStatus: 'BULL' },
      'Tanggal lahir wajib diisi untuk sapi jantan — perkiraan tanggal diperbolehkan',
    ],
    [
      'BULL of N − 1 days',
      { gender: 'male', initialStatus: 'BULL', birthDate: born(89) },
      'Pedet jantan di bawah 90 hari harus didaftarkan sebagai CALF, bukan BULL',
    ],
    ['BULL of N days', { gender: 'male', initialStatus: 'BULL', birthDate: born(90) }, null],
    [
      'FRESH without calving',
      { initialStatus: 'FRESH' },
      'Tanggal melahirkan wajib diisi untuk status FRESH',
    ],
    [
      'PREG 0 with calving',
      { initialStatus: 'PREG', lactation: '0', calvingDate: day(2024, 1, 1), lastBredDate: day(2024, 3, 1) },
      'Sapi dengan laktasi 0 belum pernah melahirkan — kosongkan tanggal melahirkan',
    ],
    [
      'PREG 0 without calving',
      { initialStatus: 'PREG', lactation: '0', lastBredDate: day(2024, 3, 1) },
      null,
    ],
    [
      'BRED without insemination',
      { initialStatus: 'BRED', calvingDate: day(2024, 1, 1) },
      'Tanggal IB terakhir wajib diisi untuk status BRED',
    ],
    ['weight 1,5', { weight: '1,5' }, null],
    ['weight 0,9', { weight: '0,9' }, 'Berat badan harus antara 1 dan 1500 kg'],
    ['weight 1500,01', { weight: '1500,01' }, 'Berat badan harus antara 1 dan 1500 kg'],
    [
      'weighed the day before birth',
      { weight: '30', birthDate: day(2024, 6, 2), weightDate: new Date(2024, 5, 1, 23, 0) },
      'Tanggal ukur tidak boleh sebelum tanggal lahir',
    ],
    [
      'weighed on the birth day',
      { weight: '30', birthDate: day(2024, 6, 2), weightDate: new Date(2024, 5, 2, 0, 0) },
      null,
    ],
    [
      'new pen without a name',
      { penId: null, newPenMode: true, newPenName: ' ' },
      'Nama kandang baru wajib diisi',
    ],
    ['no pen', { penId: null }, 'Kandang wajib dipilih'],
  ])('%s', (_, patch, message) => {
    // The 90 is the age in days from which a bull may be entered as BULL; 89 days gets the message
    // and 90 does not.
    expect(addCowSubmitError(form(patch), 90, NOW)).toBe(message);
  });
});

describe('the bull age in New York', () => {
  const tz = inZone('America/New_York');
  // The zone has to be set before the test builds its dates, and is put back afterwards so that
  // other tests keep their own.
  beforeAll(tz.before);
  afterAll(tz.after);

  it('counts calendar days across the spring clock change', () => {
    // Just after midnight, 90 dates after 7 March: 23 hours short of 90 full days of elapsed time.
    expect(isAtLeastDaysOld('2024-03-07', 90, new Date(2024, 5, 5, 0, 30))).toBe(true);
    // One date later is only 89 dates before 5 June, so the limit is missed.
    expect(isAtLeastDaysOld('2024-03-08', 90, new Date(2024, 5, 5, 0, 30))).toBe(false);
    // Without a birth date the answer is no, even for a limit of 0 days.
    expect(isAtLeastDaysOld(null, 0)).toBe(false);
  });
});

describe('the body of POST /cows', () => {
  it('holds the keys in order, with only what applies', () => {
    const v = form({
      barcode: ' B-7 ',
      sectionId: 11,
      initialStatus: 'PREG',
      lactation: ' 0 ',
      lastBredDate: day(2024, 3, 1),
      rfid: ' RF ',
      birthDate: day(2022, 1, 2),
      birthDateEstimated: true,
      entryDate: day(2023, 4, 5),
      weight: '412,5',
      weightDate: day(2024, 6, 1),
      weightMethod: 'TAPE',
    });
    // The pen comes from the second argument: the form holds 3, but the body must carry 9, as for
    // a pen created just before the save.
    const body = addCowBody(v, 9);
    // Object keys keep the order they were added in, so this fixes the order as well as which keys
    // are present.
    expect(Object.keys(body)).toEqual([
      'barcode',
      'pen_id',
      'pen_section_id',
      'initial_status',
      'rfid',
      'birth_date',
      'birth_date_estimated',
      'gender',
      'purpose',
      'entry_date',
      'last_bred_date',
      'weight_kg',
      'weight_date',
      'weight_method',
      'initial_lact',
    ]);
    // Texts are trimmed and "412,5" becomes the number 412.5. The lactation " 0 " must arrive as
    // 0, not be left out as an empty value.
    expect(body).toMatchObject({ barcode: 'B-7', pen_id: 9, rfid: 'RF', weight_kg: 412.5, initial_lact: 0 });
    expect(body).not.toHaveProperty('cdate');
  });

  it('sends no weighing without a weight, and no lactation outside the calving statuses', () => {
    // The method alone makes no weighing, and the 4 is ignored because a HEIFER has no lactation
    // to send.
    const body = addCowBody(form({ weightMethod: 'ESTIMATE', lactation: '4' }), 3);
    expect(body).toEqual({
      barcode: 'A-1',
      pen_id: 3,
      initial_status: 'HEIFER',
      gender: 'female',
      purpose: 'DAIRY',
    });
  });
});

describe('the pen of a save', () => {
  it('creates a typed pen once: a retry after a refused cow uses it again', async () => {
    const posted: string[] = [];
    // The name is stored before the id is formed, so the first pen is 41 and the second 42: the id
    // tells how many were created.
    const createPen = async (name: string) => {
      posted.push(name);
      return 40 + posted.length;
    };
    const v = form({ penId: null, newPenMode: true, newPenName: ' Kandang Baru ' });
    const first = await penForSave(v, null, createPen);
    // `created` carries the pen of the first attempt into the next. The typed name is still the
    // same, so its id 41 is used again and nothing is posted.
    const retry = await penForSave(v, first.created, createPen);
    expect([first.penId, retry.penId, posted]).toEqual([41, 41, ['Kandang Baru']]);
    // A different name no longer matches the created pen, so a second one is posted.
    const renamed = await penForSave({ ...v, newPenName: 'Lain' }, retry.created, createPen);
    expect([renamed.penId, posted]).toEqual([42, ['Kandang Baru', 'Lain']]);
    // With a pen chosen from the list, the one created earlier is passed over and the chosen id 3
    // is returned.
    expect((await penForSave(form(), renamed.created, createPen)).penId).toBe(3);
  });
});
