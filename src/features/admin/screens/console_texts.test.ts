/*
 * Checks the console's text helpers as tables of input and expected wording. Where a helper takes
 * a model, the test builds it from raw JSON through the model's own fromJson, so the defaults for
 * absent fields are tested along with the text. The remaining helpers get plain values, mostly at
 * the edges where rounding, units or labels change.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../data/api';
import { CONSOLE_ROLE_LABELS, COW_STATUS_LABELS } from '../../../lib';
import { AdminOverviewStats, WhatsAppActivityItem, WhatsAppStats } from '../models';
import {
  activityTexts,
  breakdownRows,
  consoleDateTimeFormat,
  counterTiles,
  formatElapsed,
  platformSummary,
  successRateText,
  whatsAppHomeText,
  whatsAppProviderLabel,
} from './console_texts';

/**
 * Lets a case name only the fields it is about: the rate cases leave out the cow and user counts
 * and still expect "0".
 */
const stats = (json: JsonMap) => AdminOverviewStats.fromJson(json);

describe('the platform summary', () => {
  it.each<[string, JsonMap, [string, string, string]]>([
    [
      'no farm, other counts',
      { farmCount: 0, activeFarmCount: 3, cowCount: 40, userCount: 9 },
      ['0%', '0', '0'],
    ],
    ['57 active of 200: 28.499… is 28', { farmCount: 200, activeFarmCount: 57 }, ['28%', '0', '0']],
    ['1 active of 8: 12.5 is 13', { farmCount: 8, activeFarmCount: 1 }, ['13%', '0', '0']],
    [
      '5 cows and 7 users on 2 farms',
      { farmCount: 2, activeFarmCount: 2, cowCount: 5, userCount: 7 },
      ['100%', '3', '4'],
    ],
  ])('%s', (_, json, [rate, cows, users]) => {
    // The order of division shows in the second case: 57 / 200 * 100 falls just under 28.5 in
    // floating point and gives 28, while 57 * 100 / 200 would be exactly 28.5 and give 29. Halves
    // go up: 5 cows on 2 farms are 2.5, shown as 3.
    expect(platformSummary(stats(json))).toEqual({
      activeRate: rate,
      cowsPerFarm: cows,
      usersPerFarm: users,
    });
  });
});

describe('the counters', () => {
  it('group thousands on the tiles; a breakdown row keeps the plain count', () => {
    const s = stats({ cowCount: 12345, cowsByStatus: { PREG: 12345 } });
    expect(counterTiles(s).find((t) => t.label === 'Sapi')?.value).toBe('12.345');
    expect(breakdownRows(s.cowsByStatus, COW_STATUS_LABELS)).toEqual([{ label: 'Preg', count: 12345 }]);
  });

  it.each<[string, JsonMap, (string | undefined)[]]>([
    [
      'no notes at 0',
      { farmsThisMonth: 0, suspendedFarmCount: 0, usersThisMonth: 0 },
      [undefined, undefined, undefined],
    ],
    [
      'notes at 3, 2 and 1',
      { farmsThisMonth: 3, suspendedFarmCount: 2, usersThisMonth: 1 },
      ['+3 bulan ini', '2 disuspend', '+1 bulan ini'],
    ],
  ])('%s', (_, json, notes) => {
    const tiles = counterTiles(stats(json));
    expect(tiles.map((t) => t.label)).toEqual([
      'Farm Terdaftar',
      'Farm Aktif (30 hari)',
      'User',
      'Sapi',
      'Susu Hari Ini',
      'Event Hari Ini',
    ]);
    // Only the first three tiles can carry a note, so the last three are expected without one in
    // both cases.
    expect(tiles.map((t) => t.note)).toEqual([...notes, undefined, undefined, undefined]);
  });
});

