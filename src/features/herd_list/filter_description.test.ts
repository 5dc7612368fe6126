/*
 * Table-driven checks of the two functions that turn a cow filter into one line of Indonesian
 * text. Each row pairs partial filter fields with the exact line expected, and a CowFilter built
 * from those fields fills in the rest with its defaults. The first function is given pens with
 * their sections and the custom reminder entries, the second only a map from pen id to name.
 */
import { describe, expect, it } from 'vitest';
import { CowFilter, type CowFilterFields } from './cow_filter';
import { type DescribedPen, describeCowFilter, describeFilterCriteria } from './filter_description';

/**
 * Ids 9 and 77 are absent here on purpose of the rows below, which expect them to read "#9" and
 * "#77".
 */
const pens: DescribedPen[] = [
  { id: 4, name: 'A', sections: [{ id: 40, name: 'Blok 1' }] },
  { id: 5, name: 'B', sections: [{ id: 50, name: 'Blok 2' }] },
];
const entries = [{ id: 'CUSTOM:c_1', label: 'Sapi Tua' }];

describe('describeCowFilter', () => {
  // With penId 5 and penIds [4, 5] the single pen comes first and is not repeated, so the line is
  // "B, A".
  it.each<[Partial<CowFilterFields>, string]>([
    [{}, 'Semua sapi'],
    [{ sort: 'barcode', order: 'asc' }, 'Urut: ID Sapi ↑'],
    [{ sort: 'priority' }, 'Urut: priority ↓'],
    [{ statuses: ['FRESH', 'MPREG'], penIds: [4, 9] }, 'Status: Fresh, Maybe Preg · Kandang: A, #9'],
    [{ penId: 5 }, 'Kandang: B'],
    [{ penId: 5, penIds: [4, 5] }, 'Kandang: B, A'],
    [{ preventiveAny: true }, 'Preventif'],
    [{ preventiveType: 'deworming', preventiveDays: 30 }, 'Preventif Obat Cacing ≤30 hr'],
    [{ numericLogic: 'or', dimMin: 60, dimMax: 60, lactMin: 1 }, 'Salah satu: DIM = 60 ATAU Laktasi ≥ 1'],
    [
      { dimMin: 60, dimMax: 60, lactMin: 1, noEventDays: 7 },
      'DIM = 60 · Laktasi ≥ 1 · Belum di-update 7 hari',
    ],
    [{ reminder: 'PKB_CHECK' }, 'Pengingat: Perlu PKB'],
    [{ reminder: 'CUSTOM:c_1' }, 'Pengingat: Sapi Tua'],
    [{ reminder: 'CUSTOM:c_2' }, 'Pengingat: Pengingat kustom'],
    [{ reminder: 'SOMETHING' }, 'Pengingat: SOMETHING'],
    [
      { purposes: ['BEEF', 'DAIRY'], genders: ['male', 'female'] },
      'Kelamin: Jantan, Betina · Tujuan: Pedaging, Perah',
    ],
    [
      {
        search: '  Melati ',
        statuses: ['XYZ'],
        healthStatuses: ['PATIENTS'],
        currentDiagnosis: 'LMASTITIS',
        penSectionIds: [50, 77],
        includeArchived: true,
      },
      'Pencarian: "Melati" · Status: XYZ · Kesehatan: Sakit · Diagnosis: Mastitis · Sekat: Blok 2, #77 · Termasuk arsip',
    ],
  ])('%j', (fields, text) => {
    expect(describeCowFilter(new CowFilter(fields), pens, entries)).toBe(text);
  });
});

describe('describeFilterCriteria', () => {
  // Pen 7 has no name here, so its row falls back to "Kandang #7".
  const names = new Map([[4, 'Laktasi A']]);
  // The first row sets only conditions that are no criteria, hence the empty text. Under "or"
  // logic two rules get brackets, while one rule reads the same as without it.
  it.each<[Partial<CowFilterFields>, string]>([
    [{ search: 'x', purposes: ['BEEF'], penSectionIds: [1], includeArchived: true, sort: 'barcode' }, ''],
    [
      { statuses: ['FRESH', 'OPEN'], penIds: [7], noEventDays: 10 },
      'Fresh · Open · Kandang #7 · Belum di-update 10 hari',
    ],
    [{ statuses: ['SOLD', 'DIED', 'XYZ'] }, 'Terjual · Mati · XYZ'],
    [{ healthStatuses: ['PATIENTS'], currentDiagnosis: 'XMASTITIS' }, 'Sakit · Diagnosis Mastitis'],
    [{ preventiveAny: true }, 'Preventif'],
    [{ preventiveType: 'vaccination', preventiveDays: 30 }, 'Preventif Vaksinasi ≤30 hr'],
    [{ penIds: [4], genders: ['female', 'male'] }, 'Laktasi A · Betina · Jantan'],
    [{ numericLogic: 'or', dimMin: 60, lactIn: [1, 2] }, '(DIM ≥ 60 ATAU Laktasi ∈ {1,2})'],
    [{ numericLogic: 'or', dimMin: 60 }, 'DIM ≥ 60'],
    [{ dimMin: 60, lactIn: [1, 2] }, 'DIM ≥ 60 · Laktasi ∈ {1,2}'],
  ])('%j reads "%s"', (fields, text) => {
    expect(describeFilterCriteria(new CowFilter(fields), names)).toBe(text);
  });
});
