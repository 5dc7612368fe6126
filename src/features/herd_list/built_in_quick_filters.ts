// The quick filters of the chip bar: the built-in ones (the phone's eight, tuned by the farm's
// thresholds, or the service's list), the farm's custom ones, and the farm's layout that orders, hides and
// renames them, merged into one ordered list of entries.
import { type JsonObject, valueRecord } from '../../lib';
import { intOf, objectOf, textOf } from './config_read';
import type { CowFilter } from './cow_filter';
import { criteriaToCowFilter } from './filter_conversion';
import { FilterCriteria } from './filter_criteria';
import type { CowListViewConfig, CustomQuickFilterPreset, QuickFilterAlert } from './quick_filter_config';
import { CUSTOM_QUICK_FILTER_ICON, type QuickFilterIcon, quickFilterIcon } from './quick_filter_icons';

export interface BuiltInQuickFilterPresetFields {
  readonly id: string;
  readonly label: string;
  readonly icon: QuickFilterIcon;
  readonly criteria: FilterCriteria;
}

export class BuiltInQuickFilterPreset extends valueRecord<BuiltInQuickFilterPresetFields>(
  'BuiltInQuickFilterPreset',
  { id: true, label: true, icon: true, criteria: true },
) {}

const builtIn = (id: string, label: string, criteria: ConstructorParameters<typeof FilterCriteria>[0]) =>
  new BuiltInQuickFilterPreset({
    id,
    label,
    icon: quickFilterIcon(id),
    criteria: new FilterCriteria(criteria),
  });

/** The phone's own built-ins in chip order, with their stored criteria (before the thresholds). */
export const BUILT_IN_QUICK_FILTERS: readonly BuiltInQuickFilterPreset[] = Object.freeze([
  builtIn('lactating', 'Sapi Laktasi', {
    statuses: ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG', 'NO_BRED'],
    lactMin: 1,
  }),
  builtIn('need_ib', 'Perlu IB', { statuses: ['FRESH'], dimMin: 45 }),
  builtIn('need_pkb', 'Perlu PKB', { statuses: ['BRED'], dslhMin: 36 }),
  builtIn('repeat_breeder', 'Repeat Breeder', { statuses: ['OPEN'], xbredMin: 3 }),
  builtIn('sick', 'Sedang Sakit', { healthStatuses: ['PATIENTS'] }),
  builtIn('expected_calving', 'Mau Calving', { statuses: ['DRY'], dccMin: 266, dccMax: 290 }),
  builtIn('overdue_calving', 'Overdue Calving', { statuses: ['DRY'], dccMin: 291 }),
  builtIn('not_updated', 'Belum di-update', { noEventDays: 7 }),
]);

export interface QuickFilterThresholdsFields {
  readonly bredCheckDim: number;
  readonly pkbCheckDslh: number;
  readonly mpregRecheckDays: number;
  readonly dryOffDcc: number;
  readonly expectedCalvingDcc: number;
  readonly highXbredThreshold: number;
  readonly longDaysOpenDim: number;
}

const THRESHOLD_DEFAULTS: QuickFilterThresholdsFields = {
  bredCheckDim: 45,
  pkbCheckDslh: 35,
  mpregRecheckDays: 14,
  dryOffDcc: 220,
  expectedCalvingDcc: 266,
  highXbredThreshold: 3,
  longDaysOpenDim: 120,
};

/** The farm's thresholds that tune the built-ins (three are carried for the reminders only). */
export class QuickFilterThresholds extends valueRecord<QuickFilterThresholdsFields>('QuickFilterThresholds', {
  bredCheckDim: true,
  pkbCheckDslh: true,
  mpregRecheckDays: true,
  dryOffDcc: true,
  expectedCalvingDcc: true,
  highXbredThreshold: true,
  longDaysOpenDim: true,
}) {
  /** Each key a number cut to an integer; a missing one takes its default. A non-number fails the read. */
  static fromJson(json: JsonObject): QuickFilterThresholds {
    const fields = { ...THRESHOLD_DEFAULTS };
    for (const key of Object.keys(THRESHOLD_DEFAULTS) as (keyof QuickFilterThresholdsFields)[])
      fields[key] = intOf(json, key) ?? THRESHOLD_DEFAULTS[key];
    return new QuickFilterThresholds(fields);
  }
}

