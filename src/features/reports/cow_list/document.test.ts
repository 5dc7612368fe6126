/*
 * Checks how listed cows become the plain values of the herd list document. Three factories build
 * on each other: `cow` makes a herd member from JSON, `input` puts one into a full set of document
 * inputs, and `rowOf` builds the whole document and hands back its single row. Each takes
 * overrides, so a case states only the fields it is about. `TODAY` is passed wherever sickness
 * days are counted, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Cow } from '../../cow_profile';
import {
  buildCowListPdfDocument,
  type CowListPdfInput,
  cowListLastEventText,
  cowListPdfAsciiText,
  currentEpisodeDay,
} from './document';

/**
 * Months count from zero, so 4 is May. The afternoon hour matters: a day count taken from raw
 * times instead of calendar days would disagree with the cases below.
 */
const TODAY = new Date(2024, 4, 20, 14, 30);
/**
 * `extra` is spread last, so its keys win over the defaults. Its type is an open record, so the
 * compiler does not catch a misspelt key.
 */
const cow = (extra: Record<string, unknown> = {}) =>
  Cow.fromJson({
    id: 1,
    barcode: 'SKM-0001',
    status: 'PREG',
    healthStatus: 'HEALTHY',
    currentLact: 2,
    ...extra,
  });

/**
 * `total` is independent of `cows`: overriding one leaves the other as it was. Giving `siteHost`
 * keeps the brand line from falling back to the app's own domain.
 */
const input = (over: Partial<CowListPdfInput> = {}): CowListPdfInput => ({
  dataAsOf: null,
  cows: [cow()],
  farmName: 'Peternakan Sukamaju',
  filterDescription: 'Kandang Laktasi A',
  createdAt: new Date(2024, 4, 5, 14, 30),
  userName: 'Budi',
  role: 'OWNER',
  total: 1,
  siteHost: 'brivasto.id',
  ...over,
});
const rowOf = (extra: Record<string, unknown>) =>
  buildCowListPdfDocument(input({ cows: [cow(extra)] }), TODAY).rows[0]!;

describe('the row of a cow', () => {
  // `toMatchObject` compares only the fields a case names. From 10 to 20 May is 10 days, and the
  // start day counts as day 1, hence "11 hari". The ADG flag needs an interval strictly under 14
  // days, so 13 sets it while 14 or a missing interval does not. −0.04 rounds to zero but keeps
  // its minus sign, written as U+2212 and not a hyphen. A metric of 0 prints "0"; only an absent
  // one becomes a dash.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a female calf',
      { status: 'CALF', gender: 'female' },
      { statusLabel: 'Pedet', calfGenderLabel: 'Betina' },
    ],
    [
      'a FRESH cow has no gender line',
      { status: 'FRESH', gender: 'female' },
      { statusLabel: 'Fresh', calfGenderLabel: null },
    ],
    [
      'an unknown status as its code',
      { status: 'QUARANTINE' },
      { statusLabel: 'QUARANTINE', statusCode: 'QUARANTINE' },
    ],
    [
      'sick since today',
      { healthStatus: 'PATIENTS', currentEpisodeStartDate: '2024-05-20' },
      { healthLabel: 'Sakit', episodeDayText: '1 hari' },
    ],
    [
      'sick for ten days',
      { healthStatus: 'PATIENTS', currentEpisodeStartDate: '2024-05-10' },
      { episodeDayText: '11 hari' },
    ],
    [
      'a start in the future',
      { healthStatus: 'PATIENTS', currentEpisodeStartDate: '2024-05-21' },
      { episodeDayText: null },
    ],
    [
      'an unparsable start',
      { healthStatus: 'PATIENTS', currentEpisodeStartDate: '20-05-2024' },
      { episodeDayText: null },
    ],
    [
      'a healthy cow with a start date',
      { currentEpisodeStartDate: '2024-05-10' },
      { healthLabel: 'Sehat', episodeDayText: null },
    ],
    [
      'ADG −0.04 on 13 days',
      { calcAdg: -0.04, calcAdgIntervalDays: 13 },
      { adgText: '\u22120,0', adgShortInterval: true },
    ],
    [
      'ADG 0 on 14 days',
      { calcAdg: 0, calcAdgIntervalDays: 14 },
      { adgText: '+0,0', adgShortInterval: false },
    ],
    ['ADG 0.84 without an interval', { calcAdg: 0.84 }, { adgText: '+0,8', adgShortInterval: false }],
    [
      'absent metrics',
      {},
      {
        dim: '—',
        dcc: '—',
        dslh: '—',
        dof: '—',
        adgText: null,
        adgShortInterval: false,
        lact: '2',
        name: null,
      },
    ],
    [
      'metrics given',
      { calcDim: 120, calcDcc: 0, calcDslh: 30, calcDof: 250, currentLact: 1234 },
      { dim: '120', dcc: '0', dslh: '30', dof: '250', lact: '1.234' },
    ],
    [
      'PREG on 2024-03-05',
      { lastReproEvent: { eventType: 'PREG', eventDate: '2024-03-05' } },
      { lastEvent: 'PKB+ · 05-03-2024' },
    ],
    [
      'a short date',
      { lastReproEvent: { eventType: 'BRED', eventDate: '2024-3' } },
      { lastEvent: 'IB · 2024-3' },
    ],
    [
      'an unknown event type',
      { lastHealthEvent: { eventType: 'MOVED', eventDate: '2024-03-05T10:00:00Z' } },
      { lastEvent: 'MOVED · 05-03-2024' },
    ],
    ['no event', {}, { lastEvent: '—' }],
  ])('%s', (_what, extra, expected) => expect(rowOf(extra)).toMatchObject(expected));
});

