/*
 * Checks how the farm's layout, the built-ins and the custom presets merge into one ordered list,
 * and how that list is then searched and filtered. Small builders turn ids and tuples into
 * configuration objects, and `shape` flattens the resolved entries to short marked strings, so a
 * case compares order and flags in one array. Labels, filters and icons do not show in those
 * strings and have tests of their own. The last group reads thresholds and service presets from
 * plain JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_QUICK_FILTERS,
  builtInQuickFilterPresets,
  findQuickFilterEntry,
  type QuickFilterEntry,
  QuickFilterThresholds,
  type ResolveQuickFiltersArgs,
  resolveQuickFilters,
  ServerQuickFilterPreset,
  visibleQuickFilters,
} from './built_in_quick_filters';
import { FilterCriteria, type FilterCriteriaFields, NumericRule } from './filter_criteria';
import { CowListViewConfig, CustomQuickFilterPreset, QuickFilterLayoutItem } from './quick_filter_config';
import { CUSTOM_QUICK_FILTER_ICON, quickFilterIcon } from './quick_filter_icons';

/**
 * Taken from the table itself, so the expected order follows it when a built-in is added or moved;
 * the next line relies on "lactating" being first.
 */
const EIGHT = BUILT_IN_QUICK_FILTERS.map((b) => b.id);
const [, ...SEVEN_AFTER_LACTATING] = EIGHT;
const withoutSick = EIGHT.filter((id) => id !== 'sick');

/**
 * Given criteria replace the default instead of adding to it: `preset('P7', { penIds: [7] })` has
 * no status left, so losing pen 7 can make it invalid. The default DRY condition does not depend
 * on pens and survives any pen set.
 */
const preset = (id: string, criteria: Partial<FilterCriteriaFields> = { statuses: ['DRY'] }) =>
  new CustomQuickFilterPreset({
    id,
    label: `Filter ${id}`,
    criteria: new FilterCriteria(criteria),
    alert: null,
  });
const layout = (...items: [ref: string, hidden?: boolean, label?: string][]) =>
  items.map(
    ([ref, hidden = false, label]) => new QuickFilterLayoutItem({ ref, hidden, label: label ?? null }),
  );
const config = (items: QuickFilterLayoutItem[], presets: CustomQuickFilterPreset[] = []) =>
  new CowListViewConfig({ rev: 3, layout: items, customPresets: presets });
/**
 * The bound of 10 differs from the phone's own "need_ib" bounds (45 stored, 46 at default
 * thresholds), so a result shows whose criteria were used.
 */
const server = (id: string, hiddenByDefault = false) =>
  new ServerQuickFilterPreset({
    id,
    label: `Server ${id}`,
    criteria: new FilterCriteria({ statuses: ['OPEN'], dimMin: 10 }),
    hiddenByDefault,
  });

/** Each entry as "id" with marks: "-" hidden, "!" invalid, "*" custom, and "=label" when asked. */
const shape = (entries: readonly QuickFilterEntry[]) =>
  entries.map((e) => `${e.custom ? '*' : ''}${e.id}${e.hidden ? '-' : ''}${e.invalid ? '!' : ''}`);