export const DEFAULT_QUICK_FILTER_THRESHOLDS = new QuickFilterThresholds(THRESHOLD_DEFAULTS);

export interface ServerQuickFilterPresetFields {
  readonly id: string;
  readonly label: string;
  readonly criteria: FilterCriteria;
  readonly hiddenByDefault: boolean;
}

/** A built-in quick filter the service sends in place of the phone's. */
export class ServerQuickFilterPreset extends valueRecord<ServerQuickFilterPresetFields>(
  'ServerQuickFilterPreset',
  { id: true, label: true, criteria: true, hiddenByDefault: true },
) {
  static fromJson(json: JsonObject): ServerQuickFilterPreset {
    // Read so a malformed one fails like any other member, but the chips have no use for it.
    textOf(json, 'reminderType');
    const criteria = json.criteria;
    return new ServerQuickFilterPreset({
      id: textOf(json, 'id') ?? '',
      label: textOf(json, 'label') ?? '',
      criteria:
        criteria === undefined || criteria === null
          ? FilterCriteria.empty
          : FilterCriteria.fromJson(objectOf(criteria, 'criteria')),
      hiddenByDefault: json.hiddenByDefault === true,
    });
  }
}

/**
 * The preset with the farm's thresholds applied to the five built-ins they tune; the upper calving
 * bounds 290 and 291 stay fixed.
 */
export function applyQuickFilterThresholds(
  preset: BuiltInQuickFilterPreset,
  t: QuickFilterThresholds,
): BuiltInQuickFilterPreset {
  const criteria = (() => {
    switch (preset.id) {
      case 'need_ib':
        return new FilterCriteria({ statuses: ['FRESH'], dimMin: t.bredCheckDim + 1 });
      case 'need_pkb':
        return new FilterCriteria({ statuses: ['BRED'], dslhMin: t.pkbCheckDslh + 1 });
      case 'repeat_breeder':
        return new FilterCriteria({ statuses: ['OPEN'], xbredMin: t.highXbredThreshold });
      case 'expected_calving':
        return new FilterCriteria({ statuses: ['DRY'], dccMin: t.expectedCalvingDcc + 1, dccMax: 290 });
      case 'overdue_calving':
        return new FilterCriteria({ statuses: ['DRY'], dccMin: 291 });
      default:
        return preset.criteria;
    }
  })();
  return new BuiltInQuickFilterPreset({ ...preset.toMap(), criteria });
}

export function builtInQuickFilterPresets(thresholds: QuickFilterThresholds): BuiltInQuickFilterPreset[] {
  return BUILT_IN_QUICK_FILTERS.map((preset) => applyQuickFilterThresholds(preset, thresholds));
}

export interface QuickFilterEntryFields {
  readonly id: string;
  readonly label: string;
  readonly icon: QuickFilterIcon;
  /** Left out of the chip bar. */
  readonly hidden: boolean;
  /** One of the farm's own quick filters. */
  readonly custom: boolean;
  /** It had a condition and lost all of it (every pen it named is gone): no chip, flagged in the manager. */
  readonly invalid: boolean;
  readonly alert: QuickFilterAlert | null;
  /** The service built-in's own hidden flag; false for custom entries and the phone's built-ins. */
  readonly hiddenByDefault: boolean;
  /** What tapping the chip applies. */
  readonly filter: CowFilter;
}

/** One resolved quick filter, as the chip bar and the manager show it. */
export class QuickFilterEntry extends valueRecord<QuickFilterEntryFields>('QuickFilterEntry', {
  id: true,
  label: true,
  icon: true,
  hidden: true,
  custom: true,
  invalid: true,
  alert: true,
  hiddenByDefault: true,
  filter: true,
}) {}

