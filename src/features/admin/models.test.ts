/*
 * Pins how the console's record kinds turn service JSON into values, and how the finished records
 * compare, hash, print and resist change. Single fields go through one table of JSON bodies and
 * expected results, while times, empty statistics, bot counters and the paging block have cases of
 * their own. The tests build their records in memory and share no changing state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import { AdminParseError } from './json_rules';
import {
  AdminCowSummary,
  AdminEventItem,
  AdminFarmDetail,
  AdminMilkRecord,
  AdminOverviewStats,
  AdminPageMeta,
  FarmSummary,
  RefreshStatus,
  readAdminPageMeta,
  WhatsAppActivityItem,
  WhatsAppStatus,
} from './models';

/**
 * The result is typed as a bare `object` so that kinds with different fields fit in one table; the
 * test then looks the field up by its name.
 */
type Kind = { fromJson(json: JsonMap): object };
/**
 * A unique symbol equals no value read from JSON, so rows can still expect null or false as
 * ordinary results.
 */
const FAILS = Symbol('fails');

describe('reading console records', () => {
  // A row holds one deviation at a time, because a FAILS row doesn't check which field threw.
  // Cutting goes towards zero: -7.8 gives -7, where rounding down would give -8. An expected null
  // means the key was absent or its value was one the rule tolerates.
  it.each<[string, Kind, JsonMap, string, unknown]>([
    ['a farm without "name" is unnamed', FarmSummary, { id: 1 }, 'name', '(tanpa nama)'],
    ['a farm with "name": "" keeps the empty name', FarmSummary, { name: '' }, 'name', ''],
    ['a farm whose "code" is a number fails', FarmSummary, { code: 12 }, 'code', FAILS],
    ['a farm whose "phone" is a number has none', FarmSummary, { phone: 62812 }, 'phone', null],
    ['a farm id that is real is cut towards zero', FarmSummary, { id: -7.8 }, 'id', -7],
    ['a farm id that is text fails', FarmSummary, { id: '7' }, 'id', FAILS],
    ['a farm without a suspension is active', AdminFarmDetail, {}, 'suspendedAt', null],
    ['a detail without "address" shows "-"', AdminFarmDetail, { address: null }, 'address', '-'],
    ['calcDim 45.9 is 45', AdminCowSummary, { calcDim: 45.9 }, 'calcDim', 45],
    ['no calcDim stays absent, not 0', AdminCowSummary, {}, 'calcDim', null],
    ['calcDcc as text fails', AdminCowSummary, { calcDcc: '12' }, 'calcDcc', FAILS],
    ['a pen object gives its name', AdminCowSummary, { pen: { name: 'Kandang A' } }, 'penName', 'Kandang A'],
    ['a pen that is not an object gives none', AdminCowSummary, { pen: 'Kandang A' }, 'penName', null],
    ['a pen name that is a number fails', AdminCowSummary, { pen: { name: 3 } }, 'penName', FAILS],
    ['an event without "category" is repro', AdminEventItem, {}, 'category', 'repro'],
    ['an event without "cow" has no barcode', AdminEventItem, {}, 'cowBarcode', null],
    ['a cow barcode that is a number fails', AdminEventItem, { cow: { barcode: 9 } }, 'cowBarcode', FAILS],
    ['volume1 "12.5" is 12.5', AdminMilkRecord, { volume1: '12.5' }, 'volume1', 12.5],
    ['volume1 "" is absent', AdminMilkRecord, { volume1: '' }, 'volume1', null],
    ['volume1 "abc" is absent', AdminMilkRecord, { volume1: 'abc' }, 'volume1', null],
    ['volume1 "12.5abc" is absent', AdminMilkRecord, { volume1: '12.5abc' }, 'volume1', null],
    ['volume2 of 8 is 8', AdminMilkRecord, { volume2: 8 }, 'volume2', 8],
    [
      'a bot entry with "success": "true" has no outcome',
      WhatsAppActivityItem,
      { success: 'true' },
      'success',
      null,
    ],
    ['a bot entry with "success": false failed', WhatsAppActivityItem, { success: false }, 'success', false],
    ['"user": "x" gives no user', WhatsAppActivityItem, { user: 'x' }, 'user', null],
    ['a "configured" that is text fails', WhatsAppStatus, { configured: 'yes' }, 'configured', FAILS],
    [
      'OWNER 3.7 counts 3',
      AdminOverviewStats,
      { usersByRole: { OWNER: 3.7 } },
      'usersByRole',
      new Map([['OWNER', 3]]),
    ],
    ['OWNER null fails', AdminOverviewStats, { usersByRole: { OWNER: null } }, 'usersByRole', FAILS],
    ['counts that are a list fail', AdminOverviewStats, { cowsByStatus: [1] }, 'cowsByStatus', FAILS],
    ['"waConfigured" absent is false', AdminOverviewStats, {}, 'waConfigured', false],
  ])('%s', (_, kind, json, field, expected) => {
    // Reading must fail inside `fromJson` itself, not later when the field is used, and with
    // `AdminParseError` rather than some accidental TypeError.
    if (expected === FAILS) {
      expect(() => kind.fromJson(json)).toThrow(AdminParseError);
      return;
    }
    const value = (kind.fromJson(json) as Record<string, unknown>)[field];
    // A record's map is a read-only view without `set`, so its entries are copied into a real Map
    // before the two are compared.
    if (expected instanceof Map) expect(new Map(value as ReadonlyMap<string, number>)).toEqual(expected);
    else expect(value).toEqual(expected);
  });

  // The offset row moves back seven hours: 08:30+07:00 is 01:30Z. The number row gives null
  // because `adminJsonDate` hands only texts to the parser, so an epoch value is not taken as a
  // time.
  it.each<[string, unknown, Date | null]>([
    ['with an offset', '2025-05-05T08:30:00+07:00', new Date('2025-05-05T01:30:00Z')],
    ['in UTC', '2025-05-05T01:30:00.250Z', new Date('2025-05-05T01:30:00.250Z')],
    ['a day that does not exist', '2025-02-30T08:00:00Z', null],
    ['lenient text', 'May 5, 2025', null],
    ['a number', 1746405000000, null],
  ])('reads a time %s', (_, createdAt, expected) => {
    expect(FarmSummary.fromJson({ createdAt }).createdAt).toEqual(expected);
  });

  it('reads statistics without any key as zeros, empty maps and no bot', () => {
    const stats = AdminOverviewStats.fromJson({});
    // One sum covers four counts: a count left undefined would make it NaN, which is not 0.
    expect(stats.farmCount + stats.userCount + stats.cowCount + stats.todayMilkCount).toBe(0);
    expect(stats.usersByRole.size + stats.cowsByStatus.size).toBe(0);
    expect([stats.waProvider, stats.waConfigured]).toEqual(['none', false]);
  });

  it('reads the bot status with its counters, and without "stats" as all counters 0', () => {
    // The rate arrives as text and is still read as a number, since `successRate` uses the decimal
    // rule; the counters beside it would fail on text.
    const status = WhatsAppStatus.fromJson({ stats: { commandsToday: 4, successRate: '0.9234' } });
    expect([status.stats.commandsToday, status.stats.successRate]).toEqual([4, 0.9234]);
    // A `stats` that is not an object becomes an empty one, so the nested record is built anyway
    // and its rate falls from null to 0.
    expect(WhatsAppStatus.fromJson({ stats: 'x' }).stats.successRate).toBe(0);
    expect(WhatsAppStatus.fromJson({}).providerLabel).toBe('-');
  });

  it('reads an empty last run as every number 0 and no time', () => {
    expect(String(RefreshStatus.fromJson({}))).toBe(
      'RefreshStatus(completedAt: null, success: 0, failed: 0, totalCows: 0, elapsedMs: 0)',
    );
  });
});

