/*
 * Checks how the dashboard summary is parsed from JSON and how the resulting value objects behave.
 * Parsing is tested for defaults, for camelCase and snake_case keys, for the few places that
 * tolerate odd input, and for the many that reject the whole summary with a TypeError. The later
 * tests cover equality, hashing, printing and immutability. Nearly all cases start from the shared
 * `full` body, so a test that needs a variation builds a copy and leaves `full` untouched.
 */
import { describe, expect, it } from 'vitest';
import { snakeCased } from '../../../service-double/routes/feeds';
import type { JsonMap } from '../../data/api';
import {
  AttentionData,
  DashboardData,
  HealthSummary,
  RecentChanges,
  ReminderCount,
  StatusCount,
  TodayProduction,
} from './dashboard_data';

/** A summary with every member, in the service's camelCase. */
const full: JsonMap = {
  totalCows: 60,
  statusDistribution: [
    { status: 'PREG', count: 12 },
    { status: 'DRY', count: 5 },
  ],
  todayProduction: {
    totalLiters: 812.6,
    changePercent: -4.5,
    yesterdayTotal: 850.9,
    lactatingCount: 39,
    lactatingBreakdown: [{ status: 'FRESH', count: 7 }],
    adm: 20.8,
    last7Days: [
      { date: '2025-06-13', totalLiters: 795.3 },
      { date: '2025-06-14', totalLiters: 812.6 },
    ],
  },
  healthSummary: { patients: 3, healthy: 57 },
  reminderCounts: [{ type: 'PKB_CHECK', count: 2, priority: 'HIGH' }],
  totalReminders: 18,
  recentEvents: [
    {
      id: 41,
      source: 'repro',
      eventType: 'MPREG',
      eventDate: '2025-06-15',
      cowId: 27,
      cowBarcode: 'SKM-0027',
      cowName: 'Kamboja 2',
      notes: null,
      createdAt: '2025-06-15T03:00:00.000Z',
    },
  ],
  attention: {
    critical: [
      {
        type: 'SICK',
        priority: 'CRITICAL',
        cowId: 7,
        cowBarcode: 'SKM-0007',
        cowName: 'Kamboja',
        penName: 'Kandang Laktasi B',
        message: 'Sakit metritis',
        value: 3,
        actionLabel: 'Cek',
        actionEventType: 'RECOVERY',
      },
    ],
    high: [],
    highOverflowCount: 4,
    mediumCount: 5,
    lowCount: 6,
    totalCount: 18,
  },
  activePatients: [
    {
      cowId: 7,
      cowBarcode: 'SKM-0007',
      cowName: 'Kamboja',
      diagnosis: 'METRITIS',
      patientsDate: '2025-06-12',
      dihCurrent: 3,
      penName: null,
    },
  ],
  upcomingCalvings: [
    { cowId: 40, cowBarcode: 'SKM-0040', dcc: 267, daysUntilExpected: 13, penName: 'Kering' },
  ],
  upcomingDryOff: [{ cowId: 30, cowBarcode: 'SKM-0030', dcc: 217, daysUntilDryOff: 3 }],
  recentChanges: {
    newCowsCount: 2,
    archived: [{ cowId: 61, barcode: 'SKM-0061', reason: 'SOLD', archivedAt: '2025-05-22T09:00:00.000Z' }],
  },
};

const parse = (json: JsonMap) => DashboardData.fromJson(json);
/**
 * Replaces whole top-level members of the full body, without merging nested ones. With `{
 * attention: [] }`, for example, everything but `attention` is still valid, so a failure can only
 * come from the member under test.
 */
const withMember = (member: JsonMap) => parse({ ...full, ...member });

