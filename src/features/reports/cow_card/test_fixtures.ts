// Cow card documents for tests, the harness page and the benchmark: the sections a dairy cow's card has,
// with as many history rows as asked for. Deterministic: the same counts give the same document.
import type { CardSection, CowCardDocument, TableSection } from './document';

/**
 * Row counts of the four history tables. A count left out takes its default, while 0 gives an
 * empty table that shows its empty text.
 */
export interface FixtureCounts {
  repro?: number;
  health?: number;
  weights?: number;
  testDays?: number;
  /** Notes of the first reproduction row, in place of the usual short one. */
  firstReproNote?: string;
}

/**
 * Read with the same index as DETAILS, so the two lists have to keep the same length and order for
 * an event to stand beside a fitting detail. From the seventh row on, both start over.
 */
const EVENTS = ['IB', 'PKB+', 'Lahir', 'Dry-off', 'PKB-', 'IB'];
const DETAILS = [
  'Sire HOL-2041 · Teknisi Pak Joko',
  'Pemeriksa drh. Sari',
  'CDIF 2 · Pedet Betina · Berat 38 kg',
  '—',
  'Pemeriksa drh. Sari · Xbred ke-2',
  'Sire JER-118 · Teknisi Pak Joko · Xbred ke-3',
];

/**
 * Counts back from 20 December 2025 in steps of six days, so a higher index is an older date and
 * tables run from newest to oldest: 0 gives 20-12-2025, 1 gives 14-12-2025 and 5 gives 20-11-2025.
 */