describe('the paging block', () => {
  // The first two rows and the third differ on purpose: no `meta` object means one full page,
  // while a `meta` lacking a key counts that key as 0. The page count isn't worked out from the
  // others: 41 items at 20 a page would make 3, yet it reads 0.
  it.each<[string, JsonMap, string]>([
    ['a body without meta is page 1 of 1', { data: [] }, 'page: 1, perPage: 0, total: 0, totalPages: 1'],
    ['a meta that is not an object too', { meta: [3] }, 'page: 1, perPage: 0, total: 0, totalPages: 1'],
    [
      'a meta without totalPages has 0 pages',
      { meta: { page: 2, perPage: 20, total: 41 } },
      'page: 2, perPage: 20, total: 41, totalPages: 0',
    ],
    [
      'real numbers are cut',
      { meta: { page: 1.9, perPage: 20, total: 3, totalPages: 1 } },
      'page: 1, perPage: 20, total: 3, totalPages: 1',
    ],
  ])('%s', (_, body, fields) => {
    expect(String(readAdminPageMeta(body))).toBe(`AdminPageMeta(${fields})`);
  });

  it('fails on a meta whose page is text', () => {
    // Numeric text is not converted here, unlike the milk volumes.
    expect(() => readAdminPageMeta({ meta: { page: '2' } })).toThrow(AdminParseError);
  });
});