describe('the document', () => {
  it('fills the header from its inputs', () => {
    // One cow is listed while `total` is 1234, which shows that the count text comes from `total`
    // and not from the rows.
    const d = buildCowListPdfDocument(input({ total: 1234, dataAsOf: ' 05-05-2024 10:00 ' }), TODAY);
    expect(d).toMatchObject({
      farmName: 'Peternakan Sukamaju',
      title: 'DAFTAR SAPI',
      subtitle: 'Dokumen internal · hasil pencarian dan filter',
      countText: '1.234 sapi',
      createdText: '05 Mei 2024 14:30',
      userName: 'Budi',
      role: 'OWNER',
      filterText: 'Kandang Laktasi A',
      weightsNote: null,
      dataAsOf: '05-05-2024 10:00',
      brandLine: 'Brivasto · brivasto.id',
    });
    // The zone label follows the machine that runs the test, so only its form can be checked.
    expect(d.footerStamp).toMatch(/^Dibuat 05 Mei 2024 14:30 (WIB|WITA|WIT|UTC[+-]\d\d:\d\d)$/);
  });

  // One short interval among the rows is enough for the note: the first cow has no ADG, the second
  // has 7 days.
  it.each<[string, Partial<CowListPdfInput>, Record<string, unknown>]>([
    ['blanks as the filter', { filterDescription: '   ' }, { filterText: 'Semua sapi' }],
    ['no role', { role: null }, { role: null, userName: 'Budi' }],
    [
      'no user, no farm, blank cache time',
      { userName: null, role: null, farmName: '', dataAsOf: '  ' },
      { userName: '—', farmName: '—', dataAsOf: null },
    ],
    [
      'a short weighing interval',
      { cows: [cow(), cow({ id: 2, calcAdg: 0.5, calcAdgIntervalDays: 7 })] },
      { weightsNote: '(i) Kedua timbangan berjarak < 14 hari — angka kurang dapat dipercaya.' },
    ],
  ])('%s', (_what, over, expected) =>
    expect(buildCowListPdfDocument(input(over), TODAY)).toMatchObject(expected),
  );

  it('is plain data a worker can receive', () => {
    const d = buildCowListPdfDocument(input(), TODAY);
    // `structuredClone` throws on a function, as posting to a worker would, so a callback slipped
    // into the data fails here.
    expect(structuredClone(d)).toEqual(d);
  });
});

describe('helpers', () => {
  // The vertical arrows become words before the shared clean-up runs. An emoji takes two UTF-16
  // units yet must give a single "?".
  it.each([
    ['— – −', '- - -'],
    ['a → b ↑ ↓ ⓘ', 'a -> b naik turun (i)'],
    ['Dokumen · internal', 'Dokumen · internal'],
    ['🐄 sapi', '? sapi'],
  ])('cowListPdfAsciiText(%j)', (from, to) => expect(cowListPdfAsciiText(from)).toBe(to));

  // A start at 23:59 lies after `TODAY`'s 14:30 but on the same calendar day, so it is day 1 and
  // not a future date.
  it.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['2024-05-20T23:59:00', 1],
    ['2024-05-19', 2],
    ['kemarin', null],
  ])('currentEpisodeDay(%j)', (start, day) => expect(currentEpisodeDay(start, TODAY)).toBe(day));

  it('reads the last event only with both type and date', () => {
    expect(cowListLastEventText({ lastEventType: 'DRY', lastEventDate: '' })).toBe('—');
    expect(cowListLastEventText({ lastEventType: null, lastEventDate: '2024-01-01' })).toBe('—');
  });
});