describe('DashboardData.fromJson', () => {
  it('gives every default for {}', () => {
    // An empty body is valid. Production is the one part that becomes null; health, attention and
    // recent changes become value objects with zero counts and empty lists, so readers need no
    // null check for them.
    const empty = parse({});
    expect(empty).toMatchObject({
      totalCows: 0,
      statusDistribution: [],
      todayProduction: null,
      reminderCounts: [],
      totalReminders: 0,
      recentEvents: [],
      activePatients: [],
      upcomingCalvings: [],
      upcomingDryOff: [],
    });
    expect(empty.healthSummary.equals(new HealthSummary({ patients: 0, healthy: 0 }))).toBe(true);
    expect(empty.attention.equals(AttentionData.empty)).toBe(true);
    expect(String(empty.attention)).toBe(
      'AttentionData(critical: [], high: [], highOverflowCount: 0, mediumCount: 0, lowCount: 0, totalCount: 0)',
    );
    expect(String(empty.recentChanges)).toBe('RecentChanges(newCowsCount: 0, archived: [])');
  });

  it('reads a snake_case body as its camelCase twin, and lets camelCase win when both are there', () => {
    // Derived from `full` rather than written out by hand, so the two spellings cannot drift apart
    // when a field is added.
    const snake = snakeCased(full) as JsonMap;
    // The keys the service sends in snake_case, spelled as they come.
    expect(Object.keys(snake)).toContain('total_cows');
    // The digit forms a word of its own: `last7Days` has to become `last_7_days`. Checking a few
    // keys literally guards the comparison below against a converter that changes nothing.
    expect(Object.keys(snake.today_production as JsonMap)).toContain('last_7_days');
    expect(Object.keys(snake.attention as JsonMap)).toContain('high_overflow_count');
    expect(Object.keys((snake.upcoming_dry_off as JsonMap[])[0]!)).toContain('days_until_dry_off');
    const camel = parse(full);
    expect(parse(snake).equals(camel)).toBe(true);
    // Both spellings are present with conflicting values: `totalCows` 60 beats `total_cows` 1, and
    // the camelCase production object beats the null under its snake_case key.
    expect(parse({ ...snake, ...full, total_cows: 1, today_production: null }).equals(camel)).toBe(true);
    // A null camelCase value gives way to the snake_case one.
    expect(parse({ totalCows: null, total_cows: 7 }).totalCows).toBe(7);
  });

  it('takes a non-object under "todayProduction" or "healthSummary" as absent, but not under their snake keys', () => {
    // The same bad value is treated differently depending on the key it comes under. Text under
    // `todayProduction` reads as no production, and an array under `healthSummary` gives the empty
    // summary, while a non-object under either snake_case key throws.
    expect(withMember({ todayProduction: 'none' }).todayProduction).toBeNull();
    expect(withMember({ healthSummary: [1] }).healthSummary.equals(HealthSummary.empty)).toBe(true);
    expect(() => parse({ today_production: 'none' })).toThrow(TypeError);
    expect(() => parse({ health_summary: 3 })).toThrow(TypeError);
  });

  it('cuts the "number" fields toward zero, and takes whole "integer" values whatever their spelling', () => {
    // Parsed from JSON text so that the spelling `12.0` can be used; JavaScript reads it as the
    // number 12, which passes the whole-number check.
    const data = parse(
      JSON.parse(
        '{"totalCows": 12.0, "upcomingCalvings": [{"dcc": 212.9}], "attention": {"critical": [{"value": -3.7}]},' +
          ' "todayProduction": {"lactatingCount": 39.9}}',
      ),
    );
    expect(data.totalCows).toBe(12);
    expect(data.upcomingCalvings[0]!.dcc).toBe(212);
    // The negative value tells truncation from rounding down: -3.7 becomes -3, where a floor would
    // give -4.
    expect(data.attention.critical[0]!.value).toBe(-3);
    expect(data.todayProduction!.lactatingCount).toBe(39);
  });

  it.each<[string, JsonMap]>([
    ['a fractional integer', { totalCows: 12.5 }],
    ['a text integer', { totalReminders: '18' }],
    ['a number as text', { todayProduction: { totalLiters: '812' } }],
    ['a text as number', { recentEvents: [{ id: 1, cowBarcode: 7 }] }],
    ['a list that is an object', { statusDistribution: { status: 'PREG' } }],
    ['a list element that is not an object', { reminderCounts: ['PKB_CHECK'] }],
    ['an attention that is not an object', { attention: [] }],
    ['recent changes that are not an object', { recentChanges: 'none' }],
    ['a recent event without an id', { recentEvents: [{ source: 'repro' }] }],
    ['a recent event with a null id', { recentEvents: [{ id: null }] }],
    ['a recent event with a fractional id', { recentEvents: [{ id: 7.5 }] }],
  ])('fails the whole summary on %s', (_name, member) => {
    // There is no partial result: one bad element deep in a list makes the whole parse throw. A
    // fractional `totalCows` of 12.5 is rejected here, although `dcc` 212.9 is cut to 212 in the
    // test above. An event id has no default, so a missing or null one fails as well.
    expect(() => withMember(member)).toThrow(TypeError);
  });

  it('gives a reminder count and an attention reminder without a priority "LOW"', () => {
    // The elements carry nothing but a type, so this also shows that their other members may be
    // left out.
    const data = parse({
      reminderCounts: [{ type: 'PKB_CHECK' }],
      attention: { high: [{ type: 'PKB_CHECK' }] },
    });
    expect(data.reminderCounts[0]!.priority).toBe('LOW');
    expect(data.attention.high[0]!.priority).toBe('LOW');
  });
});

