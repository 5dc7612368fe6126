/*
 * Checks the pure functions that turn import rows into what is sent, what the fix dialog holds and
 * what the result lists. Rows are plain objects written inline, often with keys missing or values
 * unknown, because the service's JSON is not checked before it gets here. No test shares state
 * with another.
 */
import { describe, expect, it } from 'vitest';
import {
  importResultOf,
  importRowAsShown,
  importRowPayload,
  importRowStatusOptions,
  withImportGender,
  withImportPen,
} from './import_rows';

describe('importRowPayload', () => {
  it('sends exactly the nine keys in order, absent texts as "" and absent optionals as null', () => {
    const payload = importRowPayload({
      rowNumber: 7,
      status: 'rejected',
      findings: [{ column: 'id_sapi', message: 'x', severity: 'rejected' }],
      kelamin: 'Betina',
      bangs: { code: 'FH' },
      extra: 1,
    });
    // Comparing entries instead of the object also checks the key order, which `toEqual` ignores
    // on objects. The row's status, findings and unknown key must all be gone.
    expect(Object.entries(payload)).toEqual([
      ['rowNumber', 7],
      ['id_sapi', ''],
      ['nama', null],
      ['kelamin', 'Betina'],
      ['status_awal', ''],
      ['kandang', ''],
      ['sekat', null],
      ['tanggal_lahir', null],
      ['bangs', { code: 'FH' }],
    ]);
  });
});

describe('the fix dialog row changes', () => {
  it.each([
    ['Betina', 'Bunting', 'Jantan', 'Pedet'],
    ['Betina', 'Pedet', 'Jantan', 'Pedet'],
    ['Jantan', 'Bull', 'Betina', 'Pedet'],
    ['Sapi', 'Weaner', 'Jantan', 'Weaner'],
    ['Betina', 'entah', 'Betina', 'Pedet'],
  ])('kelamin %s → %s with status %s keeps or moves the status to %s', (from, status, to, expected) => {
    // Only the new kelamin decides. "Bunting" is no male option, so it falls to the first one,
    // "Pedet"; "Weaner" fits "Jantan" and stays, although the old value "Sapi" was unknown.
    const row = withImportGender({ rowNumber: 2, kelamin: from, status_awal: status }, to);
    expect([row.kelamin, row.status_awal]).toEqual([to, expected]);
    expect(importRowStatusOptions(to)).toContain(expected);
  });

  it('offers every label for a kelamin the dialog does not know', () => {
    expect(importRowStatusOptions('L')).toEqual([
      'Pedet',
      'Weaner',
      'Meiden',
      'Dara',
      'IB',
      'Bunting',
      'Laktasi',
      'Kering',
      'Bull',
    ]);
  });

  it.each([
    ['Betina', 'Bull', 'Pedet'],
    ['Betina', 'Laktasi', 'Laktasi'],
    ['Jantan', null, 'Pedet'],
    [null, 'entah', 'Pedet'],
  ])('opens a %s row with status %s showing and holding %s', (kelamin, status, shown) => {
    // A null kelamin gets the full list, yet "entah" is not in it either and becomes "Pedet". The
    // payload is checked too, because a null status left in place would be sent as "" while the
    // field shows "Pedet".
    const copy = importRowAsShown({ rowNumber: 2, kelamin, status_awal: status });
    expect(copy.status_awal).toBe(shown);
    expect(importRowPayload(copy).status_awal).toBe(shown);
  });

  it('clears the section when the pen changes', () => {
    // A section left at "S1" would be sent along with pen B.
    expect(withImportPen({ rowNumber: 2, kandang: 'A', sekat: 'S1' }, 'B')).toEqual({
      rowNumber: 2,
      kandang: 'B',
      sekat: null,
    });
  });
});

describe('importResultOf', () => {
  it('lists the rows the service skipped with their refusals, else their other findings', () => {
    // Row 5 has a warning and a refusal, and only the refusal becomes its reason. Row 6 falls back
    // to its warning, row 7 has no findings and gets the fixed word, and the bare string is
    // dropped because it is no object.
    const result = importResultOf({
      created: [{ rowNumber: 2 }],
      createdPens: [],
      skipped: [
        {
          rowNumber: 5,
          id_sapi: 'SKM-0007',
          findings: [
            { column: 'kandang', message: 'Kandang X belum ada', severity: 'warning' },
            { column: 'id_sapi', message: 'ID sapi SKM-0007 sudah terdaftar', severity: 'rejected' },
          ],
        },
        { rowNumber: 6, findings: [{ column: 'sekat', message: 'Sekat baru', severity: 'warning' }] },
        { rowNumber: 7 },
        'not a row',
      ],
    });
    expect(result.created).toBe(1);
    expect(result.skipped).toEqual([
      { rowNumber: 5, id: 'SKM-0007', reason: 'ID sapi SKM-0007 sudah terdaftar' },
      { rowNumber: 6, id: '(tanpa ID)', reason: 'Sekat baru' },
      { rowNumber: 7, id: '(tanpa ID)', reason: 'Ditolak' },
    ]);
    // An answer without a `skipped` key counts as one that skipped nothing.
    expect(importResultOf({ created: [] }).skipped).toEqual([]);
  });
});
