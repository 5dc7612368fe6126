// What the farm configuration tables store of the quick-filter view and the reminder configuration, with
// the JSON form of their list elements. The herd-list and reminder features build their full types on
// these shapes.
import type { JsonValue } from '../records/row_record';

export type JsonObject = { [key: string]: JsonValue };

export interface QuickFilterLayoutItem {
  ref: string;
  hidden: boolean;
  /** Empty: no label of its own. */
  label: string;
}

export interface CustomQuickFilterPreset {
  id: string;
  label: string;
  criteria: JsonObject;
  alert: JsonObject | null;
}

/** The per-farm quick-filter view configuration. */
export interface CowListViewConfig {
  rev: number;
  layout: QuickFilterLayoutItem[];
  customPresets: CustomQuickFilterPreset[];
}

export interface CustomReminderRule {
  id: string;
  label: string;
  scopeStatuses: string[];
  metric: string;
  op: string;
  value: number;
  priority: string;
  message: string;
  actionLabel: string;
}

/** The per-farm reminder configuration. */
export interface ReminderConfig {
  rev: number;
  disabledTypes: string[];
  thresholdOverrides: Record<string, number>;
  customRules: CustomReminderRule[];
  workerCanManage: boolean;
}

/** The error of a JSON value that its form does not accept. */
export class ConfigJsonError extends Error {
  override readonly name = 'ConfigJsonError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ConfigJsonError(`${what} must be a JSON object`);
  return value;
}

/** A text member; missing or null gives the default, anything but text is refused. */
function text(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ConfigJsonError(`${key} must be text`);
  return v;
}

function bool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ConfigJsonError(`${key} must be a boolean`);
  return v;
}

function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  return v === undefined || v === null ? null : object(v, key);
}

export function quickFilterLayoutItemFromJson(value: unknown): QuickFilterLayoutItem {
  const json = object(value, 'a layout item');
  return { ref: text(json, 'ref', ''), hidden: bool(json, 'hidden', false), label: text(json, 'label', '') };
}

export function quickFilterLayoutItemToJson(item: QuickFilterLayoutItem): JsonObject {
  const json: JsonObject = { ref: item.ref, hidden: item.hidden };
  if (item.label !== '') json.label = item.label;
  return json;
}

export function customQuickFilterPresetFromJson(value: unknown): CustomQuickFilterPreset {
  const json = object(value, 'a preset');
  return {
    id: text(json, 'id', ''),
    label: text(json, 'label', ''),
    criteria: optionalObject(json, 'criteria') ?? {},
    alert: optionalObject(json, 'alert'),
  };
}

export function customQuickFilterPresetToJson(preset: CustomQuickFilterPreset): JsonObject {
  const json: JsonObject = { id: preset.id, label: preset.label, criteria: preset.criteria };
  if (preset.alert !== null) json.alert = preset.alert;
  return json;
}

export function customReminderRuleFromJson(value: unknown): CustomReminderRule {
  const json = object(value, 'a reminder rule');
  const scope = json.scopeStatuses;
  let scopeStatuses: string[] = [];
  if (scope !== undefined && scope !== null) {
    if (!Array.isArray(scope) || !scope.every((s) => typeof s === 'string'))
      throw new ConfigJsonError('scopeStatuses must be a list of texts');
    scopeStatuses = scope as string[];
  }
  return {
    id: text(json, 'id', 'c_unknown0001'),
    label: text(json, 'label', ''),
    scopeStatuses,
    metric: text(json, 'metric', 'dim'),
    op: text(json, 'op', 'gt'),
    value: typeof json.value === 'number' ? json.value : 0,
    priority: text(json, 'priority', 'MEDIUM'),
    message: text(json, 'message', ''),
    actionLabel: text(json, 'actionLabel', 'Cek'),
  };
}

export function customReminderRuleToJson(rule: CustomReminderRule): JsonObject {
  return {
    id: rule.id,
    label: rule.label,
    scopeStatuses: rule.scopeStatuses,
    metric: rule.metric,
    op: rule.op,
    value: rule.value,
    priority: rule.priority,
    message: rule.message,
    actionLabel: rule.actionLabel,
  };
}
