// What the reminder settings page shows and allows, apart from how it draws it.
import { parseIsoDateTime } from '../../../lib';
import { REMINDER_TYPE_LABELS } from '../notifications';
import {
  type CustomReminderRule,
  clampThreshold,
  type ReminderConfig,
  type ReminderThresholdSpec,
  reminderThresholdSpec,
} from '../reminder_config';

/** Locked on for animal welfare, for every role. */
export const LOCKED_REMINDER_TYPE = 'OVERDUE_CALVING';

export const REMINDER_TYPES: readonly string[] = Object.keys(REMINDER_TYPE_LABELS);

export const isOwnerOrAdmin = (role: string | null | undefined) => role === 'OWNER' || role === 'ADMIN';

export const canEdit = (ownerOrAdmin: boolean, config: ReminderConfig | null) =>
  ownerOrAdmin || config?.workerCanManage === true;

export const canEditType = (edit: boolean, type: string) => edit && type !== LOCKED_REMINDER_TYPE;

/** "BAWAAN · n DARI 16 AKTIF": a disabled type outside the built-ins does not count. */
export function builtInHeader(config: ReminderConfig): string {
  const on = REMINDER_TYPES.filter((t) => !config.disabledTypes.includes(t)).length;
  return `BAWAAN · ${on} DARI ${REMINDER_TYPES.length} AKTIF`;
}

export function withTypeEnabled(config: ReminderConfig, type: string, enabled: boolean): ReminderConfig {
  const rest = config.disabledTypes.filter((t) => t !== type);
  return config.copyWith({ disabledTypes: enabled ? rest : [...config.disabledTypes, type] });
}

/** The override stored under the threshold's key, cut to an integer; null when there is none. */
export function thresholdOverride(config: ReminderConfig, spec: ReminderThresholdSpec): number | null {
  const value = config.thresholdOverrides[spec.key];
  return value === undefined ? null : Math.trunc(value);
}

/** A type row's second line: "DIM > 45 hari", "DIM > 60 (kustom) hari", or the line of a type without one. */
export function thresholdLine(config: ReminderConfig, type: string): string {
  const spec = reminderThresholdSpec(type);
  if (spec === null)
    return type === LOCKED_REMINDER_TYPE ? 'Kesejahteraan hewan — terkunci' : 'Ambang lifecycle farm';
  const override = thresholdOverride(config, spec);
  const custom = override === null ? '' : ' (kustom)';
  return `${spec.metric} > ${override ?? spec.defaultValue}${custom} ${spec.unit}`;
}

/** What the threshold dialog closes with: a reset, a typed value (null when it does not parse), or nothing. */
export type ThresholdChoice =
  | { readonly reset: true }
  | { readonly reset: false; readonly value: number | null };

const WHOLE = /^[+-]?\d+$/;

/** The typed text as an integer, else null. */
export function parseThresholdText(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/** The configuration after the dialog: a reset removes the key, a value is stored within range. */
export function withThresholdChoice(
  config: ReminderConfig,
  spec: ReminderThresholdSpec,
  choice: ThresholdChoice,
): ReminderConfig {
  const { [spec.key]: _old, ...rest } = config.thresholdOverrides;
  if (choice.reset) return config.copyWith({ thresholdOverrides: rest });
  if (choice.value === null) return config;
  return config.copyWith({ thresholdOverrides: { ...rest, [spec.key]: clampThreshold(spec, choice.value) } });
}

export function thresholdHelp(spec: ReminderThresholdSpec): string {
  return `${spec.metric} > (${spec.unit}) — bawaan ${spec.defaultValue}, rentang ${spec.min}–${spec.max}.`;
}

export interface CustomRuleMetric {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly min: number;
  readonly max: number;
}

const metric = (key: string, label: string, unit: string, min: number, max: number): CustomRuleMetric =>
  Object.freeze({ key, label, unit, min, max });

/** The figures a legacy rule compares. */
export const CUSTOM_RULE_METRICS: readonly CustomRuleMetric[] = Object.freeze([
  metric('dim', 'DIM (hari pasca lahir)', 'hari', 0, 999),
  metric('dcc', 'DCC (hari kebuntingan)', 'hari', 1, 300),
  metric('dslh', 'DSLH (hari sejak IB)', 'hari', 1, 999),
  metric('xbred', 'Jumlah IB', 'kali', 1, 20),
  metric('age_days', 'Umur sapi', 'hari', 1, 5000),
  metric('days_since_health_event', 'Hari sejak catatan kesehatan terakhir', 'hari', 1, 999),
  metric('milk_7d_avg', 'Rata-rata susu 7 hari', 'liter', 0, 200),
]);

export const RULE_SCOPE_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  CALF: 'Pedet',
  WEANER: 'Sapih',
  MAIDEN: 'Cempe',
  HEIFER: 'Dara',
  FRESH: 'FRESH',
  BRED: 'BRED',
  OPEN: 'OPEN',
  MPREG: 'MPREG',
  PREG: 'PREG',
  DRY: 'DRY',
  NO_BRED: 'NO BRED',
  BULL: 'Pejantan',
});

const PRIORITIES: Readonly<Record<string, { label: string; color: string }>> = {
  CRITICAL: { label: 'Kritis', color: '#DC2626' },
  HIGH: { label: 'Tinggi', color: '#F97316' },
  LOW: { label: 'Rendah', color: '#9E9E9E' },
};
const MEDIUM = { label: 'Sedang', color: '#CA8A04' };

/** A legacy rule's priority label and colour; anything unknown reads as "Sedang". */
export const rulePriority = (priority: string) =>
  Object.hasOwn(PRIORITIES, priority) ? PRIORITIES[priority]! : MEDIUM;

/** "Semua sapi aktif · DIM (hari pasca lahir) lebih dari 0 hari · Aksi: Cek". */
export function ruleDescription(rule: CustomReminderRule): string {
  const scope =
    rule.scopeStatuses.length === 0
      ? 'Semua sapi aktif'
      : rule.scopeStatuses
          .map((s) => (Object.hasOwn(RULE_SCOPE_STATUS_LABELS, s) ? RULE_SCOPE_STATUS_LABELS[s] : s))
          .join(', ');
  const known = CUSTOM_RULE_METRICS.find((m) => m.key === rule.metric);
  const op = rule.op === 'gt' ? 'lebih dari' : 'kurang dari';
  const unit = known ? ` ${known.unit}` : '';
  return `${scope} · ${known?.label ?? rule.metric} ${op} ${rule.value}${unit} · Aksi: ${rule.actionLabel}`;
}

export const withoutRule = (config: ReminderConfig, id: string) =>
  config.copyWith({ customRules: config.customRules.filter((r) => r.id !== id) });

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A change's time as "d/M/yyyy HH:mm" from the parsed value's own fields: a time with a zone as UTC, one
 * without as written; never moved to the phone's zone. Empty when missing or unparsable.
 */
export function auditTimeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = parseIsoDateTime(value);
  if (date === null) return '';
  const utc = ZONED.test(value.trim());
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day}/${month}/${year} ${two(hour)}:${two(minute)}`;
}

export function auditTitle(action: unknown): string {
  return action === 'REMINDER_CONFIG_RESET'
    ? 'Mengembalikan pengingat ke bawaan'
    : 'Memperbarui pengaturan pengingat';
}
