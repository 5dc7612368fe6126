// What the farm configuration tables store of the quick-filter view and the reminder configuration, with
// the JSON form of their list elements. The herd-list and reminder features build their full types on
// these shapes.
import type { JsonValue } from '../records/row_record';

export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON object as a reader takes it. */
type JsonMembers = Readonly<Record<string, unknown>>;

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
  // An alert of any other kind is no alert: refusing it would lose the farm's whole configuration.
  const alert = json.alert;
  return {
    id: text(json, 'id', ''),
    label: text(json, 'label', ''),
    criteria: optionalObject(json, 'criteria') ?? {},
    alert: isJsonObject(alert) ? alert : null,
  };
}

export function customQuickFilterPresetToJson(preset: CustomQuickFilterPreset): JsonObject {
  const json: JsonObject = { id: preset.id, label: preset.label, criteria: preset.criteria };
  if (preset.alert !== null) json.alert = preset.alert;
  return json;
}

/** A configuration's "rev": any number cut to an integer; 1 when missing. */
export function configRevFromJson(json: JsonMembers): number {
  const rev = json.rev;
  if (rev === undefined || rev === null) return 1;
  if (typeof rev !== 'number' || !Number.isFinite(rev)) throw new ConfigJsonError('rev must be a number');
  return Math.trunc(rev);
}

/** A list member of a configuration; empty when missing. */
export function configListFromJson(json: JsonMembers, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConfigJsonError(`${key} must be a list`);
  return value;
}

/** The quick-filter view as the service and the outbox carry it: {rev, layout, customPresets}. */
export function cowListViewConfigFromJson(json: JsonMembers): CowListViewConfig {
  return {
    rev: configRevFromJson(json),
    layout: configListFromJson(json, 'layout').map(quickFilterLayoutItemFromJson),
    customPresets: configListFromJson(json, 'customPresets').map(customQuickFilterPresetFromJson),
  };
}

/** Exactly "rev", "layout" and "customPresets": no farm id, no time stamp. */
export function cowListViewConfigToJson(config: CowListViewConfig): JsonObject {
  return {
    rev: config.rev,
    layout: config.layout.map(quickFilterLayoutItemToJson),
    customPresets: config.customPresets.map(customQuickFilterPresetToJson),
  };
}

/**
 * The configuration in the answer to a saved farm configuration: the object at data.config; null when the
 * body, its data or data.config is not an object.
 */
export function extractQuickFilterConfig(body: unknown): JsonObject | null {
  if (!isJsonObject(body) || !isJsonObject(body.data) || !isJsonObject(body.data.config)) return null;
  return body.data.config;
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

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A threshold: a number as it is; otherwise its text read as an integer, else a decimal, else 0. */
export function thresholdFromJson(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  if (INTEGER.test(text) || DECIMAL.test(text)) return Number(text);
  return 0;
}

/** The threshold overrides by key; missing or null is none, anything but a map is refused. */
export function thresholdOverridesFromJson(
  value: unknown,
  what = 'thresholdOverrides',
): Record<string, number> {
  if (value === undefined || value === null) return {};
  const json = object(value, what);
  return Object.fromEntries(Object.entries(json).map(([key, v]) => [key, thresholdFromJson(v)]));
}

/**
 * The reminder configuration as the service and the outbox carry it: the one reader of the answers, the
 * repository's and the engine's. A member of the wrong kind fails the read, but a threshold that is not a
 * number reads as its text parsed, else 0.
 */
export function reminderConfigFromJson(json: JsonMembers): ReminderConfig {
  const disabledTypes = configListFromJson(json, 'disabledTypes').map((v) => {
    if (typeof v !== 'string') throw new ConfigJsonError('disabledTypes must hold texts');
    return v;
  });
  return {
    rev: configRevFromJson(json),
    disabledTypes,
    thresholdOverrides: thresholdOverridesFromJson(json.thresholdOverrides),
    customRules: configListFromJson(json, 'customRules').map(customReminderRuleFromJson),
    workerCanManage: json.workerCanManage === true,
  };
}

/** The five members in the service's order; no farm id, no time stamp. */
export function reminderConfigToJson(config: ReminderConfig): JsonObject {
  return {
    rev: config.rev,
    disabledTypes: config.disabledTypes,
    thresholdOverrides: config.thresholdOverrides,
    customRules: config.customRules.map(customReminderRuleToJson),
    workerCanManage: config.workerCanManage,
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
