// The farm configurations as the service answers a pushed change under data.config. A member present with
// the wrong kind of value fails the read; reconcile then stores nothing and logs it.
import type { JsonMap } from '../../data/api';
import {
  ConfigJsonError,
  type CowListViewConfig,
  customQuickFilterPresetFromJson,
  customReminderRuleFromJson,
  quickFilterLayoutItemFromJson,
  type ReminderConfig,
} from '../../data/local';

function revOf(json: JsonMap): number {
  const rev = json.rev;
  if (rev === undefined || rev === null) return 1;
  if (typeof rev !== 'number' || !Number.isFinite(rev)) throw new ConfigJsonError('rev must be a number');
  return Math.trunc(rev);
}

function listOf(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConfigJsonError(`${key} must be a list`);
  return value;
}

export function cowListViewConfigFromJson(json: JsonMap): CowListViewConfig {
  return {
    rev: revOf(json),
    layout: listOf(json, 'layout').map(quickFilterLayoutItemFromJson),
    customPresets: listOf(json, 'customPresets').map(customQuickFilterPresetFromJson),
  };
}

export function reminderConfigFromJson(json: JsonMap): ReminderConfig {
  const disabledTypes = listOf(json, 'disabledTypes').map((v) => {
    if (typeof v !== 'string') throw new ConfigJsonError('disabledTypes must hold texts');
    return v;
  });
  const overrides = json.thresholdOverrides;
  const thresholdOverrides: Record<string, number> = {};
  if (overrides !== undefined && overrides !== null) {
    if (typeof overrides !== 'object' || Array.isArray(overrides))
      throw new ConfigJsonError('thresholdOverrides must be a map');
    for (const [key, value] of Object.entries(overrides)) {
      if (typeof value !== 'number') throw new ConfigJsonError(`thresholdOverrides.${key} must be a number`);
      thresholdOverrides[key] = value;
    }
  }
  return {
    rev: revOf(json),
    disabledTypes,
    thresholdOverrides,
    customRules: listOf(json, 'customRules').map(customReminderRuleFromJson),
    workerCanManage: json.workerCanManage === true,
  };
}
