/*
 * Checks the cow card's document model and its formatters, without drawing a page. The helpers
 * parse a small JSON cow into a card, build the document with a fixed time and user, and look up
 * sections by title and rows by label. The tests then compare the finished texts, so wording,
 * rounding, separators and row order are all part of what they hold fast. Two number styles live
 * side by side: weights keep a decimal point, while test-day figures and daily gain use a comma
 * and a true minus sign.
 */
import { describe, expect, it } from 'vitest';
import { CowCard } from '../../cow_profile';
import { pdfSafeText } from '../pdf/text';
import {
  buildCowCardPdf,
  type CowCardPdfInput,
  type CowCardTestDaySummary,
  cardAgeInDays,
  formatCardDate,
  formatLitres,
  formatMeasure,
  formatSignedDelta,
  sortByDateDescending,
} from './build';
import type { CardRow, CardSection, CowCardDocument, KeyValueSection, TableSection } from './document';

/**
 * Months count from zero, so this is 7 March 2025, 09:30 local time. Ages and print stamps below
 * are worked out from it.
 */
const NOW = new Date(2025, 2, 7, 9, 30);
const COW = {
  id: 7,
  barcode: 'A-01',
  status: 'FRESH',
  healthStatus: 'HEALTHY',
  gender: 'female',
  purpose: 'DAIRY',
  currentLact: 2,
};

/**
 * Both arguments land on the same level of the JSON, with extra winning over cow; the split only
 * separates plain fields from lists and summaries at the call. The clone keeps the parsed card
 * from sharing nested objects with the test data.
 */
