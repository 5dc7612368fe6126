/*
 * Pins the pure rules behind the cow card with fixed inputs and literal expected results: who may
 * change an event, sparkline points, card rows, age, metric tiles and the glossary. Cows go
 * through Cow.fromJson from a small base record that a case overrides, so a case names just the
 * fields it is about. Rules that depend on today receive an explicit clock, and the age tests also
 * switch the time zone and restore it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inZone } from '../../data/local/dao/test_support';
import { cowAgeInDays, healthSummaryRows, identityRows } from './card_values';
import { Cow } from './cow';
import { displayDateOrDash, findGlossaryEntry, kpiValueText, metricGlossary } from './glossary';
import { kpiTiles } from './kpi_tiles';
import { CowCardPermissions, isLatestEvent } from './permissions';
import { sparklinePoints } from './weight_sparkline';

/**
 * The overrides are spread last and win over the defaults. The base has no gender and no DOF data,
 * so the DOF row appears only when a case adds one of them.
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

describe('card permissions', () => {
  const now = new Date('2024-06-10T12:00:00Z');
  // A negative argument gives a future time: ago(-3_600_000) is 13:00Z, one hour after now, and
  // the table expects such an event to count as recent.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const justRecent = ago(7 * 86_400_000 - 60_000); // 6 d 23 h 59 min
  const sevenDays = ago(7 * 86_400_000);
  const event = (eventType: string, createdAt: string | undefined) => ({
    id: 1,
    eventType,
    createdAt,
  });

  // role, archived, event type, created at → record, edit, correct, modify non-fresh
  it.each<[string | null, boolean, string, string | undefined, [boolean, boolean, boolean, boolean]]>([
    ['OWNER', false, 'BRED', justRecent, [true, true, true, true]],
    ['OWNER', false, 'BRED', sevenDays, [true, true, false, true]],
    ['ADMIN', false, 'FRESH', justRecent, [true, true, true, false]],
    ['WORKER', false, 'BRED', justRecent, [true, true, false, true]],
    ['VET', false, 'BRED', justRecent, [false, false, false, false]],
    [null, false, 'BRED', justRecent, [false, false, false, false]],
    ['OWNER', false, 'SOLD', justRecent, [true, false, false, false]],
    ['OWNER', false, 'NO_BRED', justRecent, [true, false, false, false]],
    ['OWNER', true, 'BRED', justRecent, [true, false, false, false]],
    ['OWNER', false, 'BRED', 'kemarin', [true, true, false, true]],
    ['OWNER', false, 'BRED', undefined, [true, true, false, true]],
    ['OWNER', false, 'BRED', ago(-3_600_000), [true, true, true, true]],
  ])('%s archived=%s %s created %s', (role, archived, type, createdAt, expected) => {
    // The clock is passed as a function returning the fixed noon, so the 7-day limit does not move
    // with the time of the run. The four results below stand in the same order as the expected
    // tuple.
    const rules = new CowCardPermissions(role, archived, () => now);
    const e = event(type, createdAt);
    expect([
      rules.canRecordEvents,
      rules.canEditEvent(e),
      rules.canCorrectEvent(e),
      rules.canModifyNonFreshEvent(e),
    ]).toEqual(expected);
  });

  it('recency is exact at 7 days and needs no role; the latest event is the first of a non-empty list', () => {
    const rules = new CowCardPermissions(null, true, () => now);
    expect(rules.isRecentEvent(event('BRED', justRecent))).toBe(true);
    expect(rules.isRecentEvent(event('BRED', sevenDays))).toBe(false);
    expect(isLatestEvent([], { id: 1 })).toBe(false);
    // The events are separate object literals, so the match is by id and not by reference.
    expect(isLatestEvent([{ id: 1 }, { id: 2 }], { id: 1 })).toBe(true);
    expect(isLatestEvent([{ id: 1 }, { id: 2 }], { id: 2 })).toBe(false);
  });
});

describe('WeightSparkline geometry', () => {
  it('400, 420, 410: bottom band, top band, half-way; fewer than two values draw nothing', () => {
    // With height 56 the values span y 50 (lowest) to y 6 (highest), 44 units. 410 is half of the
    // range 400 to 420, so y = 50 - 0.5 * 44 = 28. Three points over width 200 lie 200 / 2 = 100
    // apart.
    expect(sparklinePoints([400, 420, 410], 200, 56)).toEqual([
      { x: 0, y: 50 },
      { x: 100, y: 6 },
      { x: 200, y: 28 },
    ]);
    // Equal values have a range of 0; the line must stay at the bottom band instead of becoming
    // NaN from 0 / 0.
    expect(sparklinePoints([400, 400], 100, 56)).toEqual([
      { x: 0, y: 50 },
      { x: 100, y: 50 },
    ]);
    expect(sparklinePoints([400], 100, 56)).toEqual([]);
  });
});

describe('identity and health cards', () => {
  const row = (c: Cow, label: string) => identityRows(c).find((r) => r.label === label);
  // A row that was not added stays undefined here, which keeps it distinct from a row showing a
  // dash.
  const shown = (r: ReturnType<typeof row>) => r && [r.value, r.caption, r.linkCowId];

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a female without DOF data has no row', { gender: 'female' }, undefined],
    ['a male without DOF data', { gender: 'male' }, ['—', 'Belum mulai', null]],
    ['a started DOF', { calcDof: 40, dofStartDate: '2024-03-01' }, ['40 hari', 'Mulai 01-03-2024', null]],
    [
      'a frozen DOF wins over its start',
      { calcDof: 40, dofStartDate: '2024-03-01', dofFrozenAt: '2024-04-10T00:00:00Z' },
      ['40 hari', 'Beku 10-04-2024', null],
    ],
  ])('DOF: %s', (_, fields, expected) => {
    expect(shown(row(cow(fields), 'DOF'))).toEqual(expected);
  });

  // The link depends on the id alone, while the caption needs only the dam's barcode. A score of 6
  // has no note, so the number is kept and followed by "-".
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no dam', {}, ['—', null, null]],
    ['a dam without id: caption, no link', { dam: { barcode: 'D-1' } }, ['D-1', 'CDIF lahir: —', null]],
    [
      'a dam with id and score 2',
      { dam: { id: 9, barcode: 'D-1' }, birthCalving: { cdif: 2 } },
      ['D-1', 'CDIF lahir: 2 · Sedikit bantuan', 9],
    ],
    [
      'a score outside 1 to 5',
      { dam: { id: 9, barcode: 'D-1' }, birthCalving: { cdif: 6 } },
      ['D-1', 'CDIF lahir: 6 · -', 9],
    ],
  ])('Dam: %s', (_, fields, expected) => {
    expect(shown(row(cow(fields), 'Dam'))).toEqual(expected);
  });

  it('the health card: a negative current count, absent counters, the latest episode by label', () => {
    const values = (summary: Record<string, unknown> | null, history: Record<string, unknown>[] = []) =>
      healthSummaryRows(summary, history).map((r) => [r.label, r.value, r.caption]);
    // 2.7 is truncated to 2, not rounded. An absent lifetime counter reads as 0 days, whereas a
    // negative current count becomes a dash.
    expect(values({ dih: { current: -1, xdih: 2.7 } })).toEqual([
      ['Sakit sekarang', '—', null],
      ['Laktasi ini (XDIH)', '2 hari', null],
      ['Seumur hidup (LDIH)', '0 hari', null],
    ]);
    // Index 3 is the episode row: the three counter rows come first even when the summary is null.
    expect(values(null, [{ diagnosis: 'XLAME', eventDate: '2024-05-02', daysInHospital: 3 }])[3]).toEqual([
      'Episode terakhir',
      'Lameness',
      '02-05-2024 · 3 hari',
    ]);
    expect(values(null, [{ diagnosis: 'NEW_CODE' }])[3]?.[1]).toBe('NEW_CODE');
    expect(values(null, [{}])[3]?.slice(1)).toEqual(['—', '—']);
  });
});

describe('cowAgeInDays in America/New_York', () => {
  const tz = inZone('America/New_York');
  beforeAll(tz.before);
  afterAll(tz.after);

  it('counts calendar days across the clock change, 0 for today and a future birth, none when unreadable', () => {
    // The date is built inside the function, so it is created after beforeAll has set the zone.
    // From midnight on 10 March to 00:30 on 11 March only 23.5 hours pass; dividing elapsed time
    // by 24 hours would give 0 days, not 1.
    const age = (birthDate: string | null, birthDateEstimated = false) =>
      cowAgeInDays(cow({ birthDate, birthDateEstimated }), new Date(2024, 2, 11, 0, 30));
    expect(age('2024-03-10')).toBe(1);
    expect(age('2024-03-09')).toBe(2);
    expect(age('2024-03-11')).toBe(0);
    // The raw difference is -21 days, raised to 0.
    expect(age('2024-04-01')).toBe(0);
    expect(age('10-03-2024')).toBeNull();
    expect(age(null)).toBeNull();
    expect(
      identityRows(cow({ birthDate: '2024-03-10', birthDateEstimated: true }), new Date(2024, 2, 11))[0],
    ).toMatchObject({
      value: '1 hari ±',
    });
  });
});

describe('metrics and glossary', () => {
  it('tiles of an empty card, values cut to whole numbers, dates by their written or UTC day', () => {
    // A lactation of 0 is a real value and shows as "0"; only missing values become dashes.
    expect(kpiTiles(cow({ currentLact: 0 }), null).map((t) => t.value)).toEqual([
      '0',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
    ]);
    expect([kpiValueText(3.7), kpiValueText(2), kpiValueText('x'), kpiValueText(null)]).toEqual([
      '3',
      '2',
      'x',
      '—',
    ]);
    // 23:30 at -05:00 is 04:30 UTC on the next day, hence 06-03; the same time without an offset
    // keeps its written day.
    expect(
      [
        '2024-03-05',
        '2024-03-05T00:00:00Z',
        '2024-03-05T23:30:00-05:00',
        '2024-03-05T23:30:00',
        '',
        'besok',
        null,
      ].map(displayDateOrDash),
    ).toEqual(['05-03-2024', '05-03-2024', '06-03-2024', '05-03-2024', '—', '—', '—']);
  });

  it('holds 20 entries from LACT to PATIENTS, every tile code among them, looked up case-sensitively', () => {
    // Adding or removing an entry, or changing the first or last one, means updating these
    // expectations.
    expect(metricGlossary).toHaveLength(20);
    expect([metricGlossary[0]?.code, metricGlossary[19]?.code]).toEqual(['LACT', 'PATIENTS']);
    for (const t of kpiTiles(cow(), {})) expect(findGlossaryEntry(t.code)).not.toBeNull();
    expect(findGlossaryEntry('TBRD')?.name).toBe('Total Bred');
    expect(findGlossaryEntry('tbrd')).toBeNull();
  });
});
