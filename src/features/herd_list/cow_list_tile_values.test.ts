/*
 * Pins, as exact strings, what a herd-list row shows and which quick actions it offers for a cow's
 * stage. The functions under test are pure, so each table row is an input and its full expected
 * output, with no setup between cases. Metrics rows are laid over one base record, event rows are
 * measured against one fixed clock, and action rows pass through a helper that flattens the
 * actions to strings.
 */
import { describe, expect, it } from 'vitest';
import {
  cowLastEventText,
  cowMetricsLine,
  cowQuickActions,
  cowWeightText,
  formatSignedAdg,
  relativeDaysText,
} from './cow_list_tile_values';

/**
 * A non-bull with every nullable figure empty, so a row names just the fields it is about. The
 * type comes from the function's own parameter, so a newly required field fails type checking
 * here.
 */
const metrics: Parameters<typeof cowMetricsLine>[0] = {
  status: 'FRESH',
  calcDim: null,
  calcDcc: null,
  currentLact: 1,
  currentWeightKg: null,
  calcAdg: null,
  calcDof: null,
};

describe('the metrics line', () => {
  // The bull rows prove that the base's LACT 1 is left out for a bull, and that the weight appears
  // for a bull alone.
  it.each<[string, Partial<typeof metrics>, string]>([
    ['a fresh cow without DIM and DCC', {}, 'DIM - · DCC - · LACT 1'],
    ['a milking cow', { calcDim: 60, calcDcc: 200, currentLact: 3 }, 'DIM 60 · DCC 200 · LACT 3'],
    ['a bull with nothing to show', { status: 'BULL' }, ''],
    [
      'a bull with weight, gain and DOF',
      { status: 'BULL', currentWeightKg: 450.5, calcAdg: -1.26, calcDof: 90 },
      'Berat 450.5 kg · ADG \u22121,3 · DOF 90',
    ],
    ['a weaner with a gain', { status: 'WEANER', calcAdg: 0.84 }, 'DIM - · DCC - · LACT 1 · ADG +0,8'],
  ])('%s', (_name, fields, line) => {
    expect(cowMetricsLine({ ...metrics, ...fields })).toBe(line);
  });

  // The sign is taken before rounding: -0.04 is below 0, so it keeps U+2212 although its digits
  // round to 0,0, while 0 itself gets a plus.
  it.each<[number, string]>([
    [0.84, '+0,8'],
    [-1.26, '\u22121,3'],
    [0, '+0,0'],
    [-0.04, '\u22120,0'],
    [1.25, '+1,3'],
  ])('the signed gain of %d reads %s', (adg, text) => {
    expect(formatSignedAdg(adg)).toBe(text);
  });

  it.each<[number | null, string]>([
    [450, 'Berat 450 kg'],
    [450.5, 'Berat 450.5 kg'],
    [null, ''],
  ])('a weight of %s reads "%s"', (kg, text) => {
    expect(cowWeightText({ currentWeightKg: kg })).toBe(text);
  });
});

describe('the last event line', () => {
  // Months count from 0, so 5 is June: 15 June 2024, 09:30 local time.
  const now = new Date(2024, 5, 15, 9, 30);
  // Whole 24-hour spans count, not calendar days. 14 June 10:00 is 23.5 hours back, which
  // truncates to 0 and reads as today, while the bare date 14 June is 33.5 hours back and gives 1.
  // 16 June is 14.5 hours ahead and truncates to 0 as well.
  it.each<[string | null, string | null, string]>([
    ['BRED', '2024-06-15', 'IB hari ini'],
    ['BRED', '2024-06-16', 'IB hari ini'],
    ['PREG', '2024-06-14', 'PKB+ kemarin'],
    ['DRY', '2024-06-05', 'Dry-off 10 hari lalu'],
    ['DRY', '2024-06-14T10:00:00', 'Dry-off hari ini'],
    ['VACCINE', '2024-06-13', 'VACCINE 2 hari lalu'],
    ['BRED', '15-06-2024', ''],
    ['BRED', null, ''],
    [null, '2024-06-15', ''],
  ])('%s on %s reads "%s"', (type, date, text) => {
    expect(cowLastEventText(type, date, now)).toBe(text);
  });

  it.each<[number, string]>([
    [-3, 'hari ini'],
    [0, 'hari ini'],
    [1, 'kemarin'],
    [2, '2 hari lalu'],
  ])('%d days reads "%s"', (days, text) => {
    expect(relativeDaysText(days)).toBe(text);
  });
});

describe('the quick actions', () => {
  const labels = (
    status: string,
    more: { healthStatus?: string; ageInDays?: number | null; purpose?: string } = {},
  ) =>
    cowQuickActions({
      status,
      healthStatus: more.healthStatus ?? 'HEALTHY',
      ageInDays: more.ageInDays ?? null,
      heiferFirstBredDays: 300,
      purpose: more.purpose ?? 'DAIRY',
    }).map((a) => `${a.primary ? '*' : ''}${a.label}`);

  // HEIFER at 200 days is under the 300 set in `labels`, so both breeding actions go and no
  // starred one is left; at exactly 300 they stay. PATIENTS is tested before the status, which is
  // why a SOLD cow can still offer recovery.
  it.each<[string, Parameters<typeof labels>[1], string[]]>([
    ['CALF', {}, ['*+ Sapih', '+ Sakit']],
    ['WEANER', {}, ['*Penilaian', '+ Sakit']],
    ['WEANER', { purpose: 'BEEF' }, ['*Induksi', '+ Sakit']],
    ['MAIDEN', {}, ['*+ Timbang', '+ Sakit']],
    ['HEIFER', {}, ['*+ IB', '+ Lahir', '+ JOIN BULL', '+ Sakit']],
    ['HEIFER', { ageInDays: 200 }, ['+ Lahir', '+ Sakit']],
    ['HEIFER', { ageInDays: 300 }, ['*+ IB', '+ Lahir', '+ JOIN BULL', '+ Sakit']],
    ['FRESH', {}, ['*+ IB', '+ Sakit']],
    ['OPEN', {}, ['*+ IB', '+ Sakit']],
    ['BRED', {}, ['*+ PKB', '+ IB', '+ Sakit']],
    ['MPREG', {}, ['*+ PKB', '+ Sakit']],
    ['PREG', {}, ['*+ Dry-off', '+ PKB', '+ Abortus', '+ Sakit']],
    ['PREG', { healthStatus: 'PATIENTS' }, ['*+ Sembuh']],
    ['SOLD', { healthStatus: 'PATIENTS' }, ['*+ Sembuh']],
    ['DRY', {}, ['*+ Lahir', '+ Abortus', '+ Sakit']],
    ['BULL', {}, ['+ Sakit']],
    ['NO_BRED', {}, ['+ Sakit']],
    ['SOLD', {}, []],
    ['DIED', {}, []],
    ['SOMETHING', {}, []],
  ])('%s %j', (status, more, expected) => {
    expect(labels(status, more)).toEqual(expected);
  });

  it('a young heifer keeps the order of what remains, and only a heifer loses IB for its age', () => {
    // At 10 days this cow is far below the 300-day limit, yet keeps IB because the limit is tied
    // to the HEIFER status.
    expect(labels('FRESH', { ageInDays: 10 })).toEqual(['*+ IB', '+ Sakit']);
  });
});