describe('the breakdowns', () => {
  it('sort by count, keep the service order on ties, show an unknown key as it came', () => {
    // DRY, KAWIN_LARI and CALF tie at 4 and must keep this order. The key "constructor" exists on
    // every plain object by inheritance, so a lookup without an own-key check would return a
    // function as its label.
    const s = stats({ cowsByStatus: { DRY: 4, PREG: 9, KAWIN_LARI: 4, constructor: 1, CALF: 4 } });
    expect(breakdownRows(s.cowsByStatus, COW_STATUS_LABELS)).toEqual([
      { label: 'Preg', count: 9 },
      { label: 'Dry', count: 4 },
      { label: 'KAWIN_LARI', count: 4 },
      { label: 'Pedet', count: 4 },
      { label: 'constructor', count: 1 },
    ]);
    expect(breakdownRows(stats({}).usersByRole, CONSOLE_ROLE_LABELS)).toEqual([]);
  });

  it.each([
    ['OWNER', 'Owner'],
    ['ADMIN', 'Admin Farm'],
    ['WORKER', 'Pekerja'],
    ['VET', 'Dokter Hewan'],
    ['ADMINISTRATOR', 'Admin Platform'],
    ['GUEST', 'GUEST'],
  ])('labels the role %s as %s', (role, label) => {
    expect(breakdownRows(new Map([[role, 1]]), CONSOLE_ROLE_LABELS)[0]?.label).toBe(label);
  });
});

describe('the messaging bot texts', () => {
  it.each([
    ['', 'tidak ada provider'],
    ['none', 'tidak ada provider'],
    ['gateway', 'Gateway'],
    ['waBusiness', 'WaBusiness'],
    ['NONE', 'NONE'],
  ])('names the provider code "%s" %s', (code, label) => {
    // The match on "none" is case-sensitive: "NONE" counts as a code and comes back unchanged, its
    // first letter being a capital already.
    expect(whatsAppProviderLabel(code)).toBe(label);
  });

  it('says "Aktif via" only when configured, whatever the code', () => {
    expect(whatsAppHomeText('none', true)).toBe('Aktif via tidak ada provider');
    expect(whatsAppHomeText('gateway', true)).toBe('Aktif via Gateway');
    expect(whatsAppHomeText('gateway', false)).toBe('Belum dikonfigurasi');
  });

  it.each([
    [0.9234, '92.3%'],
    [0.5, '50.0%'],
    [1, '100.0%'],
  ])('writes the success rate %d as %s', (rate, text) => {
    expect(successRateText(rate)).toBe(text);
  });

  it('writes an absent success rate as 0.0%', () => {
    expect(successRateText(WhatsAppStats.fromJson({}).successRate)).toBe('0.0%');
  });

  // Built from local parts, with month 4 being May. The entry carries it as a UTC text, and
  // formatting turns it back to local time, so the expected 07:08 does not depend on the machine's
  // time zone.
  const at = new Date(2024, 4, 6, 7, 8);
  it.each<[string, JsonMap, Partial<ReturnType<typeof activityTexts>>]>([
    [
      'a whole entry',
      {
        id: 1,
        createdAt: at.toISOString(),
        user: { id: 3, name: 'Sri', phone: '0812' },
        farm: { id: 4, name: 'Sukamaju', code: 'SKM' },
        command: 'status SKM-1',
        success: true,
      },
      {
        command: 'status SKM-1',
        outcome: 'Berhasil',
        time: '06-05-2024 07:08',
        people: 'User: Sri (0812)\nFarm: Sukamaju (SKM)',
      },
    ],
    [
      'no user, no farm, no time, no command',
      { id: 2, success: false },
      { command: '-', outcome: 'Gagal', time: '-', people: 'User: -\nFarm: -' },
    ],
    [
      'a user without phone, a farm without code',
      { id: 3, user: { id: 3, name: 'Sri' }, farm: { id: 4, name: 'Sukamaju' } },
      { outcome: '-', people: 'User: Sri\nFarm: Sukamaju (-)' },
    ],
    ['success as a text', { id: 4, success: 'true' }, { outcome: '-' }],
  ])('%s', (_, json, texts) => {
    // Compares only the fields a case lists, so the last one can state the outcome alone: the text
    // "true" is not the boolean true and gives "-".
    expect(activityTexts(WhatsAppActivityItem.fromJson(json))).toMatchObject(texts);
  });

  it('formats console times in local time', () => {
    expect(consoleDateTimeFormat.format(new Date(2024, 11, 31, 23, 59))).toBe('31-12-2024 23:59');
  });
});

describe("a run's length", () => {
  it('is in ms below a second, else in seconds with one decimal', () => {
    // 999 and 1000 sit on either side of the change of unit; 61234 ms is 61.234 s, cut to "61.2
    // dtk", with no minutes.
    const cases: [number, string][] = [
      [0, '0 ms'],
      [999, '999 ms'],
      [1000, '1.0 dtk'],
      [1500, '1.5 dtk'],
      [61_234, '61.2 dtk'],
    ];
    expect(cases.map(([ms]) => formatElapsed(ms))).toEqual(cases.map(([, text]) => text));
  });
});
