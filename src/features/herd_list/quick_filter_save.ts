// Saving the cow list's filter as one of the farm's own quick filters, with its name rules, and switching
// a custom quick filter's alert.
import { v4 as uuidv4 } from 'uuid';
import { SNACKBAR_MS, showSnackbar } from '../../app/ui';
import { ApiException } from '../../data/api';
import { BUILT_IN_QUICK_FILTERS } from './built_in_quick_filters';
import type { CowFilter } from './cow_filter';
import {
  CowListViewConfig,
  CustomQuickFilterPreset,
  QuickFilterAlert,
  QuickFilterLayoutItem,
} from './quick_filter_config';
import type { QuickFilterRepository } from './quick_filter_repository';

export const MAX_QUICK_FILTER_NAME_LENGTH = 24;
export const QUICK_FILTER_SAVE_FAILED = 'Terjadi kesalahan. Coba lagi.';
export const MAX_CUSTOM_QUICK_FILTERS = 12;

/** The rule a new quick filter's name breaks, first one first; null when it may be saved. */
export function validateQuickFilterName(name: string, config: CowListViewConfig | null): string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_QUICK_FILTER_NAME_LENGTH)
    return 'Nama harus 1–24 karakter';
  const lower = trimmed.toLowerCase();
  // The phone's own built-in names, whatever the service or the layout call them.
  if (BUILT_IN_QUICK_FILTERS.some((b) => b.label.toLowerCase() === lower))
    return `Nama filter '${trimmed}' sudah dipakai filter bawaan`;
  const presets = config?.customPresets ?? [];
  if (presets.some((p) => p.label.toLowerCase() === lower)) return 'Nama sudah dipakai';
  if (presets.length >= MAX_CUSTOM_QUICK_FILTERS)
    return 'Filter cepat custom sudah mencapai batas (12). Hapus salah satu untuk menambah baru.';
  return null;
}

/** "c_" and the first 12 hexadecimal digits of a new UUID v4. */
export function newCustomPresetId(): string {
  return `c_${uuidv4().toLowerCase().replaceAll('-', '').slice(0, 12)}`;
}

const newAlert = (enabled: boolean, old: QuickFilterAlert | null) =>
  new QuickFilterAlert({
    enabled,
    priority: old?.priority ?? 'MEDIUM',
    message: old?.message ?? '',
    actionLabel: old?.actionLabel ?? 'Cek',
    overridesType: old?.overridesType ?? null,
  });

/** The change that switches one custom quick filter's alert on or off, keeping the rest of it. */
export function withPresetAlertEnabled(
  presetId: string,
  enabled: boolean,
): (preset: CustomQuickFilterPreset) => CustomQuickFilterPreset {
  return (preset) =>
    preset.id !== presetId
      ? preset
      : new CustomQuickFilterPreset({
          id: preset.id,
          label: preset.label,
          criteria: preset.criteria,
          alert: newAlert(enabled, preset.alert),
        });
}

export interface SaveFilterAsQuickFilterContext {
  readonly farmId: number;
  readonly repository: QuickFilterRepository;
  /** The cow list's current filter. */
  readonly filter: CowFilter;
  /** Whether the screen is still shown; its messages go only while it is. */
  readonly isMounted: () => boolean;
  /** Reloads `quickFilterListProvider`. */
  readonly refreshList: () => void;
}

/**
 * Saves the current filter as a new custom quick filter at the end of the chip bar, shared by the whole
 * farm. A name a rule refuses shows that rule's message and saves nothing; a failed read or write says
 * so (the service's reason when it gave one). Answers whether it saved.
 */
export async function saveFilterAsQuickFilter(
  context: SaveFilterAsQuickFilterContext,
  name: string,
  reminders: boolean,
): Promise<boolean> {
  try {
    return await saveNewQuickFilter(context, name, reminders);
  } catch (error) {
    // The dialog has closed already: this is the only place the failure can be said.
    if (context.isMounted()) {
      const message = error instanceof ApiException ? error.message : QUICK_FILTER_SAVE_FAILED;
      showSnackbar(message, { error: true, durationMs: SNACKBAR_MS });
    }
    return false;
  }
}

async function saveNewQuickFilter(
  context: SaveFilterAsQuickFilterContext,
  name: string,
  reminders: boolean,
): Promise<boolean> {
  const { farmId, repository } = context;
  const { config } = await repository.fetchConfig(farmId);
  const error = validateQuickFilterName(name, config);
  const shown = context.isMounted();
  if (error !== null) {
    if (shown) showSnackbar(error, { error: true, durationMs: SNACKBAR_MS });
    return false;
  }
  const base = config ?? new CowListViewConfig({ rev: 1 });
  const id = newCustomPresetId();
  const next = new CowListViewConfig({
    rev: base.rev,
    layout: [...base.layout, new QuickFilterLayoutItem({ ref: id, hidden: false, label: null })],
    customPresets: [
      ...base.customPresets,
      new CustomQuickFilterPreset({
        id,
        label: name,
        criteria: context.filter.toCriteria(),
        alert: newAlert(reminders, null),
      }),
    ],
  });
  await repository.saveConfig(farmId, next);
  context.refreshList();
  if (shown) showSnackbar('Filter cepat disimpan untuk seluruh farm', { durationMs: SNACKBAR_MS });
  return true;
}
