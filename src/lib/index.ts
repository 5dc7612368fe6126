export { AsyncValue } from './async_value';
export { calendarDaysBetween, daysBetweenDates } from './calendar_days';
export {
  CONSOLE_ROLE_LABELS,
  COW_STATUS_LABELS,
  HEALTH_STATUS_LABELS,
  labelOf,
  REMINDER_TYPE_LABELS,
  ROLE_LABELS,
  SEVERITY_LABELS,
  SYNC_TYPE_LABELS,
} from './code_labels';
export { type AppColorScheme, SEED_COLOR, schemeFromSeed } from './color_scheme';
export { DEDUP_KEY_PREFIX } from './dedup_key_prefix';
export { Emitter, type Listener } from './emitter';
export { errorMessage, errorText } from './error_text';
export { combineHashes, hashText } from './hash';
export { parseIsoDateOnly, parseIsoDateTime } from './iso_date';
export {
  type JsonFieldReader,
  pickJson,
  type StrictJsonReaders,
  strictJsonReaders,
} from './json_read';
export {
  isJsonIntegerText,
  isWrittenAsDecimal,
  jsonMemberSource,
  parseJsonKeepingNumberForms,
} from './json_source';
export { deepFreezeJson, isJsonObject, type JsonObject, jsonEquals, jsonHash } from './json_value';
export { LocalRead } from './local_read';
export { localTimeText } from './local_time_text';
export { ProviderNotOverriddenError } from './provider_error';
export { roundHalfAwayFromZero } from './rounding';
export { SEED_SCHEMES, SEED_TONAL_SPOT_COLORS } from './seed_schemes';
export { seededRandom } from './seeded_random';
export { type ValueField, type ValueFields, ValueRecord, withDefaults } from './value_record';
export { type ValueRecordClass, type ValueRecordMethods, valueRecord } from './value_record_factory';
