// The quick-filter manager's working list: moving, hiding, renaming and resetting rows, counting what
// changed against the list as loaded, and turning the list into the farm configuration it saves. The delete
// with its undo lives here too: the undo outlives the manager screen.
import {
  BUILT_IN_QUICK_FILTERS,
  QuickFilterEntry,
  type QuickFilterEntryFields,
  type ServerQuickFilterPreset,
} from './built_in_quick_filters';
import { criteriaToCowFilter } from './filter_conversion';
import type { CriteriaEditResult } from './filter_sheet_state';
import { CowListViewConfig, CustomQuickFilterPreset, QuickFilterLayoutItem } from './quick_filter_config';
import { quickFilterIcon } from './quick_filter_icons';
import type { QuickFilterRepository } from './quick_filter_repository';
import { MAX_QUICK_FILTER_NAME_LENGTH } from './quick_filter_save';

type Rows = readonly QuickFilterEntry[];

/**
 * The row at `from` moved, where `to` counts places before the row is taken out (a drop below the row
 * itself names the place after it); the list unchanged when nothing moves or an index is outside it.
 */
export function reorderRows(rows: Rows, from: number, to: number): QuickFilterEntry[] {
  const target = from < to ? to - 1 : to;
  if (from < 0 || from >= rows.length || target < 0 || target >= rows.length || target === from)
    return [...rows];
  const next = [...rows];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved as QuickFilterEntry);
  return next;
}

/** Whether the row at `index` can move one place by `delta` (-1 or +1). */
export const canMoveRow = (rows: Rows, index: number, delta: -1 | 1): boolean =>
  index + delta >= 0 && index + delta < rows.length;

/** The row one place up (-1) or down (+1); at an end, null (nothing to do). */
export function moveRowBy(rows: Rows, index: number, delta: -1 | 1): QuickFilterEntry[] | null {
  if (!canMoveRow(rows, index, delta)) return null;
  return reorderRows(rows, index, delta < 0 ? index - 1 : index + 2);
}

const withFields = (entry: QuickFilterEntry, fields: Partial<QuickFilterEntryFields>) =>
  new QuickFilterEntry({ ...entry.toMap(), ...fields });

export function toggleRowHidden(rows: Rows, index: number): QuickFilterEntry[] {
  return rows.map((e, i) => (i === index ? withFields(e, { hidden: !e.hidden }) : e));
}

const sameRow = (a: QuickFilterEntry, b: QuickFilterEntry) =>
  a.id === b.id && a.hidden === b.hidden && a.label === b.label && a.filter.equals(b.filter);

/**
 * How many places differ from the list as loaded: the difference in length, plus each place whose filter
 * is new, moved, or has another hidden flag, name or filter. Zero while either list is missing.
 */
export function quickFilterChangeCount(rows: Rows | null, saved: Rows | null): number {
  if (rows === null || saved === null) return 0;
  const position = new Map(saved.map((e, i) => [e.id, i]));
  let count = Math.abs(rows.length - saved.length);
  rows.forEach((entry, j) => {
    const at = position.get(entry.id);
    const before = at === undefined ? undefined : saved[at];
    if (before === undefined || at !== j || !sameRow(entry, before)) count++;
  });
  return count;
}

export function isQuickFilterListDirty(rows: Rows | null, saved: Rows | null): boolean {
  if (rows === null || saved === null) return false;
  if (rows.length !== saved.length) return true;
  return rows.some((entry, i) => !sameRow(entry, saved[i] as QuickFilterEntry));
}

/** The name a built-in row saves: none while it is the phone's own name for that id. */
function builtInLabel(row: QuickFilterEntry): string | null {
  const constant = BUILT_IN_QUICK_FILTERS.find((b) => b.id === row.id);
  return constant !== undefined && constant.label === row.label ? null : row.label;
}

/**
 * The configuration "Simpan" writes: the rows as the layout, and the farm's custom presets of `config`
 * with their rows' names, criteria and alerts. A preset whose row still has the filter it was loaded with
 * keeps its stored criteria, so pens that are gone stay named in it (it stays flagged, not widened).
 */
export function managerSaveConfig(
  rows: Rows,
  saved: Rows | null,
  config: CowListViewConfig | null,
): CowListViewConfig {
  const layout = rows.map(
    (row) =>
      new QuickFilterLayoutItem({
        ref: row.id,
        hidden: row.hidden,
        label: row.custom ? null : builtInLabel(row),
      }),
  );
  const customPresets = (config?.customPresets ?? []).map((preset) => {
    const row = rows.find((r) => r.id === preset.id);
    if (row === undefined) return preset;
    const loaded = saved?.find((r) => r.id === preset.id);
    const unchanged = loaded?.filter.equals(row.filter) === true;
    return new CustomQuickFilterPreset({
      id: preset.id,
      label: row.label,
      criteria: unchanged ? preset.criteria : row.filter.toCriteria(),
      alert: row.alert ?? preset.alert,
    });
  });
  return new CowListViewConfig({ rev: config?.rev ?? 1, layout, customPresets });
}

/**
 * The rows with the built-ins back in their first order, names and visibility (the service's list when it
 * sent one, else the phone's eight, all shown), followed by the custom rows in their order. A built-in
 * keeps the filter its row has.
 */
