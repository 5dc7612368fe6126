// The weighing record lives with the cow card that carries it; shown here too, beside the weight writes.
export { WeightRecord, type WeightRecordFields } from '../cow_profile';
export { diagnosisAllowedForStage, SICK_DIAGNOSES } from './diagnoses';
export {
  type PreventiveProgramSheetProps,
  type ProgramSheetResult,
  preventiveProgramLabel,
  REASON_TOO_SHORT,
  showPreventiveProgramSheet,
  showTreatmentDeletionSheet,
} from './event_sheets';
export {
  HealthRecords,
  TREATMENT_DELETE_NEEDS_NETWORK_MESSAGE,
  TREATMENT_DELETE_SAVED_MESSAGE,
  TREATMENT_UPDATE_NEEDS_NETWORK_MESSAGE,
  TREATMENT_UPDATE_SAVED_MESSAGE,
} from './health_records';
export { canHealthTransition, HEALTH_TRANSITIONS } from './health_rules';
export { HealthOfflineWriters, PREVENTIVE_WEIGHT_NOTE } from './offline_writers';
export { healthOfflineWritersProvider, healthRecordsProvider } from './state';
export {
  ARCHIVED_WEIGHT_MESSAGE,
  BEFORE_BIRTH_MESSAGE,
  COW_NOT_ON_DEVICE_MESSAGE,
  DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  FUTURE_MEASURE_MESSAGE,
  SAME_DAY_WEIGHT_MESSAGE,
  UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
} from './weight_rules';