const card = (cow: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  CowCard.fromJson(structuredClone({ ...COW, ...cow, ...extra }));

/**
 * The overrides are spread last, so a test can also set a default to null, as the one for a
 * missing farm and user does.
 */
const build = (c: CowCard, more: Partial<CowCardPdfInput> = {}) =>
  buildCowCardPdf({
    card: c,
    farmName: 'Farm Maju',
    now: NOW,
    userName: 'Siti',
    userRole: 'OWNER',
    testDay: null,
    ...more,
  });

const section = (doc: CowCardDocument, title: string): CardSection | undefined =>
  doc.sections.find((s) => s.title === title);
/**
 * The casts are not checked at run time. A missing section makes the access to rows throw, so a
 * misspelt title fails the test loudly.
 */
const kv = (doc: CowCardDocument, title: string) => section(doc, title) as KeyValueSection;
const tbl = (doc: CowCardDocument, title: string) => section(doc, title) as TableSection;
/**
 * Gives undefined only when the section exists but has no such row; an absent section throws in
 * kv. A check for undefined therefore also proves that the section is there.
 */
const rowOf = (doc: CowCardDocument, title: string, label: string): CardRow | undefined =>
  kv(doc, title).rows.find((r) => r.label === label);

describe('buildCowCardPdf sections', () => {
  it('a bull starts with identity and health side by side, with the DOF row', () => {
    const doc = build(card({ status: 'BULL', gender: 'male', purpose: 'BEEF', calcDof: 120 }));
    expect(doc.sections.slice(0, 2).map((s) => s.title)).toEqual(['Identitas & Lokasi', 'Kesehatan']);
    expect(doc.sections.some((s) => s.title === 'Status & KPI')).toBe(false);
    expect(rowOf(doc, 'Identitas & Lokasi', 'DOF')).toMatchObject({ value: '120 hari', sub: 'Belum mulai' });
    // Side by side is a matter of layout; what the document carries for it is the pairable flag on
    // both neighbouring sections.
    expect(kv(doc, 'Identitas & Lokasi').pairable && kv(doc, 'Kesehatan').pairable).toBe(true);
  });

  // The same missing value is handled in two ways: identity drops the row, while the weight
  // section keeps it with a dash.
  it('a female FRESH without DOF has none in identity, while the weight section still shows one', () => {
    const doc = build(card());
    expect(doc.sections[0]?.title).toBe('Status & KPI');
    expect(rowOf(doc, 'Identitas & Lokasi', 'DOF')).toBeUndefined();
    expect(rowOf(doc, 'Berat Badan', 'DOF')).toMatchObject({ value: '—', sub: 'Belum mulai' });
  });

  // An interval of 9 days adds the warning and one of 14 no longer does. Without a gain there is
  // nothing to doubt, so the warning stays away even at 9 days. Zero carries a plus sign here,
  // unlike in formatSignedDelta.
  it.each<[string, number | null, number | null, string, string | null]>([
    [
      'a short interval',
      -0.46,
      9,
      '−0,5 kg/hari',
      'ⓘ Kedua timbangan hanya berjarak 9 hari — angka kurang dapat dipercaya.',
    ],
    ['zero', 0, 30, '+0,0 kg/hari', null],
    ['an interval of 14 days', 0.8, 14, '+0,8 kg/hari', null],
    ['no ADG', null, 9, '—', null],
  ])('ADG with %s', (_, adg, days, value, sub) => {
    const row = rowOf(build(card({ calcAdg: adg, calcAdgIntervalDays: days })), 'Berat Badan', 'ADG terkini');
    expect(row).toMatchObject({ value, sub });
  });

  // The document keeps the typographic signs, and pdfSafeText swaps them only for drawing: the
  // minus and the long dash become hyphens, the circled i becomes (i).
  it('the page draws the minus, the dash and the circled i in the standard fonts', () => {
    const row = rowOf(build(card({ calcAdg: -0.46, calcAdgIntervalDays: 9 })), 'Berat Badan', 'ADG terkini');
    expect(pdfSafeText(row!.value)).toBe('-0,5 kg/hari');
    expect(pdfSafeText(row!.sub!)).toBe(
      '(i) Kedua timbangan hanya berjarak 9 hari - angka kurang dapat dipercaya.',
    );
  });

  // The records are given oldest first and the rows come out newest first. 450.0 prints as 450
  // without a decimal, whereas 18.25 is rounded to one place as 18,3 and -1.04 as −1,0. An empty
  // note becomes a dash like a missing one.
  it('weights keep a decimal point, test-day figures a comma', () => {
    const c = card(
      { currentWeightKg: 452.5 },
      {
        weightRecords: [
          { id: 1, measuredAt: '2025-01-02', weightKg: 450.0, method: 'SCALE' },
          { id: 2, measuredAt: '2025-02-02', weightKg: 452.5, heightCm: 131, method: 'TAPE', notes: '' },
        ],
      },
    );
    const doc = build(c, { testDay: { summary: { lastAdm: 18.25, delta: -1.04 }, history: [] } });
    expect(rowOf(doc, 'Berat Badan', 'Berat terkini')?.value).toBe('452.5 kg');
    expect(tbl(doc, 'Riwayat Berat Badan').rows).toEqual([
      ['02-02-2025', '452.5 kg', 'Pita ukur', '131 cm', '—', '—'],
      ['02-01-2025', '450 kg', 'Timbangan', '—', '—', '—'],
    ]);
    expect(rowOf(doc, 'Produksi (Test Day)', 'Test Day terakhir')?.value).toBe('18,3 L');
    expect(rowOf(doc, 'Produksi (Test Day)', 'vs TD sebelumnya')?.value).toBe('−1,0');
  });

  // A future date is held at 0 and gives no negative age. From 1 March to the fixed 7 March makes
  // 6 days.
  it.each<[string, string | null, string]>([
    ['in the future', '2026-01-01', '0 hari'],
    ['that does not parse', '2024-13-40', '—'],
    ['missing', null, '—'],
    ['of a date only', '2025-03-01', '6 hari'],
  ])('a birth date %s gives the age', (_, birthDate, value) => {
    expect(rowOf(build(card({ birthDate })), 'Identitas & Lokasi', 'Umur')?.value).toBe(value);
  });

  // An empty summary is not the same as null: the object alone is enough to keep both sections,
  // which then explain in words that there is no data.
  it('an empty test-day summary keeps both sections with their empty texts', () => {
    const doc = build(card(), { testDay: { summary: {}, history: [] } });
    expect(kv(doc, 'Produksi (Test Day)').rows.map((r) => [r.value, r.sub])).toEqual([
      ['—', 'belum ada riwayat'],
      ['—', 'belum ada pembanding'],
      ['—', 'dari 0 TD'],
      ['—', 'ADM kandang belum tersedia'],
    ]);
    expect(tbl(doc, 'Riwayat Test Day')).toMatchObject({
      rows: [],
      emptyText: 'Belum ada riwayat Test Day untuk sapi ini.',
    });
  });

  it('without a test-day summary both sections are left out', () => {
    const titles = build(card()).sections.map((s) => s.title);
    expect(titles).not.toContain('Produksi (Test Day)');
    expect(titles).not.toContain('Riwayat Test Day');
  });

  // The second entry has a morning volume of 9 but no total, and the total stays a dash: it is not
  // added up from the parts. The state may come from status or, as in that entry, from rowStatus.
  // The share 104.26 is rounded to 104,3%.
  it('test-day rows: status, lactation, delta and relative share', () => {
    const testDay: CowCardTestDaySummary = {
      summary: {},
      history: [
        {
          date: '2025-03-01',
          lactNumber: 2,
          status: 'OPEN',
          volumeAm: 9.5,
          volumePm: 8,
          total: 17.5,
          delta: 1.2,
          relativePercent: 104.26,
        },
        { date: '2025-02-01', rowStatus: 'partial', volumeAm: 9 },
      ],
    };
    expect(tbl(build(card(), { testDay }), 'Riwayat Test Day').rows).toEqual([
      ['01-03-2025', 'L2', 'Berjalan', '9,5', '8,0', '17,5 L', '—', '+1,2', '104,3%'],
      ['01-02-2025', '—', 'Sebagian', '9,0', '—', '—', '—', '—', '—'],
    ]);
  });

  // The reason column has three outcomes: a reason with isAuto gets the suffix, isAuto alone gives
  // Otomatis, and neither gives Manual. A status without a label, here X, is printed as it came.
  // The missing induction height keeps its unit, and the calves come out as C-1, C-2 although they
  // are given the other way round.
  it('inductions, stage reasons, calves and calvings', () => {
    const doc = build(
      card(
        {},
        {
          inductionHistory: [
            { inductionDate: '2025-01-05', kind: 'FATTENING', weightKg: 300, result: 'PASSED' },
          ],
          stageHistory: [
            {
              eventDate: '2025-01-03',
              fromStatus: 'OPEN',
              toStatus: 'PREG',
              reason: 'Koreksi',
              isAuto: true,
            },
            { eventDate: '2025-01-02', fromStatus: 'FRESH', toStatus: 'OPEN', isAuto: true },
            { eventDate: '2025-01-01', fromStatus: 'X', toStatus: 'FRESH' },
          ],
          calves: [
            { barcode: 'C-2', status: 'CALF' },
            { barcode: 'C-1', name: 'Mawar', currentLact: 0 },
          ],
          calvingCalves: [{ barcode: 'C-2', gender: 'male', status: 'alive', birthWeightKg: 38.5 }],
        },
      ),
    );
    expect(tbl(doc, 'Induksi').rows).toEqual([
      ['05-01-2025', 'Induksi Penggemukan', '— cm', '300 kg', 'LULUS', '—'],
    ]);
    expect(tbl(doc, 'Riwayat Tahap').rows.map((r) => r.slice(1))).toEqual([
      ['Open', 'Preg', 'Koreksi (otomatis)'],
      ['Fresh', 'Open', 'Otomatis'],
      ['X', 'Fresh', 'Manual'],
    ]);
    expect(tbl(doc, 'Anak Sapi').rows.map((r) => r[0])).toEqual(['C-1', 'C-2']);
    expect(tbl(doc, 'Kelahiran Anak Sapi').rows).toEqual([['C-2', '—', 'Jantan', 'Hidup', '38.5 kg', '—']]);
  });

  // These four tables vanish when their lists are absent, in contrast to the test-day history,
  // which can stay with an empty text.
  it('leaves out induction, stage and calf tables for a cow without them', () => {
    const titles = build(card()).sections.map((s) => s.title);
    for (const t of ['Induksi', 'Riwayat Tahap', 'Anak Sapi', 'Kelahiran Anak Sapi'])
      expect(titles).not.toContain(t);
  });

  // The day count replaces the word Sakit in the label only when a current episode has one; the
  // code stays PATIENTS either way.
  it.each<[string, Record<string, unknown>, string]>([
    ['a current episode', { dih: { current: 3 } }, 'PATIENTS · 3 hari'],
    ['no current days', {}, 'Sakit'],
  ])('the PATIENTS chip with %s', (_, healthSummary, label) => {
    const doc = build(card({ healthStatus: 'PATIENTS' }, { healthSummary }));
    expect(doc.chips.map((c) => [c.kind, c.label, c.code])).toEqual([
      ['purpose', 'Perah', null],
      ['status', 'Fresh', 'FRESH'],
      ['health', label, 'PATIENTS'],
    ]);
  });

  // The dateless event is given first on purpose, so its last place must come from the sorting.
  // The newest dated event wins as last episode whatever its type, which is why a hoof trim of
  // February beats the illness of January.
  it('dateless health events sort last in history and programmes; the newest dated is the last episode', () => {
    const doc = build(
      card(
        {},
        {
          healthEvents: [
            { eventType: 'PREVENTIVE', programType: 'vitamin' },
            {
              eventType: 'PATIENTS',
              eventDate: '2025-01-10',
              diagnosis: 'XMASTITIS',
              daysInHospital: 4,
              treatment: 'Antibiotik',
              dosage: '10 ml',
            },
            {
              eventType: 'PREVENTIVE',
              eventDate: '2025-02-01',
              programType: 'hoof_trim',
              product: 'Gunting',
            },
          ],
        },
      ),
    );
    expect(tbl(doc, 'Riwayat Kesehatan').rows.map((r) => r.slice(0, 5))).toEqual([
      ['01-02-2025', 'Pencegahan', '—', 'Gunting', '—'],
      ['10-01-2025', 'Sakit', 'Mastitis', 'Antibiotik · 10 ml', '4'],
      ['—', 'Pencegahan', '—', '—', '—'],
    ]);
    expect(tbl(doc, 'Program').rows.map((r) => r.slice(0, 2))).toEqual([
      ['01-02-2025', 'Potong Kuku'],
      ['—', 'Vitamin'],
    ]);
    expect(rowOf(doc, 'Kesehatan', 'Episode terakhir')).toMatchObject({
      value: 'Pencegahan',
      sub: '01-02-2025',
    });
  });

  // The text '120' is not converted to a number, even though it could be. The arrow function holds
  // both the parsing and the building, so a TypeError from either step satisfies the check.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['calculations', {}, { calculations: { dim: '120' } }],
    ['a repro event', {}, { reproEvents: [{ eventDate: '2025-01-01', cdif: '2' }] }],
    ['a growth phase', {}, { growthPhases: { calf: { adg: 'x' } } }],
  ])('a text where a number belongs in %s fails the build', (_, cow, extra) => {
    expect(() => build(card(cow, extra))).toThrow(TypeError);
  });

  // The zone label depends on the machine that runs the test, so the pattern accepts any text
  // without spaces there. Without a user the stamp ends in a dash, with no empty brackets for the
  // role.
  it('the title block and stamps: zone label, user and role, dashes without farm or user', () => {
    const doc = build(card());
    expect(doc.printStamp).toMatch(/^Dicetak 07 Mar 2025 09:30 \S+ · oleh Siti \(OWNER\)$/);
    expect(doc.printTime).toMatch(/^Dicetak 07 Mar 2025 09:30 \S+$/);
    expect(doc.brandLine).toMatch(/^Brivasto · [a-z0-9.-]+$/);
    const bare = build(card(), { farmName: null, userName: null, userRole: null });
    expect(bare.farmName).toBe('—');
    expect(bare.printStamp).toMatch(/· oleh —$/);
  });
});