describe('resolveQuickFilters', () => {
  // Pen 8 exists and pen 7 does not: P7 loses its whole condition, while P78 keeps pen 8.
  const pens = new Set([8]);
  // In the second case the later hidden "sick" is skipped because its id is already used, so the
  // first item's visible state stands. In the service case the layout's `hidden: false` overrides
  // s2's own flag, while s3, which the layout does not mention, keeps its flag and ends as "s3-".
  it.each<[string, Omit<ResolveQuickFiltersArgs, 'validPenIds'>, string[]]>([
    ['no configuration: the eight built-ins in table order, none hidden', {}, EIGHT],
    [
      'layout order first; a repeated and an unknown reference dropped; the rest after',
      { config: config(layout(['sick'], ['A'], ['gone'], ['sick', true]), [preset('A'), preset('B')]) },
      ['sick', '*A', ...withoutSick, '*B'],
    ],
    [
      'the layout hides; two presets with an id the layout reached are not added again',
      { config: config(layout(['A', true], ['lactating', true]), [preset('A'), preset('A', {})]) },
      ['*A-', 'lactating-', ...SEVEN_AFTER_LACTATING],
    ],
    [
      "the service's built-ins replace the phone's; hidden by default unless the layout shows them",
      {
        config: config(layout(['s2'])),
        serverBuiltIns: [server('s1'), server('s2', true), server('s3', true)],
      },
      ['s2', 's1', 's3-'],
    ],
    [
      'a custom filter whose pens are all gone is invalid; one with a pen left is not',
      {
        config: config(
          [],
          [
            preset('P7', { penIds: [7] }),
            preset('P78', { penIds: [7, 8] }),
            preset('E', {}),
            preset('AGE', { v: 3, numeric: [new NumericRule({ field: 'age', min: 300 })] }),
          ],
        ),
      },
      [...EIGHT, '*P7!', '*P78', '*E', '*AGE'],
    ],
  ])('%s', (_, args, expected) => {
    const entries = resolveQuickFilters({ ...args, validPenIds: pens });
    expect(shape(entries)).toEqual(expected);
  });

  it('labels: a blank layout label keeps the built-in name, a custom one ignores the layout label', () => {
    const entries = resolveQuickFilters({
      config: config(layout(['sick', false, '   '], ['need_ib', false, '  IB  '], ['A', false, 'Lain']), [
        preset('A'),
      ]),
      validPenIds: new Set(),
    });
    expect(entries.slice(0, 3).map((e) => e.label)).toEqual(['Sedang Sakit', 'IB', 'Filter A']);
    expect(entries[2]?.icon).toBe(CUSTOM_QUICK_FILTER_ICON);
  });

  it("the thresholds tune the phone's built-ins but never the service's", () => {
    // The phone's "need_ib" starts the day after the threshold, 60 + 1 = 61, but "repeat_breeder"
    // takes its threshold as it is, 5.9 cut to 5. The missing `pkbCheckDslh` falls back to 35 and
    // gives 36.
    const thresholds = QuickFilterThresholds.fromJson({ bredCheckDim: 60, highXbredThreshold: 5.9 });
    const byId = (args: Omit<ResolveQuickFiltersArgs, 'validPenIds'>) =>
      new Map(resolveQuickFilters({ ...args, validPenIds: new Set() }).map((e) => [e.id, e.filter]));
    const tuned = byId({ thresholds });
    expect([
      tuned.get('need_ib')?.dimMin,
      tuned.get('repeat_breeder')?.xbredMin,
      tuned.get('need_pkb')?.dslhMin,
    ]).toEqual([61, 5, 36]);
    // Leaving the thresholds out still applies the default ones, so "need_ib" starts at 45 + 1 =
    // 46 and not at the 45 stored in the table.
    const defaults = byId({});
    expect([
      defaults.get('need_ib')?.dimMin,
      defaults.get('expected_calving')?.dccMin,
      defaults.get('expected_calving')?.dccMax,
    ]).toEqual([46, 267, 290]);
    // With thresholds applied this would be 61; the service's 10 comes through unchanged.
    expect(byId({ thresholds, serverBuiltIns: [server('need_ib')] }).get('need_ib')?.dimMin).toBe(10);
  });

  it('of two presets with one id the layout reaches the later', () => {
    // The lookup map is built from id pairs, where a later pair overwrites an earlier one, so the
    // FRESH preset wins over the default DRY one.
    const [first] = resolveQuickFilters({
      config: config(layout(['A']), [preset('A'), preset('A', { statuses: ['FRESH'] })]),
      validPenIds: new Set(),
    });
    expect(first?.filter.statuses).toEqual(['FRESH']);
  });

  it('a custom filter without criteria is valid and selects every cow', () => {
    // Going through `visibleQuickFilters` also proves that the chip is shown: an invalid entry
    // would be gone and `entry` undefined.
    const [entry] = visibleQuickFilters(
      resolveQuickFilters({ config: config([], [preset('E', {})]), validPenIds: new Set() }),
    ).filter((e) => e.custom);
    // Invalid means that a condition existed and was lost; a preset that never had one does not
    // qualify, though its filter is just as empty.
    expect(entry?.invalid).toBe(false);
    expect(entry?.filter.hasNoCondition).toBe(true);
  });
});