describe('dashboard values', () => {
  it('are equal and hash alike when parsed from one JSON; swapping two status counts makes them unequal', () => {
    const a = parse(full);
    // The round trip through text creates entirely separate objects and lists, so equality cannot
    // come from shared references.
    const b = parse(JSON.parse(JSON.stringify(full)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The array is copied before reversing, because `reverse` works in place and would reorder the
    // list inside `full` for the tests that follow. The two counts stay the same and only their
    // order changes, so both equality and the hash must take list order into account.
    const swapped = parse({
      ...full,
      statusDistribution: [...(full.statusDistribution as JsonMap[])].reverse(),
    });
    expect(a.equals(swapped)).toBe(false);
    expect(a.hashCode()).not.toBe(swapped.hashCode());
  });

  it('compare every field, nested ones included', () => {
    const a = parse(full);
    // A deep clone is needed because the change below sits three levels down; a spread would share
    // the nested objects with `full`. Moving one day from 812.6 to 812.7 must be enough to make
    // the whole summaries unequal.
    const deepChange = structuredClone(full);
    ((deepChange.todayProduction as JsonMap).last7Days as JsonMap[])[1]!.totalLiters = 812.7;
    expect(a.equals(parse(deepChange))).toBe(false);
    // The same fields in another type are another value.
    expect(
      new StatusCount({ status: 'PREG', count: 2 }).equals(
        new ReminderCount({ type: 'PREG', count: 2, priority: 'LOW' }),
      ),
    ).toBe(false);
  });

  it('print the type and every field in order', () => {
    // The exact text is compared, so renaming, adding or reordering a printed field means updating
    // these strings.
    expect(String(new StatusCount({ status: 'PREG', count: 12 }))).toBe(
      'StatusCount(status: PREG, count: 12)',
    );
    expect(String(parse(full).todayProduction)).toBe(
      'TodayProduction(totalLiters: 812.6, changePercent: -4.5, yesterdayTotal: 850.9, lactatingCount: 39, ' +
        'lactatingBreakdown: [StatusCount(status: FRESH, count: 7)], adm: 20.8, last7Days: ' +
        '[DailyProductionPoint(date: 2025-06-13, totalLiters: 795.3), DailyProductionPoint(date: 2025-06-14, totalLiters: 812.6)])',
    );
  });

  it('cannot be changed, lists included', () => {
    const data = parse(full);
    // The cast only removes the compile-time `readonly`; the push must still fail at run time.
    expect(() =>
      (data.statusDistribution as StatusCount[]).push(new StatusCount({ status: 'X', count: 1 })),
    ).toThrow();
    expect(() => {
      // Test modules run in strict mode, where writing to a read-only property throws instead of
      // being silently ignored.
      (data as { totalCows: number }).totalCows = 1;
    }).toThrow();
    // Kept in a variable so that it can be changed after the constructor has received it.
    const given = [new StatusCount({ status: 'PREG', count: 1 })];
    const production = new TodayProduction({
      ...(data.todayProduction as TodayProduction),
      lactatingBreakdown: given,
    });
    // The caller's own list may still grow, but the object must have taken a copy: it keeps one
    // entry while `given` now has two.
    given.push(new StatusCount({ status: 'DRY', count: 1 }));
    expect(production.lactatingBreakdown).toHaveLength(1);
    expect(RecentChanges.empty.archived).toEqual([]);
  });
});