describe('record values', () => {
  // The farm count is fixed, so two records from this helper can differ only in their role map.
  const stats = (usersByRole: JsonMap) => AdminOverviewStats.fromJson({ farmCount: 3, usersByRole });

  it('are equal, and hash alike, when their maps hold the same entries in another order', () => {
    const a = stats({ OWNER: 3, VET: 1 });
    const b = stats({ VET: 1, OWNER: 3 });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, so the hash may not depend on the order in which the map was
    // filled.
    expect(a.hashCode()).toBe(b.hashCode());
    // Same keys with another count, then a missing key: both must break equality.
    expect(a.equals(stats({ OWNER: 3, VET: 2 }))).toBe(false);
    expect(a.equals(stats({ OWNER: 3 }))).toBe(false);
  });

  it('compare times by instant, nested records by value, and kinds apart', () => {
    // Both texts name the same instant, 08:00+07:00 being 01:00Z, so the times match although
    // their spelling differs.
    const at = (createdAt: string) => ({ id: 1, createdAt, user: { id: 2, name: 'Agus' } });
    const one = WhatsAppActivityItem.fromJson(at('2025-05-05T08:00:00+07:00'));
    const same = WhatsAppActivityItem.fromJson(at('2025-05-05T01:00:00Z'));
    expect(one.equals(same)).toBe(true);
    expect(one.hashCode()).toBe(same.hashCode());
    expect(
      one.equals(WhatsAppActivityItem.fromJson({ ...at('2025-05-05T01:00:00Z'), user: { id: 3 } })),
    ).toBe(false);
    // Both records hold nothing but zeros and an absent time, yet they differ because they are of
    // different kinds.
    const meta = AdminPageMeta.of({ page: 0, perPage: 0, total: 0, totalPages: 0 });
    expect(meta.equals(RefreshStatus.fromJson({}))).toBe(false);
  });

  it('hand out their maps read-only and their times as copies', () => {
    const s = stats({ OWNER: 3 });
    // The cast gets past the read-only type, so the check is about the object at run time.
    expect((s.usersByRole as unknown as Partial<Map<string, number>>).set).toBeUndefined();
    // Module code is strict, so a write to a read-only property throws instead of being ignored.
    expect(() => {
      (s as { farmCount: number }).farmCount = 9;
    }).toThrow(TypeError);
    const farm = FarmSummary.fromJson({ createdAt: '2025-05-05T01:00:00Z' });
    // A Date can be changed even when its holder cannot, so the edit must land on a copy and the
    // next read must still give the original time.
    farm.createdAt!.setFullYear(1999);
    expect(farm.createdAt).toEqual(new Date('2025-05-05T01:00:00Z'));
  });

  it('show their fields as own values, so two records of other values are told apart', () => {
    const farm = FarmSummary.fromJson({ id: 3, name: 'Sukamaju' });
    // Spreading and `toEqual` look at own enumerable properties. Fields kept elsewhere, such as
    // prototype getters, would make unlike records seem equal.
    expect(Object.keys(farm)).toEqual([
      'id',
      'code',
      'name',
      'ownerName',
      'phone',
      'email',
      'cowCount',
      'userCount',
      'createdAt',
      'updatedAt',
    ]);
    expect(farm).not.toEqual(FarmSummary.fromJson({ id: 3, name: 'Lembang' }));
    expect({ ...farm }).toMatchObject({ id: 3, name: 'Sukamaju', code: '-' });
  });

  it('print every field in order, an absent one as null, a map by its entries', () => {
    expect(String(AdminPageMeta.of({ page: 1, perPage: 20, total: 3, totalPages: 1 }))).toBe(
      'AdminPageMeta(page: 1, perPage: 20, total: 3, totalPages: 1)',
    );
    // A time prints as ISO text in UTC with milliseconds, and defaults print like values that were
    // sent.
    expect(String(AdminFarmDetail.fromJson({ id: 4, createdAt: '2025-05-05T01:00:00Z' }))).toBe(
      'AdminFarmDetail(id: 4, code: -, name: (tanpa nama), ownerName: -, address: -, phone: null, ' +
        'email: null, milkingSessions: 0, cowCount: 0, userCount: 0, suspendedAt: null, ' +
        'suspendReason: null, createdAt: 2025-05-05T01:00:00.000Z, updatedAt: null)',
    );
    expect(String(stats({ OWNER: 3, VET: 1 }))).toContain('usersByRole: {OWNER: 3, VET: 1}');
  });
});