export function resetBuiltInRows(
  rows: Rows,
  serverBuiltIns: readonly ServerQuickFilterPreset[],
): QuickFilterEntry[] {
  const customs = rows.filter((r) => r.custom);
  const current = new Map(rows.filter((r) => !r.custom).map((r) => [r.id, r]));
  const noPens: ReadonlySet<number> = new Set();
  const builtIns =
    serverBuiltIns.length === 0
      ? BUILT_IN_QUICK_FILTERS.map(
          (b) =>
            new QuickFilterEntry({
              id: b.id,
              label: b.label,
              icon: b.icon,
              hidden: false,
              custom: false,
              invalid: false,
              alert: null,
              hiddenByDefault: false,
              filter: current.get(b.id)?.filter ?? criteriaToCowFilter(b.criteria, noPens),
            }),
        )
      : serverBuiltIns.map(
          (b) =>
            new QuickFilterEntry({
              id: b.id,
              label: b.label,
              icon: current.get(b.id)?.icon ?? quickFilterIcon(b.id),
              hidden: b.hiddenByDefault,
              custom: false,
              invalid: false,
              alert: null,
              hiddenByDefault: b.hiddenByDefault,
              filter: current.get(b.id)?.filter ?? criteriaToCowFilter(b.criteria, noPens),
            }),
        );
  return [...builtIns, ...customs];
}

/** The rename answer trimmed, or null when it is not a name (empty, too long, no answer). */
export function renameAnswer(answer: string | null | undefined): string | null {
  const name = (answer ?? '').trim();
  return name.length >= 1 && name.length <= MAX_QUICK_FILTER_NAME_LENGTH ? name : null;
}

export function renamedRow(rows: Rows, id: string, label: string): QuickFilterEntry[] {
  return rows.map((r) => (r.id === id ? withFields(r, { label, hiddenByDefault: false }) : r));
}

/**
 * The custom row with the filter and name the criteria sheet answered. The filter goes through the stored
 * criteria once, as the chip row would read it back; it has no alert of its own (the preset's is kept).
 */
export function editedRow(
  rows: Rows,
  id: string,
  answer: CriteriaEditResult,
  validPenIds: ReadonlySet<number> | null,
): QuickFilterEntry[] {
  const filter = criteriaToCowFilter(answer.filter.toCriteria(), validPenIds);
  return rows.map((r) =>
    r.id === id
      ? withFields(r, { label: answer.name, filter, invalid: false, hiddenByDefault: false, alert: null })
      : r,
  );
}

/** A deleted custom quick filter: what its undo puts back, and where. */
export interface DeletedQuickFilter {
  readonly farmId: number;
  readonly id: string;
  readonly preset: CustomQuickFilterPreset | null;
  readonly presetIndex: number;
  readonly layoutItem: QuickFilterLayoutItem | null;
  readonly layoutIndex: number;
}

/** The loaded configuration without the custom quick filter `id`, and what was taken out of it. */
export function configWithoutPreset(
  farmId: number,
  config: CowListViewConfig | null,
  id: string,
): { readonly next: CowListViewConfig; readonly deleted: DeletedQuickFilter } {
  const layout = config?.layout ?? [];
  const presets = config?.customPresets ?? [];
  const layoutIndex = layout.findIndex((item) => item.ref === id);
  const presetIndex = presets.findIndex((p) => p.id === id);
  return {
    next: new CowListViewConfig({
      rev: config?.rev ?? 1,
      layout: layout.filter((item) => item.ref !== id),
      customPresets: presets.filter((p) => p.id !== id),
    }),
    deleted: {
      farmId,
      id,
      preset: presets[presetIndex] ?? null,
      presetIndex,
      layoutItem: layout[layoutIndex] ?? null,
      layoutIndex,
    },
  };
}

const insertAt = <T>(list: readonly T[], index: number, value: T): T[] => {
  const next = [...list];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, value);
  return next;
};

/**
 * The current configuration with the deleted quick filter's preset and layout item back at their old
 * places; everything saved since the delete stays. Whatever of it is there already is not added twice.
 */
export function configWithPresetRestored(
  current: CowListViewConfig | null,
  deleted: DeletedQuickFilter,
): CowListViewConfig {
  const layout = current?.layout ?? [];
  const presets = current?.customPresets ?? [];
  const { preset, layoutItem } = deleted;
  return new CowListViewConfig({
    rev: current?.rev ?? 1,
    layout:
      layoutItem === null || layout.some((item) => item.ref === deleted.id)
        ? layout
        : insertAt(layout, deleted.layoutIndex, layoutItem),
    customPresets:
      preset === null || presets.some((p) => p.id === deleted.id)
        ? presets
        : insertAt(presets, deleted.presetIndex, preset),
  });
}

/**
 * Deletes the custom quick filter from the farm's stored configuration at once; answers the configuration
 * now stored and what the undo needs.
 */
export async function deleteCustomQuickFilter(
  repository: QuickFilterRepository,
  farmId: number,
  config: CowListViewConfig | null,
  id: string,
): Promise<{ readonly config: CowListViewConfig; readonly deleted: DeletedQuickFilter }> {
  const { next, deleted } = configWithoutPreset(farmId, config, id);
  await repository.saveConfig(farmId, next);
  return { config: next, deleted };
}

/** Puts a deleted quick filter back into the farm's configuration as it is now (read afresh). */
export async function undoQuickFilterDelete(
  repository: QuickFilterRepository,
  deleted: DeletedQuickFilter,
): Promise<void> {
  const { config } = await repository.fetchConfig(deleted.farmId);
  await repository.saveConfig(deleted.farmId, configWithPresetRestored(config, deleted));
}
