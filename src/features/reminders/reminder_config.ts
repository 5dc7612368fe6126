// The farm's reminder configuration as the reminder features use it, read and written through the data
// layer's stored shapes (data/local farm_config): what the local table and the engine's reconcile hold.
import {
  customReminderRuleFromJson,
  customReminderRuleToJson,
  reminderConfigFromJson,
  reminderConfigToJson,
  type ReminderConfig as StoredReminderConfig,
  type CustomReminderRule as StoredRule,
  type JsonObject as WrittenJson,
} from '../../data/local';
import {
  combineHashes,
  hashText,
  type JsonObject,
  jsonEquals,
  jsonHash,
  ValueRecord,
  valueRecord,
  withDefaults,
} from '../../lib';

export interface CustomReminderRuleFields {
  readonly id: string;
  readonly label: string;
  /** Cow statuses; empty means every active cow. */
  readonly scopeStatuses: readonly string[];
  readonly metric: string;
  /** "gt" or "lt". */
  readonly op: string;
  readonly value: number;
  /** CRITICAL, HIGH, MEDIUM or LOW. */
  readonly priority: string;
  readonly message: string;
  readonly actionLabel: string;
}

// The reader's defaults, in its key order: a rule built from some fields takes the rest as a read would.
const RULE_DEFAULTS: CustomReminderRuleFields = Object.freeze(customReminderRuleFromJson({}));

/** A rule of the farm's own from before quick filters became reminders: shown and deleted, never made. */
export class CustomReminderRule extends ValueRecord {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly scopeStatuses: readonly string[];
  declare readonly metric: string;
  declare readonly op: string;
  declare readonly value: number;
  declare readonly priority: string;
  declare readonly message: string;
  declare readonly actionLabel: string;

  constructor(fields: Partial<CustomReminderRuleFields> = {}) {
    super('CustomReminderRule', Object.keys(RULE_DEFAULTS), withDefaults(RULE_DEFAULTS, fields));
  }

  static fromJson(json: JsonObject): CustomReminderRule {
    return CustomReminderRule.fromStored(customReminderRuleFromJson(json));
  }

  static fromStored(rule: StoredRule): CustomReminderRule {
    return new CustomReminderRule(rule);
  }

  toStored(): StoredRule {
    return {
      id: this.id,
      label: this.label,
      scopeStatuses: [...this.scopeStatuses],
      metric: this.metric,
      op: this.op,
      value: this.value,
      priority: this.priority,
      message: this.message,
      actionLabel: this.actionLabel,
    };
  }

  /** The nine keys in their order. */
  toJson(): WrittenJson {
    return customReminderRuleToJson(this.toStored());
  }
}

export interface ReminderConfigFields {
  readonly rev: number;
  readonly disabledTypes: readonly string[];
  /** Threshold key → value. */
  readonly thresholdOverrides: Readonly<Record<string, number>>;
  readonly customRules: readonly CustomReminderRule[];
  readonly workerCanManage: boolean;
}

/** The farm's reminder configuration; edits build a new one (`copyWith`). */
export class ReminderConfig extends ValueRecord {
  declare readonly rev: number;
  declare readonly disabledTypes: readonly string[];
  declare readonly thresholdOverrides: Readonly<Record<string, number>>;
  declare readonly customRules: readonly CustomReminderRule[];
  declare readonly workerCanManage: boolean;

  constructor(fields: Partial<ReminderConfigFields> = {}) {
    const values = withDefaults<ReminderConfigFields>(
      { rev: 1, disabledTypes: [], thresholdOverrides: {}, customRules: [], workerCanManage: false },
      fields,
    );
    super(
      'ReminderConfig',
      ['rev', 'disabledTypes', 'thresholdOverrides', 'customRules', 'workerCanManage'],
      {
        ...values,
        thresholdOverrides: Object.freeze({ ...values.thresholdOverrides }),
      },
    );
  }

  /**
   * Fails (a `ConfigJsonError`) on a member of the wrong kind; a threshold given as text reads as its number.
   * A known threshold that is no number at all reads as no override (its type's default), not as 0, which
   * would lie below every range.
   */
  static fromJson(json: JsonObject): ReminderConfig {
    return ReminderConfig.fromStored(reminderConfigFromJson(withoutUnreadableThresholds(json)));
  }

  static fromStored(config: StoredReminderConfig): ReminderConfig {
    return new ReminderConfig({
      ...config,
      customRules: config.customRules.map((rule) => CustomReminderRule.fromStored(rule)),
    });
  }

  copyWith(fields: Partial<ReminderConfigFields>): ReminderConfig {
    return new ReminderConfig({ ...this.toMap(), ...fields } as ReminderConfigFields);
  }

  /** What `ReminderConfigDao.upsert` stores. */
  toStored(): StoredReminderConfig {
    return {
      rev: this.rev,
      disabledTypes: [...this.disabledTypes],
      thresholdOverrides: { ...this.thresholdOverrides },
      customRules: this.customRules.map((rule) => rule.toStored()),
      workerCanManage: this.workerCanManage,
    };
  }