describe('cow card formatting', () => {
  // A text that is no date is passed through unchanged, so the reader still sees what was stored;
  // only an empty or missing one becomes a dash.
  it.each<[string | null, string]>([
    ['2024-03-05T08:00:00Z', '05-03-2024'],
    ['2024-03-05', '05-03-2024'],
    ['kemarin', 'kemarin'],
    ['', '—'],
    [null, '—'],
  ])('formatCardDate(%s)', (text, out) => expect(formatCardDate(text)).toBe(out));

  // JavaScript itself reads a date-only text as midnight UTC, which west of Greenwich is still the
  // day before; read as a local date, the fixed day gives 0. The year 1500 lies more than 190,000
  // days back and is held at 100000.
  it('cardAgeInDays reads a date-only text as a local date and caps the result', () => {
    expect(cardAgeInDays('2025-03-07', NOW)).toBe(0);
    expect(cardAgeInDays('1500-01-01', NOW)).toBe(100000);
  });

  // In formatSignedDelta zero gets no sign, 2.35 becomes +2,4 and negatives take the true minus.
  // For null the litre unit is dropped together with the number.
  it.each<[(v: number | null) => string, number | null, string]>([
    [formatMeasure, 450, '450'],
    [formatMeasure, 452.5, '452.5'],
    [formatMeasure, null, '—'],
    [formatSignedDelta, 0, '0,0'],
    [formatSignedDelta, 2.35, '+2,4'],
    [formatSignedDelta, -2, '−2,0'],
    [formatLitres, null, '—'],
    [formatLitres, 12.34, '12,3 L'],
  ])('%o(%s) gives %s', (f, v, out) => expect(f(v)).toBe(out));

  // A missing date and an empty one count alike: both go last and keep the order in which they
  // were given, hence undefined before ''.
  it('sortByDateDescending puts the newest first and the missing dates last', () => {
    const list = [{ d: '2024-01-01' }, {}, { d: '2025-01-01' }, { d: '' }];
    expect(sortByDateDescending(list, 'd').map((e) => e.d)).toEqual([
      '2025-01-01',
      '2024-01-01',
      undefined,
      '',
    ]);
  });
});