describe('findQuickFilterEntry and visibleQuickFilters', () => {
  // An empty set means that no pen exists, whereas null would keep pen 7. The layout mentions
  // neither X, so both are appended in preset order: the first invalid, the second valid through
  // its DRY status.
  const entries = resolveQuickFilters({
    config: config(layout(['sick', true]), [preset('X', { penIds: [7] }), preset('X')]),
    validPenIds: new Set(),
  });
  it('finds the first entry of an id, none when that first one is invalid', () => {
    // Being hidden does not stop a lookup; just an invalid entry is refused.
    expect(findQuickFilterEntry(entries, 'sick')?.label).toBe('Sedang Sakit');
    expect(findQuickFilterEntry(entries, 'X')).toBeNull();
    expect(findQuickFilterEntry(entries, 'nope')).toBeNull();
  });
  it('shows neither hidden nor invalid entries', () => {
    // The one "*X" left is the second preset, which is shown although looking up "X" above gives
    // null.
    expect(shape(visibleQuickFilters(entries))).toEqual([...withoutSick, '*X']);
  });
});

describe('reading the service', () => {
  it('thresholds: numbers cut to integers, missing keys at their defaults', () => {
    // Cutting, not rounding, turns 40.8 into 40, and JSON null counts as missing, so `dryOffDcc`
    // becomes 220. Comparing the whole map also catches a key without a default.
    expect(QuickFilterThresholds.fromJson({ pkbCheckDslh: 40.8, dryOffDcc: null }).toMap()).toEqual({
      bredCheckDim: 45,
      pkbCheckDslh: 40,
      mpregRecheckDays: 14,
      dryOffDcc: 220,
      expectedCalvingDcc: 266,
      highXbredThreshold: 3,
      longDaysOpenDim: 120,
    });
    expect(() => QuickFilterThresholds.fromJson({ bredCheckDim: '45' })).toThrow();
  });

  // The text 'true' does not hide the chip and does not fail the read either, since the flag must
  // be the boolean true. A missing id or label becomes empty text.
  it.each([
    [{}, '', '', false],
    [{ id: 'x', label: 'X', hiddenByDefault: 'true', reminderType: 'DRY_OFF' }, 'x', 'X', false],
    [{ id: 'y', label: 'Y', hiddenByDefault: true, criteria: { statuses: ['DRY'] } }, 'y', 'Y', true],
  ])('a service built-in %j', (json, id, label, hidden) => {
    const read = ServerQuickFilterPreset.fromJson(json);
    expect([read.id, read.label, read.hiddenByDefault]).toEqual([id, label, hidden]);
  });

  it('built-ins carry their icon; unknown ids get the fallback icon', () => {
    // Applying the thresholds rebuilds each preset, so this guards against the icon being lost on
    // the way.
    expect(builtInQuickFilterPresets(QuickFilterThresholds.fromJson({})).map((p) => p.icon)).toEqual(
      EIGHT.map(quickFilterIcon),
    );
    // `toBe` compares identity, so both ids must lead to the very same icon object.
    expect(quickFilterIcon('need_ib')).toBe(quickFilterIcon('heifer_ib_ready'));
    expect(quickFilterIcon('zzz')).not.toBe(quickFilterIcon('sick'));
    expect(quickFilterIcon('weaner_assessment_due').mirrorInRtl).toBe(true);
  });
});