  /** "rev", "disabledTypes", "thresholdOverrides", "customRules", "workerCanManage", in this order. */
  toJson(): WrittenJson {
    return reminderConfigToJson(this.toStored());
  }

  // The overrides are a map, which the field comparison of value records does not look into.
  override equals(other: unknown): boolean {
    return other instanceof ReminderConfig && jsonEquals(this.toJson(), other.toJson());
  }

  override hashCode(): number {
    return combineHashes([hashText('ReminderConfig'), jsonHash(this.toJson())]);
  }
}

/** What a farm without a configuration edits: rev 0, which a save leaves out of the body. */
export const EMPTY_REMINDER_CONFIG = new ReminderConfig({ rev: 0 });

/** One change-history entry as the service sends it: "action", "userName", "createdAt". */
export type ReminderConfigAuditEntry = JsonObject;

export interface ReminderConfigState {
  /** None when the farm has no configuration here or at the service. */
  readonly config: ReminderConfig | null;
  /** In the service's order; empty when the service was not reached. */
  readonly audit: readonly ReminderConfigAuditEntry[];
  /** The configuration shown is the local copy. */
  readonly fromLocal: boolean;
}

export const NO_REMINDER_CONFIG: ReminderConfigState = Object.freeze({
  config: null,
  audit: Object.freeze([]),
  fromLocal: false,
});

export interface ReminderThresholdSpecFields {
  readonly type: string;
  /** The key in `thresholdOverrides`. */
  readonly key: string;
  /** Short label of the compared figure. */
  readonly metric: string;
  readonly unit: string;
  readonly defaultValue: number;
  readonly min: number;
  readonly max: number;
}

export class ReminderThresholdSpec extends valueRecord<ReminderThresholdSpecFields>('ReminderThresholdSpec', {
  type: true,
  key: true,
  metric: true,
  unit: true,
  defaultValue: true,
  min: true,
  max: true,
}) {}

const spec = (
  type: string,
  key: string,
  metric: string,
  unit: string,
  defaultValue: number,
  min: number,
  max: number,
) => new ReminderThresholdSpec({ type, key, metric, unit, defaultValue, min, max });

/** The built-in types with a threshold the farm may change; the other nine follow its lifecycle settings. */
export const REMINDER_THRESHOLD_SPECS: readonly ReminderThresholdSpec[] = Object.freeze([
  spec('BRED_CHECK', 'bred_check_days', 'DIM', 'hari', 45, 30, 120),
  spec('PKB_CHECK', 'pkb_check_dslh_days', 'DSLH', 'hari', 35, 21, 90),
  spec('MPREG_RECHECK', 'mpreg_recheck_days', 'MPREG', 'hari', 14, 7, 60),
  spec('DRY_OFF', 'dry_off_dcc_days', 'DCC', 'hari', 220, 180, 255),
  spec('EXPECTED_CALVING', 'expected_calving_dcc_days', 'DCC', 'hari', 266, 240, 289),
  spec('HIGH_XBRED', 'high_xbred_count', 'IB', 'kali', 3, 2, 10),
  spec('LONG_DAYS_OPEN', 'long_days_open_days', 'Days open', 'hari', 120, 60, 240),
]);

export function reminderThresholdSpec(type: string): ReminderThresholdSpec | null {
  return REMINDER_THRESHOLD_SPECS.find((s) => s.type === type) ?? null;
}

/** A threshold brought into its type's range. */
export function clampThreshold(spec: ReminderThresholdSpec, value: number): number {
  return Math.min(spec.max, Math.max(spec.min, value));
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const readableThreshold = (value: unknown) =>
  typeof value === 'number' || NUMBER_TEXT.test(String(value).trim());

function withoutUnreadableThresholds(json: JsonObject): JsonObject {
  const overrides = json.thresholdOverrides;
  if (overrides === null || typeof overrides !== 'object' || Array.isArray(overrides)) return json;
  const kept = Object.entries(overrides).filter(
    ([key, value]) => readableThreshold(value) || !REMINDER_THRESHOLD_SPECS.some((s) => s.key === key),
  );
  return { ...json, thresholdOverrides: Object.fromEntries(kept) };
}

/** The configuration with every known threshold inside its type's range, as a save sends it. */
export function withThresholdsInRange(config: ReminderConfig): ReminderConfig {
  const overrides = { ...config.thresholdOverrides };
  let changed = false;
  for (const spec of REMINDER_THRESHOLD_SPECS) {
    const value = overrides[spec.key];
    if (value === undefined) continue;
    const inRange = clampThreshold(spec, value);
    if (inRange !== value) {
      overrides[spec.key] = inRange;
      changed = true;
    }
  }
  return changed ? config.copyWith({ thresholdOverrides: overrides }) : config;
}