const date = (i: number) => {
  // Built and read in UTC throughout, so neither the machine's time zone nor a clock change can
  // shift a day. Months count from 0, hence 11 for December here and the + 1 below.
  const d = new Date(Date.UTC(2025, 11, 20) - i * 6 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

/**
 * Lets columns be written as short tuples; a column without the third entry is left-aligned. The
 * fractions are passed on unchecked, so each list has to add up to 1 by itself.
 */
const table = (
  title: string,
  columns: [label: string, fraction: number, numeric?: boolean][],
  rows: string[][],
  emptyText: string,
): TableSection => ({
  kind: 'table',
  title,
  columns: columns.map(([label, fraction, numeric]) => ({ label, fraction, numeric: numeric ?? false })),
  rows,
  emptyText,
});

/**
 * Called without arguments it gives the default card. The note override shows only when there is
 * at least one reproduction row, and an empty string counts as an override because only undefined
 * is ignored.
 */
export function cowCardFixture(counts: FixtureCounts = {}): CowCardDocument {
  // The defaults apply to each count separately, so a test can enlarge one table and leave the
  // others short.
  const { repro = 6, health = 4, weights = 5, testDays = 4 } = counts;
  // The order exercises the layout rules: nine tiles fill three full KPI rows, the two pairable
  // sections stand next to each other and share a row, and the weight section after them takes the
  // full width. Table rows are computed from their index, with dates 30 days apart for weights and
  // test days, 12 for health and 6 for reproduction. Some values hold characters the standard PDF
  // fonts lack, such as the minus sign U+2212 and the circled i, so that their replacement is
  // covered as well.
  const sections: CardSection[] = [
    {
      kind: 'kpi',
      title: 'Status & KPI',
      tiles: [
        { label: 'LACT', value: '3', sub: null },
        { label: 'DIM', value: '142', sub: null },
        { label: 'DCC', value: '61', sub: null },
        { label: 'DSLH', value: '61', sub: null },
        { label: 'DOPEN', value: '81', sub: null },
        { label: 'TBRD', value: '2', sub: null },
        { label: 'LDIH', value: '9', sub: 'Hari sakit lifetime' },
        { label: 'DDRY', value: '—', sub: 'Tgl kering' },
        { label: 'DUDRY', value: '—', sub: 'Lama kering' },
      ],
      note: 'IB terakhir: 20-10-2025',
    },
    {
      kind: 'keyValue',
      title: 'Identitas & Lokasi',
      pairable: true,
      rows: [
        { label: 'Umur', value: '1.642 hari', sub: '± perkiraan', code: false },
        { label: 'Kelamin', value: 'Betina', sub: null, code: false },
        { label: 'Bangsa', value: 'Perah', sub: null, code: false },
        { label: 'Status reproduksi', value: 'Preg', sub: null, code: false },
        { label: 'Tanggal Lahir', value: '12-06-2021', sub: null, code: false },
        { label: 'RFID', value: '982000412345678', sub: null, code: true },
        { label: 'Dam', value: 'SP-0412', sub: 'CDIF lahir: 2 · Sedikit bantuan', code: true },
        { label: 'Kandang', value: 'Kandang A', sub: 'Sekat 2', code: false },
      ],
    },
    {
      kind: 'keyValue',
      title: 'Kesehatan',
      pairable: true,
      rows: [
        { label: 'Status kesehatan', value: 'Sehat', sub: null, code: false },
        { label: 'Sakit sekarang', value: '—', sub: null, code: false },
        { label: 'Laktasi ini (XDIH)', value: '4 hari', sub: null, code: false },
        { label: 'Seumur hidup (LDIH)', value: '9 hari', sub: null, code: false },
        { label: 'Episode terakhir', value: 'Mastitis', sub: '02-09-2025 · 4 hari', code: false },
      ],
    },
    {
      kind: 'keyValue',
      title: 'Berat Badan',
      pairable: false,
      rows: [
        { label: 'Berat terkini', value: '452.5 kg', sub: 'dari program Vitamin', code: false },
        { label: 'Tanggal timbang', value: '14-12-2025', sub: null, code: false },
        {
          label: 'ADG terkini',
          value: '\u22120,5 kg/hari',
          sub: '\u24D8 Kedua timbangan hanya berjarak 9 hari \u2014 angka kurang dapat dipercaya.',
          code: false,
        },
        { label: 'DOF', value: '—', sub: 'Belum mulai', code: false },
      ],
    },
    table(
      'Riwayat Berat Badan',
      [
        ['Tanggal', 0.14],
        ['Berat', 0.11, true],
        ['Metode', 0.13],
        ['Tinggi', 0.11, true],
        ['Catatan', 0.29],
        ['Dicatat oleh', 0.22],
      ],
      Array.from({ length: weights }, (_, i) => [
        date(i * 5),
        `${450 - i * 0.5} kg`,
        i % 3 === 0 ? 'Pita ukur' : 'Timbangan',
        i % 2 ? '—' : '131 cm',
        i % 4 === 0 ? 'Setelah pemberian vitamin' : '—',
        'Budi Santoso',
      ]),
      'Belum ada catatan berat.',
    ),
    table(
      'Riwayat Test Day',
      [
        ['Tanggal', 0.14],
        ['Laktasi', 0.09],
        ['Status', 0.1],
        ['Pagi (L)', 0.08, true],
        ['Sore (L)', 0.08, true],
        ['ADM Sapi', 0.1, true],
        ['ADM Kandang', 0.12, true],
        ['vs TD Lalu', 0.14, true],
        ['Relatif', 0.15, true],
      ],
      Array.from({ length: testDays }, (_, i) => [
        date(i * 5),
        'L3',
        i === 0 ? 'Berjalan' : 'Lengkap',
        '12,4',
        '10,1',
        '22,5 L',
        '19,8 L',
        i % 2 ? '\u22121,2' : '+0,8',
        '113,6%',
      ]),
      'Belum ada riwayat Test Day untuk sapi ini.',
    ),
    table(
      'Riwayat Reproduksi',
      [
        ['Tanggal', 0.13],
        ['Kejadian', 0.12],
        ['Detail', 0.45],
        ['Catatan', 0.3],
      ],
      Array.from({ length: repro }, (_, i) => [
        date(i),
        EVENTS[i % EVENTS.length]!,
        DETAILS[i % DETAILS.length]!,
        i === 0 && counts.firstReproNote !== undefined
          ? counts.firstReproNote
          : i % 3 === 0
            ? 'Birahi jelas pagi hari, lendir bening'
            : '—',
      ]),
      'Belum ada riwayat reproduksi.',
    ),
    table(
      'Riwayat Kesehatan',
      [
        ['Tanggal', 0.13],
        ['Jenis', 0.13],
        ['Diagnosis', 0.15],
        ['Tindakan', 0.23],
        ['Hari', 0.08, true],
        ['Catatan', 0.16],
        ['Dicatat oleh', 0.12],
      ],
      Array.from({ length: health }, (_, i) => [
        date(i * 2),
        i % 2 ? 'Sembuh' : 'Sakit',
        i % 2 ? '—' : 'Mastitis',
        i % 2 ? '—' : 'Antibiotik intramammary · Cefquinome · 8 g',
        i % 2 ? '—' : '4',
        '—',
        'drh. Sari',
      ]),
      'Belum ada riwayat kesehatan.',
    ),
  ];
  // The heading fields are fixed texts, print time included, so that rendered pages do not depend
  // on the clock. The render tests match the farm name, barcode, brand line and print time
  // literally, so a change here has to be made there too. The three chips cover each chip kind
  // once, the purpose one without a code.
  return {
    farmName: 'Farm Sukamaju',
    title: 'Kartu Sapi · dokumen internal',
    printStamp: 'Dicetak 09 Jan 2026 07:05 WIB · oleh Budi Santoso (OWNER)',
    barcode: 'SP-0107',
    cowName: 'Melati',
    chips: [
      { label: 'Perah', kind: 'purpose', code: null },
      { label: 'Preg', kind: 'status', code: 'PREG' },
      { label: 'Sehat', kind: 'health', code: 'HEALTHY' },
    ],
    sections,
    brandLine: 'Brivasto · brivasto.id',
    printTime: 'Dicetak 09 Jan 2026 07:05 WIB',
  };
}
