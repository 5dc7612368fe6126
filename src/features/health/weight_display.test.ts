/*
 * Checks the helpers that turn a cow card and its weighings into the text, badges and rows shown
 * on screen. Test data enters as raw JSON through `WeightRecord.fromJson` and `CowCard.fromJson`,
 * so the expectations cover the parsed models and the helpers together. The results are compared
 * with the exact Indonesian strings, which means a wording change has to be made here too. Each
 * test builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib';
import { CowCard, WeightRecord } from '../cow_profile';
import {
  canEditWeighing,
  formatKg,
  growthPhaseRows,
  latestAdgText,
  latestProgramme,
  sparklineWeights,
  weightChange,
  weightHistoryPage,
  weightRowBadges,
  weightRowDetails,
  weightSummaryValues,
} from './weight_display';

/**
 * The id doubles as the day of May 2024, so a higher id is a later weighing, and ids must stay
 * within 1 to 31 to give a real date. `extra` is spread last and can replace any default.
 */
const weighing = (id: number, weightKg: number, extra: JsonObject = {}) =>
  WeightRecord.fromJson({ id, measuredAt: `2024-05-${String(id).padStart(2, '0')}`, weightKg, ...extra });

const cardOf = (json: JsonObject) =>
  CowCard.fromJson({
    id: 1,
    barcode: 'SP-1',
    status: 'MAIDEN',
    healthStatus: 'HEALTHY',
    currentLact: 0,
    ...json,
  });

describe('weights as text', () => {
  // 412.25 is exactly halfway between two tenths and goes away from zero to 412.3; 412.0 is an
  // integer and loses its decimal.
  it.each([
    [412.0, '412'],
    [412.5, '412.5'],
    [412.25, '412.3'],
  ])('formatKg(%j) is %j', (kg, text) => {
    expect(formatKg(kg)).toBe(text);
  });

  it('the change against the previous weighing: a loss, an equal weight, and none for the oldest', () => {
    expect(weightChange(weighing(2, 410), weighing(1, 412.5))).toEqual({ text: '-2.5 kg', loss: true });
    // An equal weight takes the plus sign and does not count as a loss.
    expect(weightChange(weighing(2, 412.5), weighing(1, 412.5))).toEqual({ text: '+0 kg', loss: false });
    // In binary floating point 412.9 - 410.5 comes out slightly under 2.4, so the expected text
    // also depends on the difference being rounded.
    expect(weightChange(weighing(2, 412.9), weighing(1, 410.5))).toEqual({ text: '+2.4 kg', loss: false });
    expect(weightChange(weighing(1, 412.5), null)).toBeNull();
  });

  it('a row: badges of a weaning and a programme; method, notes and who, blank notes left out', () => {
    // With both sources set, the weaning badge comes before the programme badge.
    const both = weighing(1, 150, { sourceEventId: 4, sourceProgramType: 'vaccination' });
    expect(weightRowBadges(both)).toEqual(['Sapih', 'Vaksinasi']);
    // "mineral" has no label here and is shown as stored.
    expect(weightRowBadges(weighing(1, 150, { sourceProgramType: 'mineral' }))).toEqual(['mineral']);
    expect(
      weightRowDetails(weighing(1, 150, { method: 'TAPE', notes: 'pagi', recordedByName: 'Siti' })),
    ).toBe('Pita ukur · pagi · oleh Siti');
    // Notes of two spaces count as blank, so neither they nor a separator follow the method.
    expect(weightRowDetails(weighing(1, 150, { method: 'OTHER', notes: '  ' }))).toBe('Timbangan');
  });
});

