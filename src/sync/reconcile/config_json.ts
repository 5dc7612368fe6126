// The reminder configuration as the service answers a pushed change under data.config. A member present
// with the wrong kind of value fails the read; reconcile then stores nothing and logs it.
import type { JsonMap } from '../../data/api';
import {
  ConfigJsonError,
  customReminderRuleFromJson,
  configListFromJson as listOf,
  type ReminderConfig,
  configRevFromJson as revOf,
} from '../../data/local';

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
