/*
 * Checks the weight form's rules as plain functions: starting values, field checks, the birth-date
 * check, the request body, the hint and the closing message. Typed fields stay text until a check
 * or the body reads them, so the cases feed in strings as a user would type them. A correction and
 * a new weighing follow different rules in several places, hence the flag that many cases pass.
 */
import { describe, expect, it } from 'vitest';
import { Cow, WeightRecord } from '../cow_profile';
import {
  initialWeightFormValues,
  mayCorrectWeighing,
  measuredBeforeBirth,
  type WeightFormValues,
  weightFieldErrors,
  weightFormBody,
  weightHint,
  weightSaveMessage,
} from './weight_form_rules';

/**
 * Months count from zero, so this is 10 June 2024. The afternoon time shows that the rules go by
 * calendar day.
 */
const DAY = new Date(2024, 5, 10, 15, 30);
/**
 * These defaults pass both field checks, so a failure comes from the patched field alone.
 */
const values = (patch: Partial<WeightFormValues> = {}): WeightFormValues => ({
  measuredDate: DAY,
  method: 'SCALE',
  weight: '412.5',
  height: '',
  notes: '',
  ...patch,
});

describe('the weight form field checks', () => {
  // Empty and unreadable text are kept apart: an empty weight is required, an empty height is
  // allowed, and "abc" is not a number in either. The limits themselves pass. " 1,5 " is trimmed
  // and read as 1.5, while "0,5" becomes 0.5 and falls below 1.
  it.each([
    ['weight', '', 'Berat badan wajib diisi dalam kg'],
    ['weight', '0,5', 'Berat harus antara 1 dan 1500 kg'],
    ['weight', '1500', undefined],
    ['weight', ' 1,5 ', undefined],
    ['weight', 'abc', 'Masukkan angka yang valid'],
    ['height', '', undefined],
    ['height', '19.9', 'Tinggi harus antara 20 dan 250 cm'],
    ['height', '250', undefined],
    ['height', 'x', 'Masukkan angka yang valid'],
  ] as const)('%s %j: %j', (field, text, message) => {
    expect(weightFieldErrors(values({ [field]: text }))[field]).toBe(message);
  });
});

describe('the weight form', () => {
  // From birth to measuring the day count is 0 on the birthday, which passes, and -1 when she is
  // born a day later, which is refused. Without a birth date there is nothing to compare.
  it.each([
    ['the birthday itself', '2024-06-10', false],
    ['the day after the measuring day', '2024-06-11', true],
    ['no birth date', null, false],
  ])('measured on the day of a cow born on %s: refused %s', (_case, birth, refused) => {
    expect(measuredBeforeBirth(DAY, birth)).toBe(refused);
  });

  it('sends a new weighing with only what was typed, a comma read as a point', () => {
    // Empty height and notes are left out of a new weighing instead of being sent as empty
    // strings.
    expect(weightFormBody(values({ weight: '412,5' }), false)).toEqual({
      measured_at: '2024-06-10',
      weight_kg: 412.5,
      method: 'SCALE',
    });
    expect(weightFormBody(values({ height: '112.5', notes: 'pagi', method: 'TAPE' }), false)).toEqual({
      measured_at: '2024-06-10',
      weight_kg: 412.5,
      method: 'TAPE',
      height_cm: 112.5,
      notes: 'pagi',
    });
  });

  it('a correction always carries height and notes, empty to clear them', () => {
    // Leaving the two keys out would not tell the server to clear them, so a correction sends
    // empty strings.
    expect(weightFormBody(values(), true)).toEqual({
      measured_at: '2024-06-10',
      weight_kg: 412.5,
      method: 'SCALE',
      height_cm: '',
      notes: '',
    });
  });

  it('a correction starts from the record, its whole numbers without ".0"', () => {
    // The first ten characters of the timestamp decide the day. Read as an instant, 08:00 UTC
    // would fall on 1 May in a zone nine hours behind UTC.
    const record = WeightRecord.fromJson({
      id: 3,
      measuredAt: '2024-05-02T08:00:00.000Z',
      weightKg: 400.0,
      heightCm: 112.5,
      method: '',
    });
    const start = initialWeightFormValues(record, DAY);
    expect([start.weight, start.height, start.method, start.notes]).toEqual(['400', '112.5', 'SCALE', '']);
    // Month 4 is May, and the local date parts are compared because the form works with local
    // days.
    expect([
      start.measuredDate.getFullYear(),
      start.measuredDate.getMonth(),
      start.measuredDate.getDate(),
    ]).toEqual([2024, 4, 2]);
  });

  // A correction ignores the cow's last weight, and an unknown weight falls back to the same
  // example.
  it.each([
    [412.5, false, 'Terakhir 412.5 kg'],
    [400.0, false, 'Terakhir 400 kg'],
    [null, false, 'Contoh: 412.5'],
    [412.5, true, 'Contoh: 412.5'],
  ])('a cow weighing %j (correction %s) hints %j', (kg, correction, hint) => {
    const cow = Cow.fromJson({
      id: 1,
      barcode: 'SP-1',
      status: 'OPEN',
      healthStatus: 'HEALTHY',
      currentLact: 0,
      currentWeightKg: kg,
    });
    expect(weightHint(cow, correction)).toBe(hint);
  });

  // The answer's own message comes first, even for an offline save. Without one, only a new
  // weighing distinguishes offline from online.
  it.each([
    [{ message: 'Berat berhasil dicatat', offline: true }, false, 'Berat berhasil dicatat'],
    [{ success: true, offline: true }, false, 'Tersimpan offline, akan disinkronkan saat online'],
    [{ data: {} }, false, 'Catatan berat berhasil disimpan'],
    [{ data: {} }, true, 'Catatan berat berhasil diperbarui'],
  ])('after a save answering %j (correction %s): %j', (result, correction, message) => {
    expect(weightSaveMessage(result, correction)).toBe(message);
  });

  // A missing role is let through; only a known role outside the two permitted ones is turned
  // away.
  it.each([
    ['OWNER', true],
    ['ADMIN', true],
    ['WORKER', false],
    ['VET', false],
    [null, true],
  ])('a correction by %j may open: %s', (role, may) => {
    expect(mayCorrectWeighing(role)).toBe(may);
  });
});
