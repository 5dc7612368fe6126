/*
 * Checks which buttons and tabs a cow's card offers, as two tables of cases over plain functions,
 * with nothing rendered. Each case builds a cow through Cow.fromJson and compares whole arrays, so
 * the order of the controls counts as much as their presence.
 */
import { describe, expect, it } from 'vitest';
import { Cow } from '../cow';
import { cardTabs, correctionButtons, recordButtons } from './card_layout';

/**
 * The given fields are spread last and so replace the defaults, which describe a healthy cow in
 * her first lactation.
 */
const cow = (fields: Record<string, unknown> = {}) =>
  Cow.fromJson({
    id: 5,
    barcode: 'A-5',
    status: 'FRESH',
    healthStatus: 'HEALTHY',
    currentLact: 1,
    ...fields,
  });

describe('card layout', () => {
  // The tail shared by the unarchived rows; a status with a button of its own puts it in front, as
  // CALF does with "Sapih".
  const all = ['Catat Program', 'Kesehatan', 'Pindah Kandang'];
  // status, lactation, archived → record buttons, tabs
  it.each<[string, number, boolean, string[], string[]]>([
    [
      'FRESH',
      1,
      false,
      ['Event Repro', ...all],
      ['Reproduksi', 'Produksi', 'Berat', 'Kesehatan', 'Anak Sapi'],
    ],
    ['CALF', 0, false, ['Sapih', ...all], ['Reproduksi', 'Berat', 'Kesehatan', 'Anak Sapi']],
    ['BULL', 0, false, all, ['Berat', 'Kesehatan', 'Anak Sapi']],
    ['HEIFER', 0, false, ['Event Repro', ...all], ['Reproduksi', 'Berat', 'Kesehatan', 'Anak Sapi']],
    ['DRY', 0, false, ['Event Repro', ...all], ['Reproduksi', 'Produksi', 'Berat', 'Kesehatan', 'Anak Sapi']],
    ['NO_BRED', 0, true, [], ['Reproduksi', 'Produksi', 'Berat', 'Kesehatan', 'Anak Sapi']],
    ['HEIFER', 0, true, [], ['Reproduksi', 'Produksi', 'Berat', 'Kesehatan', 'Anak Sapi']],
    ['BULL', 0, true, [], ['Berat', 'Kesehatan', 'Anak Sapi']],
  ])('%s lact %s archived=%s', (status, currentLact, archived, buttons, tabs) => {
    const c = cow({ status, currentLact });
    expect(recordButtons(status, archived)).toEqual(buttons);
    expect(cardTabs(c, archived)).toEqual(tabs);
  });

  // role, archived, DOF start, options → correction buttons
  it.each<[string | null, boolean, string | null, string[], string[]]>([
    ['OWNER', false, '2024-01-01', ['WEANER'], ['Reset DOF', 'Koreksi Status']],
    ['ADMIN', false, null, ['MAIDEN'], ['Koreksi Status']],
    ['OWNER', false, '2024-01-01', [], ['Reset DOF']],
    ['OWNER', false, null, [], []],
    ['OWNER', true, '2024-01-01', ['WEANER'], []],
    ['WORKER', false, '2024-01-01', ['WEANER'], []],
    ['VET', false, '2024-01-01', ['WEANER'], []],
  ])('%s archived=%s DOF %s options %j', (role, archived, dofStartDate, options, expected) => {
    // The options are passed in by hand, so the WORKER and VET rows, which have both a DOF start
    // and an option, show that the role alone empties the list.
    expect(correctionButtons(cow({ dofStartDate }), archived, role, options)).toEqual(expected);
  });
});