describe('the weight summary', () => {
  // The cases place the limit for a short interval above 10 days and no higher than 14. A missing
  // interval gives no warning.
  it.each([
    ['an interval of 10 days', { calcAdg: 0.42, calcAdgIntervalDays: 10 }, true],
    ['an interval of 14 days', { calcAdg: 0.42, calcAdgIntervalDays: 14 }, false],
    ['no interval', { calcAdg: 0.42 }, false],
  ])('ADG 0.42 with %s reads "+0.4"; the warning follows the interval', (_case, cow, short) => {
    const card = cardOf(cow);
    const values = weightSummaryValues(card.cow, card);
    expect(latestAdgText(values.adg!)).toBe('ADG terkini +0.4 kg/hari');
    expect(values.shortInterval).toBe(short);
  });

  it("takes each value from the cow first and from the card's summary where she lacks it", () => {
    // Both places hold a current weight, and the cow's 300 wins over the summary's 280. Date, ADG
    // and interval exist only in the summary and are taken from there, value by value.
    const card = cardOf({
      currentWeightKg: 300,
      weightSummary: {
        currentWeightKg: 280,
        currentWeightDate: '2024-05-01',
        adg: -0.25,
        adgIntervalDays: 7,
      },
    });
    expect(weightSummaryValues(card.cow, card)).toEqual({
      currentKg: 300,
      date: '2024-05-01',
      adg: -0.25,
      intervalDays: 7,
      shortInterval: true,
    });
    // The tie at -0.25 goes away from zero to -0.3; rounding halves upward would give -0.2.
    expect(latestAdgText(-0.25)).toBe('ADG terkini -0.3 kg/hari');
  });

  it('draws a trend from two weighings on, oldest first; names the programme of the newest', () => {
    // One point makes no line, so a single weighing yields an empty list.
    expect(
      sparklineWeights(cardOf({ weightRecords: [{ id: 1, measuredAt: '2024-05-01', weightKg: 1 }] })),
    ).toEqual([]);
    // The records are given newest first, as the card holds them; the trend must come out the
    // other way round, while the programme comes from the record of 2 May.
    const card = cardOf({
      weightRecords: [
        { id: 2, measuredAt: '2024-05-02', weightKg: 210, sourceProgramType: 'deworming' },
        { id: 1, measuredAt: '2024-05-01', weightKg: 200 },
      ],
    });
    expect(sparklineWeights(card)).toEqual([200, 210]);
    expect(latestProgramme(card)).toBe('Obat Cacing');
  });

  it('lists the growth phases that apply, in order, with "—" for missing numbers', () => {
    // The keys are shuffled on purpose: the rows must follow the order of the phases, not that of
    // the object. "not_applicable" drops the maiden row, while "insufficient_data" keeps its row
    // with dashes. An ADG of 0 is a real number and reads "+0.00", and `days: null` leaves out the
    // part with the days.
    const rows = growthPhaseRows({
      bull: { status: 'ongoing', adg: 1.234, days: 90, startWeightKg: 300, endWeightKg: 411.5 },
      weaner: { status: 'insufficient_data' },
      maiden: { status: 'not_applicable' },
      calf: { status: 'complete', adg: 0, days: null, startWeightKg: 35.5, endWeightKg: null },
    });
    expect(rows.map((r) => [r.label, r.adg, r.span, r.statusLabel])).toEqual([
      ['Pedet', '+0.00 kg/hari', '35.5 kg → —', 'Selesai'],
      ['Weaner', '—', '— → —', 'Data kurang'],
      ['Bull', '+1.23 kg/hari', '300 kg → 411.5 kg · 90 hari', 'Berjalan'],
    ]);
    expect(growthPhaseRows(null)).toEqual([]);
  });
});

describe('the weight history', () => {
  it('12 weighings show 10 rows, each with the one before it, and 2 more to load', () => {
    // Ids run from 12 down to 1, newest first, with weights from 400 to 411.
    const records = Array.from({ length: 12 }, (_, i) => weighing(12 - i, 400 + i));
    const page = weightHistoryPage(records, 10);
    expect(page.rows).toHaveLength(10);
    expect(page.hidden).toBe(2);
    // The tenth row's predecessor is itself hidden, so it has to be taken from the full list;
    // looking only at the shown rows would lose the last row's change.
    expect(page.rows[9]!.previous).toBe(records[10]);
    // A limit of 20 exceeds the 12 records, so the oldest weighing is shown, and it has no
    // predecessor.
    expect(weightHistoryPage(records, 20).rows[11]!.previous).toBeNull();
  });

  // One link to another source is enough to keep a weighing from opening the form, and an archived
  // cow blocks even a weighing without links.
  it.each([
    ['a weighing of its own', {}, true, true],
    ['a weaning weighing', { sourceEventId: 1 }, true, false],
    ['a programme weighing', { sourceProgramType: 'vitamin' }, true, false],
    ['a calving weighing', { sourceCalvingCalfId: 2 }, true, false],
    ['a health event weighing', { sourceHealthEventId: 3 }, true, false],
    ['an induction weighing', { hasInductionLink: true }, true, false],
    ['a weighing of an archived cow', {}, false, false],
  ])('%s opens the form: %s', (_case, extra, cowActive, tappable) => {
    expect(canEditWeighing(weighing(1, 300, extra as JsonObject), cowActive as boolean)).toBe(tappable);
  });
});