/** The entry of one of the farm's own quick filters. */
export function customQuickFilterEntry(
  preset: CustomQuickFilterPreset,
  hidden: boolean,
  validPenIds: ReadonlySet<number> | null,
): QuickFilterEntry {
  const filter = criteriaToCowFilter(preset.criteria, validPenIds);
  return new QuickFilterEntry({
    id: preset.id,
    label: preset.label,
    icon: CUSTOM_QUICK_FILTER_ICON,
    hidden,
    custom: true,
    invalid: preset.criteria.hasCondition && filter.hasNoCondition,
    alert: preset.alert,
    hiddenByDefault: false,
    filter,
  });
}

interface BuiltInSource {
  readonly id: string;
  readonly label: string;
  readonly icon: QuickFilterIcon;
  readonly criteria: FilterCriteria;
  readonly hiddenByDefault: boolean;
}

export interface ResolveQuickFiltersArgs {
  readonly config?: CowListViewConfig | null;
  /** The pens that exist; a quick filter's other pens are dropped. Null while unknown: all are kept. */
  readonly validPenIds: ReadonlySet<number> | null;
  readonly thresholds?: QuickFilterThresholds;
  /** The service's built-ins; when any, they replace the phone's and the thresholds do not apply. */
  readonly serverBuiltIns?: readonly ServerQuickFilterPreset[];
}

/**
 * The ordered entries of the chip bar: first the layout's items (each quick filter once, references to
 * deleted ones dropped), then the built-ins it does not mention, then the custom ones it does not mention.
 */
export function resolveQuickFilters(args: ResolveQuickFiltersArgs): QuickFilterEntry[] {
  const { config, validPenIds } = args;
  const server = args.serverBuiltIns ?? [];
  const builtIns: BuiltInSource[] =
    server.length === 0
      ? builtInQuickFilterPresets(args.thresholds ?? DEFAULT_QUICK_FILTER_THRESHOLDS).map((p) => ({
          ...p.toMap(),
          hiddenByDefault: false,
        }))
      : server.map((p) => ({ ...p.toMap(), icon: quickFilterIcon(p.id) }));
  const builtInEntry = (b: BuiltInSource, label: string, hidden: boolean) =>
    new QuickFilterEntry({
      id: b.id,
      label,
      icon: b.icon,
      hidden,
      custom: false,
      invalid: false,
      alert: null,
      hiddenByDefault: b.hiddenByDefault,
      filter: criteriaToCowFilter(b.criteria, validPenIds),
    });
  // The later of two presets with one id is the one the layout reaches.
  const customById = new Map((config?.customPresets ?? []).map((p) => [p.id, p]));
  const result: QuickFilterEntry[] = [];
  const used = new Set<string>();
  for (const item of config?.layout ?? []) {
    if (used.has(item.ref)) continue;
    const b = builtIns.find((x) => x.id === item.ref);
    if (b) {
      used.add(item.ref);
      const label = (item.label ?? '').trim();
      result.push(builtInEntry(b, label === '' ? b.label : label, item.hidden));
      continue;
    }
    const custom = customById.get(item.ref);
    if (custom) {
      used.add(item.ref);
      result.push(customQuickFilterEntry(custom, item.hidden, validPenIds));
    }
  }
  for (const b of builtIns) if (!used.has(b.id)) result.push(builtInEntry(b, b.label, b.hiddenByDefault));
  for (const p of config?.customPresets ?? [])
    if (!used.has(p.id)) result.push(customQuickFilterEntry(p, false, validPenIds));
  return result;
}

/** The first entry with the id, unless that one is invalid (a later one with the same id is not tried). */
export function findQuickFilterEntry(
  entries: readonly QuickFilterEntry[],
  id: string,
): QuickFilterEntry | null {
  const found = entries.find((e) => e.id === id);
  return found === undefined || found.invalid ? null : found;
}

/** What the chip bar shows: neither hidden nor invalid, in order. */
export function visibleQuickFilters(entries: readonly QuickFilterEntry[]): QuickFilterEntry[] {
  return entries.filter((e) => !e.hidden && !e.invalid);
}
